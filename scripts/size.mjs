#!/usr/bin/env node
// `npm run size`: gzip size of what the first page load fetches, of the JS the login screen needs before
// it can be used (the entry, the entry screen and the login screen, each with its static imports), and
// of every lazily loaded chunk. The login screen is set beside a minimal Vue + Pinia login form built by
// the same Vite (bench/login-reference). Fails when the login screen's JS exceeds its budget.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

const LOGIN_BUDGET_KB = 75
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
const manifestOf = (dir) => join(dir, '.vite', 'manifest.json')
if (!existsSync(manifestOf(dist))) {
  console.error('dist/.vite/manifest.json is missing: run `npm run build` first.')
  process.exit(2)
}

// the screens a logged-out user passes through to the login form
const LOGIN_ROAD = ['src/pages/index/index.vue', 'src/pages/view/login/login.vue']

const gz = (f) => gzipSync(readFileSync(f), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
const sum = (files) => [...files].reduce((a, f) => a + gz(f), 0)

/** The JS and CSS files that loading `keys` fetches: each chunk with its static imports, not import(). */
function closure(dir, manifest, keys) {
  const js = new Set()
  const css = new Set()
  const seen = new Set()
  const visit = (key) => {
    const c = manifest[key]
    if (!c || seen.has(key)) return
    seen.add(key)
    if (c.file.endsWith('.js')) js.add(join(dir, c.file))
    for (const f of c.css ?? []) css.add(join(dir, f))
    for (const k of c.imports ?? []) visit(k)
  }
  for (const k of keys) {
    if (!manifest[k]) throw new Error(`${k} is not in ${relative(root, manifestOf(dir))}`)
    visit(k)
  }
  return { js, css }
}

const readManifest = (dir) => JSON.parse(readFileSync(manifestOf(dir), 'utf8'))
const entryKeys = (manifest) => Object.keys(manifest).filter((k) => manifest[k].isEntry)

const manifest = readManifest(dist)
const initial = closure(dist, manifest, entryKeys(manifest))
const login = closure(dist, manifest, [...entryKeys(manifest), ...LOGIN_ROAD])

/** Builds the reference login form with the same Vite and measures its JS the same way. */
async function referenceJs() {
  const { build } = await import('vite')
  const { default: vue } = await import('@vitejs/plugin-vue')
  const outDir = mkdtempSync(join(tmpdir(), 'login-reference-'))
  try {
    await build({
      configFile: false,
      root: join(root, 'bench', 'login-reference'),
      plugins: [vue()],
      logLevel: 'error',
      build: { outDir, emptyOutDir: true, manifest: true, target: 'es2022' },
    })
    const m = readManifest(outDir)
    return sum(closure(outDir, m, entryKeys(m)).js)
  } finally {
    rmSync(outDir, { recursive: true, force: true })
  }
}

const list = (files) => [...files].map((f) => `  ${kb(gz(f)).padStart(10)}  ${relative(dist, f)}`).join('\n')

console.log('Initial load (gzip):')
console.log(list([...initial.js, ...initial.css]))
console.log(`  JS  ${kb(sum(initial.js))}   CSS ${kb(sum(initial.css))}`)

const files = []
;(function walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) walk(p)
    else if (/\.(js|css)$/.test(name)) files.push(p)
  }
})(dist)
console.log('\nLazy chunks (gzip):')
const lazy = files
  .filter((f) => !initial.js.has(f) && !initial.css.has(f))
  .map((f) => [f, gz(f)])
  .sort((a, b) => b[1] - a[1])
for (const [f, n] of lazy) console.log(`  ${kb(n).padStart(10)}  ${relative(dist, f)}`)
console.log(`  ${lazy.length} files, ${kb(lazy.reduce((a, [, n]) => a + n, 0))} in all`)

const loginJs = sum(login.js)
console.log(`\nLogin screen, JS before it is usable (gzip): ${LOGIN_ROAD.join(' -> ')}`)
console.log(list(login.js))
const ref = await referenceJs()
const over = loginJs > LOGIN_BUDGET_KB * 1024
console.log(`  JS  ${kb(loginJs)}   CSS ${kb(sum(login.css))}`)
console.log(`  reference (minimal Vue + Pinia login form, same Vite): ${kb(ref)}; ratio ${(loginJs / ref).toFixed(2)}x`)
console.log(`\nBudget: login screen JS ${kb(loginJs)} of ${LOGIN_BUDGET_KB} KB — ${over ? 'OVER BUDGET' : 'within budget'}`)
process.exit(over ? 1 : 0)

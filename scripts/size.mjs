#!/usr/bin/env node
// `npm run size`: gzip size of what the first page load fetches (entry script, its static imports
// and the CSS of index.html) and of every lazily loaded chunk. Fails when the initial JS exceeds the budget.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'

/**
 * Counted at 1024 bytes per KB, so the limit is 122880 gzipped bytes; exactly that many still
 * pass.
 */
const BUDGET_KB = 120
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const dist = join(root, 'dist')
// Exit code 2 tells a missing build apart from a blown budget, which ends with 1.
if (!existsSync(join(dist, 'index.html'))) {
  console.error('dist/index.html is missing: run `npm run build` first.')
  process.exit(2)
}

const html = readFileSync(join(dist, 'index.html'), 'utf8')
const attr = (tag, name) => new RegExp(`${name}\\s*=\\s*["']([^"']+)["']`).exec(tag)?.[1]
const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
/**
 * Maps an address to a file in dist, dropping the query: '/assets/a.js?v=1' becomes
 * dist/assets/a.js. A missing address or one on another host gives null.
 */
const local = (href) => (href && !/^([a-z]+:)?\/\//i.test(href) ? join(dist, href.replace(/^\//, '').split(/[?#]/)[0]) : null)

const entries = new Set()
const initialCss = new Set()
for (const t of tags) {
  if (t.startsWith('<script') && /type\s*=\s*["']module["']/.test(t)) entries.add(local(attr(t, 'src')))
  if (t.startsWith('<link') && /rel\s*=\s*["']modulepreload["']/.test(t)) entries.add(local(attr(t, 'href')))
  if (t.startsWith('<link') && /rel\s*=\s*["']stylesheet["']/.test(t)) initialCss.add(local(attr(t, 'href')))
}
// The nulls from local must go before the sums, since gz would throw on reading one.
entries.delete(null)
initialCss.delete(null)

// follow static imports ("import ... from './x.js'" and bare "import './x.js'"), not import()
const initialJs = new Set()
/**
 * A quote or a from clause must follow the keyword, so import('./x.js') does not match, while
 * minified import{a}from"./x.js" does.
 */
const staticImport = /(?:^|[;\n}])\s*import\s*(?:[\w*${}\s,]+?\s*from\s*)?["']([^"']+\.js)["']/g
function walk(file) {
  // The set doubles as the visited list: it ends circular imports and counts a shared chunk once.
  if (!file || initialJs.has(file) || !existsSync(file)) return
  initialJs.add(file)
  const code = readFileSync(file, 'utf8')
  // Dotted paths start at the importing file's folder, others at dist.
  for (const m of code.matchAll(staticImport)) walk(m[1].startsWith('.') ? join(dirname(file), m[1]) : local(m[1]))
}
for (const e of entries) walk(e)

const files = []
;(function list(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) list(p)
    else if (/\.(js|css)$/.test(name)) files.push(p)
  }
})(dist)

const gz = (f) => gzipSync(readFileSync(f), { level: 9 }).length
const kb = (n) => `${(n / 1024).toFixed(1)} KB`
/**
 * Files are compressed one by one, as they are sent, not as one bundle.
 */
const sum = (set) => [...set].reduce((a, f) => a + gz(f), 0)

const jsInitial = sum(initialJs)
const cssInitial = sum(initialCss)
console.log('Initial load (gzip):')
for (const f of [...initialJs, ...initialCss]) console.log(`  ${kb(gz(f)).padStart(10)}  ${relative(dist, f)}`)
console.log(`  JS  ${kb(jsInitial)}   CSS ${kb(cssInitial)}`)
console.log('\nLazy chunks (gzip):')
/**
 * Whatever the first load does not reach counts as lazy, largest first.
 */
const lazy = files
  .filter((f) => !initialJs.has(f) && !initialCss.has(f))
  .map((f) => [f, gz(f)])
  .sort((a, b) => b[1] - a[1])
for (const [f, n] of lazy) console.log(`  ${kb(n).padStart(10)}  ${relative(dist, f)}`)
console.log(`  ${lazy.length} files, ${kb(lazy.reduce((a, [, n]) => a + n, 0))} in all`)

const over = jsInitial > BUDGET_KB * 1024
console.log(`\nBudget: initial JS ${kb(jsInitial)} of ${BUDGET_KB} KB — ${over ? 'OVER BUDGET' : 'within budget'}`)
process.exit(over ? 1 : 0)

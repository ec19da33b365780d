#!/usr/bin/env node
// The import graph of src/ (tests left out): fails on a circle, or on an import from a lower layer to a
// higher one. Type-only imports are erased at build time and count for neither.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const src = join(root, 'src')

// Lowest first, by path under src/ (the longest match wins). A file may import its own layer and the
// layers before it, never one after it.
const LAYERS = [
  ['platform', 'config', 'static', 'pages.config.ts'],
  ['utils', 'api'],
  ['router'],
  ['store'],
  // the services that keep the session and the device link in the store
  ['utils/bluetooth.ts', 'utils/logout.ts', 'utils/pendingSave.ts'],
  ['composables'],
  ['components'],
  ['pages'],
  ['dev', 'App.vue', 'main.ts'],
]

function layerOf(file) {
  const path = relative(src, file).split(sep).join('/')
  let best = null
  let length = -1
  LAYERS.forEach((names, i) => {
    for (const n of names) {
      if ((path === n || path.startsWith(n + '/')) && n.length > length) {
        best = i
        length = n.length
      }
    }
  })
  return best
}

// tests and their helpers may reach anywhere
function isTestSupport(file) {
  const path = relative(src, file).split(sep).join('/')
  return /\.(test|spec|bench)\.ts$/.test(path) || path.endsWith('.d.ts') || path === 'testSetup.ts' || /(^|\/|-)testing(\.ts|\/)/.test(path)
}

function listFiles(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listFiles(full))
    else if (/\.(ts|vue)$/.test(name) && !isTestSupport(full)) out.push(full)
  }
  return out
}

function scriptText(file) {
  const text = readFileSync(file, 'utf8')
  if (!file.endsWith('.vue')) return text
  return [...text.matchAll(/<script\b[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
}

function isTypeOnlyImport(node) {
  const clause = node.importClause
  if (!clause) return false
  if (clause.isTypeOnly) return true
  const named = clause.namedBindings
  return !clause.name && !!named && ts.isNamedImports(named) && named.elements.length > 0 && named.elements.every((e) => e.isTypeOnly)
}

function specifiers(file) {
  const sf = ts.createSourceFile(file, scriptText(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found = []
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!isTypeOnlyImport(node)) found.push(node.moduleSpecifier.text)
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      if (!node.isTypeOnly) found.push(node.moduleSpecifier.text)
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteralLike(arg)) found.push(arg.text)
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return found
}

function resolveSpecifier(from, spec) {
  let base
  if (spec.startsWith('@/')) base = join(src, spec.slice(2))
  else if (spec.startsWith('.')) base = resolve(dirname(from), spec)
  else return null // a package
  base = base.replace(/\?.*$/, '')
  for (const c of [base, base + '.ts', base + '.vue', join(base, 'index.ts')]) {
    if (existsSync(c) && statSync(c).isFile()) return /\.(ts|vue)$/.test(c) ? c : null
  }
  return null
}

const files = listFiles(src)
const graph = new Map()
for (const f of files)
  graph.set(f, [
    ...new Set(
      specifiers(f)
        .map((s) => resolveSpecifier(f, s))
        .filter((t) => t && !isTestSupport(t)),
    ),
  ])

const problems = []
const name = (f) => relative(root, f)

for (const [from, targets] of graph) {
  const a = layerOf(from)
  for (const to of targets) {
    const b = layerOf(to)
    if (a !== null && b !== null && b > a) problems.push(`upward import: ${name(from)} -> ${name(to)}`)
  }
}

// circles: strongly connected components (Tarjan), each reported with one loop through it
let index = 0
const idx = new Map()
const low = new Map()
const onStack = new Set()
const stack = []
const components = []
function strong(v) {
  idx.set(v, index)
  low.set(v, index++)
  stack.push(v)
  onStack.add(v)
  for (const w of graph.get(v) ?? []) {
    if (!graph.has(w)) continue
    if (!idx.has(w)) {
      strong(w)
      low.set(v, Math.min(low.get(v), low.get(w)))
    } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), idx.get(w)))
  }
  if (low.get(v) === idx.get(v)) {
    const comp = []
    let w
    do {
      w = stack.pop()
      onStack.delete(w)
      comp.push(w)
    } while (w !== v)
    const selfLoop = comp.length === 1 && (graph.get(v) ?? []).includes(v)
    if (comp.length > 1 || selfLoop) components.push(comp)
  }
}
for (const f of graph.keys()) if (!idx.has(f)) strong(f)

for (const comp of components) {
  const inside = new Set(comp)
  // one loop: walk from the first file inside the component until a file repeats
  const path = [comp[0]]
  const seen = new Map([[comp[0], 0]])
  for (;;) {
    const next = graph.get(path[path.length - 1]).find((t) => inside.has(t))
    if (seen.has(next)) {
      const loop = path.slice(seen.get(next)).concat(next)
      problems.push(`circle: ${loop.map(name).join(' -> ')}`)
      break
    }
    seen.set(next, path.length)
    path.push(next)
  }
}

if (problems.length > 0) {
  for (const p of problems) console.log(p)
  console.log(`${problems.length} import problem(s) in ${files.length} files`)
  process.exit(1)
}
console.log(`import graph: ${files.length} files, no circle, no upward import`)

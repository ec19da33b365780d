#!/usr/bin/env node
// The import graph of src/. Fails on: an import from a lower layer to a higher one (type imports count
// too), a circle, two folders that import each other, a file in no layer, an `@/` or relative path that leads to no file, a screen that
// imports another screen or another screen's files, production code that imports a test helper or a
// test package, and an import it cannot follow (a computed path). Lazy `import()`, template-literal
// `import()`, `import.meta.glob` and a worker's `new URL(…, import.meta.url)` are followed like static
// imports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import ts from 'typescript'

// Lowest first, by path under src/ (the longest match wins). A file may import its own layer and the
// layers before it, never one after it.
export const LAYERS = [
  ['platform', 'config', 'static', 'env.d.ts'],
  ['utils'],
  ['api'],
  ['router'],
  ['store'],
  ['link', 'session'],
  ['composables'],
  ['components'],
  ['pages'],
  ['dev', 'App.vue', 'main.ts', 'pages.config.ts'],
]

// packages that only tests and their helpers may import
const TEST_PACKAGES = ['vitest', '@vue/test-utils', 'happy-dom', 'fast-check', '@playwright/test']

const CODE = /\.(ts|mts|js|mjs|vue)$/
const TEST_SUPPORT = /\.(test|spec|bench|testing)\.(ts|mts|js|mjs)$/

/** Tests, benches and test helpers (`*.testing.ts`): they may import anything, and no production file imports them. */
export const isTestSupport = (path) => TEST_SUPPORT.test(path)

function layerOf(path) {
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

const isUpward = (a, b) => {
  const la = layerOf(a)
  const lb = layerOf(b)
  return la !== null && lb !== null && lb > la
}

/**
 * One loop through each strongly connected part of a graph (Tarjan) that has more than one node or a
 * node that reaches itself: its nodes in order, ending where the loop starts.
 */
function loops(next) {
  let index = 0
  const idx = new Map()
  const low = new Map()
  const onStack = new Set()
  const stack = []
  const components = []
  const strong = (v) => {
    idx.set(v, index)
    low.set(v, index++)
    stack.push(v)
    onStack.add(v)
    for (const w of next.get(v) ?? []) {
      if (!next.has(w)) continue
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
      if (comp.length > 1 || next.get(v).includes(v)) components.push(comp)
    }
  }
  for (const v of next.keys()) if (!idx.has(v)) strong(v)
  return components.map((comp) => {
    const inside = new Set(comp)
    const path = [comp[0]]
    const seen = new Map([[comp[0], 0]])
    for (;;) {
      const step = next.get(path[path.length - 1]).find((t) => inside.has(t))
      if (seen.has(step)) return path.slice(seen.get(step)).concat(step)
      seen.set(step, path.length)
      path.push(step)
    }
  })
}

function listAll(dir) {
  const out = []
  for (const name of readdirSync(dir)) {
    const full = join(dir, name)
    if (statSync(full).isDirectory()) out.push(...listAll(full))
    else out.push(full)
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

const isImportMetaGlob = (e) =>
  ts.isPropertyAccessExpression(e) &&
  e.name.text === 'glob' &&
  ts.isMetaProperty(e.expression) &&
  e.expression.keywordToken === ts.SyntaxKind.ImportKeyword

const isModuleUrl = (node) => {
  const [spec, base] = node.arguments ?? []
  return (
    ts.isIdentifier(node.expression) &&
    node.expression.text === 'URL' &&
    spec &&
    ts.isStringLiteralLike(spec) &&
    CODE.test(spec.text) &&
    base &&
    ts.isPropertyAccessExpression(base) &&
    base.name.text === 'url' &&
    ts.isMetaProperty(base.expression)
  )
}

/** A template literal as a glob: each `${…}` stands for one path segment or part of one. */
function templateGlob(node) {
  if (ts.isNoSubstitutionTemplateLiteral(node)) return node.text
  return node.head.text + node.templateSpans.map((s) => '*' + s.literal.text).join('')
}

/**
 * What a file imports: { spec, type, glob } each (glob: a pattern to match files by), and the imports
 * it cannot follow.
 */
function importsOf(file) {
  const sf = ts.createSourceFile(file, scriptText(file), ts.ScriptTarget.Latest, true, ts.ScriptKind.TS)
  const found = []
  const blind = []
  const at = (node) => `${sf.getLineAndCharacterOfPosition(node.getStart(sf)).line + 1}`
  const visit = (node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, type: isTypeOnlyImport(node) })
    } else if (ts.isExportDeclaration(node) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)) {
      found.push({ spec: node.moduleSpecifier.text, type: node.isTypeOnly })
    } else if (ts.isImportEqualsDeclaration(node) && ts.isExternalModuleReference(node.moduleReference)) {
      const e = node.moduleReference.expression
      if (ts.isStringLiteral(e)) found.push({ spec: e.text, type: node.isTypeOnly })
    } else if (ts.isImportTypeNode(node)) {
      const lit = ts.isLiteralTypeNode(node.argument) ? node.argument.literal : null
      if (lit && ts.isStringLiteral(lit)) found.push({ spec: lit.text, type: true })
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      const [arg] = node.arguments
      if (arg && ts.isStringLiteral(arg)) found.push({ spec: arg.text, type: false })
      else if (arg && (ts.isNoSubstitutionTemplateLiteral(arg) || ts.isTemplateExpression(arg))) {
        const spec = templateGlob(arg)
        found.push({ spec, type: false, glob: ts.isTemplateExpression(arg) })
      } else blind.push(`import() of a computed path at line ${at(node)}`)
    } else if (ts.isNewExpression(node) && isModuleUrl(node)) {
      // new URL('./x.worker.ts', import.meta.url): a module the bundler builds (a worker), not an asset
      found.push({ spec: node.arguments[0].text, type: false })
    } else if (ts.isCallExpression(node) && isImportMetaGlob(node.expression)) {
      const [arg] = node.arguments
      const items = arg && ts.isArrayLiteralExpression(arg) ? arg.elements : arg ? [arg] : []
      if (items.length === 0) blind.push(`import.meta.glob without patterns at line ${at(node)}`)
      for (const item of items) {
        if (ts.isStringLiteral(item) || ts.isNoSubstitutionTemplateLiteral(item)) found.push({ spec: item.text, type: false, glob: true })
        else blind.push(`import.meta.glob of a computed pattern at line ${at(node)}`)
      }
    }
    ts.forEachChild(node, visit)
  }
  visit(sf)
  return { found, blind }
}

function globRegex(pattern) {
  let re = ''
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]
    if (c === '*' && pattern[i + 1] === '*') {
      i++
      if (pattern[i + 1] === '/') {
        i++
        re += '(?:.*/)?'
      } else re += '.*'
    } else if (c === '*') re += '[^/]*'
    else if (c === '?') re += '[^/]'
    else if (c === '{') re += '(?:'
    else if (c === '}') re += ')'
    else if (c === ',' && re.includes('(?:')) re += '|'
    else re += c.replace(/[.+^$()|[\]\\]/g, '\\$&')
  }
  return new RegExp(`^${re}$`)
}

/** Checks the tree under `root` (its src/ folder). Gives the number of files looked at and the problems. */
export function checkImports(root) {
  const src = join(root, 'src')
  const rel = (f) => relative(src, f).split(sep).join('/')
  const all = listAll(src)
  const allSet = new Set(all)
  const code = all.filter((f) => CODE.test(f))
  const problems = []

  // the screens: src/<path>.vue for every path of the page list
  const screens = new Set()
  const config = join(src, 'pages.config.ts')
  if (existsSync(config)) for (const m of readFileSync(config, 'utf8').matchAll(/\bpath: '(pages\/[^']+)'/g)) screens.add(`${m[1]}.vue`)
  const screenDirs = new Set([...screens].map((s) => dirname(s)))
  // a file under pages/ belongs to the outermost folder that holds a screen of its own
  const ownerOf = (path) => {
    const parts = path.split('/')
    for (let i = 2; i < parts.length; i++) {
      const dir = parts.slice(0, i).join('/')
      if (screenDirs.has(dir)) return dir
    }
    return null
  }

  const baseOf = (from, spec) => {
    const clean = spec.replace(/\?.*$/, '')
    if (clean.startsWith('@/')) return join(src, clean.slice(2))
    if (clean.startsWith('/')) return join(root, clean.slice(1))
    if (clean.startsWith('.')) return resolve(dirname(from), clean)
    return null
  }
  const resolveFile = (base) => {
    const swapped = base.replace(/\.js$/, '.ts').replace(/\.mjs$/, '.mts')
    for (const c of [base, swapped, base + '.ts', base + '.vue', base + '.d.ts', join(base, 'index.ts')]) {
      if (existsSync(c) && statSync(c).isFile()) return c
    }
    return null
  }

  // edges: from -> [{ to, type }], files outside src/ left out
  const graph = new Map()
  for (const from of code) {
    const { found, blind } = importsOf(from)
    const test = isTestSupport(rel(from))
    for (const b of blind) problems.push(`cannot follow: ${rel(from)}: ${b}`)
    const edges = []
    for (const { spec, type, glob } of found) {
      const base = baseOf(from, spec)
      if (base === null) {
        const pkg = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0]
        if (!test && !type && TEST_PACKAGES.includes(pkg)) problems.push(`production code imports a test package: ${rel(from)} -> ${spec}`)
        continue
      }
      let targets
      if (glob) {
        const re = globRegex(base.split(sep).join('/'))
        targets = all.filter((f) => re.test(f.split(sep).join('/')))
      } else {
        const t = resolveFile(base)
        if (!t) {
          problems.push(`cannot resolve: ${rel(from)} -> ${spec}`)
          continue
        }
        targets = [t]
      }
      for (const to of targets) if (allSet.has(to)) edges.push({ to, type })
    }
    graph.set(from, edges)
  }

  const production = code.filter((f) => !isTestSupport(rel(f)))
  for (const f of production) {
    const path = rel(f)
    if (layerOf(path) === null) problems.push(`in no layer: ${path}`)
    if (path.startsWith('pages/') && ownerOf(path) === null) problems.push(`in pages/ but in no screen's folder: ${path}`)
  }

  for (const from of production) {
    const a = rel(from)
    for (const { to } of graph.get(from)) {
      const b = rel(to)
      if (isTestSupport(b)) {
        problems.push(`production code imports a test helper: ${a} -> ${b}`)
        continue
      }
      const upward = isUpward(a, b)
      const ownA = a.startsWith('pages/') ? ownerOf(a) : null
      const ownB = b.startsWith('pages/') ? ownerOf(b) : null
      const otherScreen = ownA !== null && b.startsWith('pages/') && ((screens.has(b) && b !== a) || ownB !== ownA)
      if (upward) problems.push(`upward import: ${a} -> ${b}`)
      if (otherScreen) problems.push(`a screen imports another screen's file: ${a} -> ${b}`)
    }
  }

  // circles among production files
  const next = new Map(production.map((f) => [f, [...new Set(graph.get(f).map((e) => e.to))].filter((t) => !isTestSupport(rel(t)))]))
  for (const loop of loops(next)) problems.push(`circle: ${loop.map(rel).join(' -> ')}`)

  // folders (the first segment under src/) that import each other; across layers the upward import
  // already says so, so what is left is folders of one layer
  const folderOf = (path) => path.split('/')[0]
  const folderNext = new Map()
  const via = new Map()
  for (const from of production) {
    const a = rel(from)
    const fa = folderOf(a)
    if (!folderNext.has(fa)) folderNext.set(fa, new Set())
    for (const { to } of graph.get(from)) {
      const b = rel(to)
      const fb = folderOf(b)
      if (fa === fb || isTestSupport(b) || isUpward(a, b)) continue
      folderNext.get(fa).add(fb)
      if (!via.has(`${fa}>${fb}`)) via.set(`${fa}>${fb}`, `${a} -> ${b}`)
    }
  }
  const folders = new Map([...folderNext.keys()].sort().map((f) => [f, [...folderNext.get(f)].sort()]))
  for (const loop of loops(folders)) {
    const edges = loop.slice(1).map((f, i) => via.get(`${loop[i]}>${f}`))
    problems.push(`folders import each other: ${loop.join(' -> ')} (${edges.join('; ')})`)
  }

  return { files: code.length, problems }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = process.argv[2] ? resolve(process.argv[2]) : join(dirname(fileURLToPath(import.meta.url)), '..')
  const { files, problems } = checkImports(root)
  if (problems.length > 0) {
    for (const p of problems) console.log(p)
    console.log(`${problems.length} import problem(s) in ${files} files`)
    process.exit(1)
  }
  console.log(
    `import graph: ${files} files, every import in its layer, no circle, no two folders into each other, no screen into another, no test helper in production code`,
  )
}

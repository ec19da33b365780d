// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkImports } from './check-imports.mjs'

/**
 * Wraps a script body in a minimal single-file component, so the check has to find the imports
 * inside a script block rather than in a plain module. An empty body, as for pages/a/Part.vue,
 * gives a component that imports nothing.
 */
const vue = (script) => `<template><div /></template>\n<script setup lang="ts">\n${script}\n</script>\n`

// One file or two in every layer, each importing only what it may.
const RIGHT = {
  'pages.config.ts': "export const pages = [{ path: 'pages/a/index' }, { path: 'pages/a/sub/edit' }, { path: 'pages/b/index' }]\n",
  'env.d.ts': 'declare const __APP_VERSION__: string\n',
  'platform/system.ts': 'export const platform = 1\n',
  'platform/stack/index.ts': "import { platform } from '../system'\nexport const stack = platform\n",
  'config/app.ts': "export const pictures = import.meta.glob('/src/static/*.png', { eager: true })\n",
  'static/logo.png': '',
  'utils/tool.ts': "import { platform } from '@/platform/system'\nexport const tool = platform\n",
  'utils/date.mts': 'export const day = 1\n',
  'utils/frames.testing.ts': "import { vi } from 'vitest'\nexport const fake = vi.fn()\n",
  'utils/tool.test.ts':
    "import { it } from 'vitest'\nimport { fake } from './frames.testing'\nimport { stack } from '@/store'\nit('runs', () => fake(stack))\n",
  'api/user.ts':
    "import { tool } from '../utils/tool.js'\nimport { day } from '@/utils/date.mjs'\nexport interface User { id: number }\nexport const user = tool + day\n",
  'router/index.ts': "import type { User } from '@/api/user'\nexport const route = (u: User) => u.id\n",
  'store/index.ts': "import { route } from '@/router'\nimport { user } from '@/api/user'\nexport const stack = route({ id: user })\n",
  'composables/useThing.ts': "import { stack } from '@/store'\nexport const useThing = () => stack\n",
  'components/Box.vue': vue("import { useThing } from '@/composables/useThing'\nuseThing()"),
  'pages/a/index.vue': vue("import Part from './Part.vue'\nimport Piece from './sub/Piece.vue'\nimport Box from '@/components/Box.vue'"),
  'pages/a/Part.vue': vue(''),
  'pages/a/sub/Piece.vue': vue(''),
  'pages/a/sub/edit.vue': vue("import Part from '../Part.vue'"),
  'pages/b/index.vue': vue("import Box from '@/components/Box.vue'"),
  'pages/b/index.test.ts': "import Part from '@/pages/a/Part.vue'\nimport { fake } from '@/utils/frames.testing'\nfake(Part)\n",
  'dev/strip.ts': "export const mount = () => {}\nexport const here = new URL('.', import.meta.url)\n",
  'App.vue': vue("import { stack } from '@/platform/stack'"),
  'main.ts':
    "import App from './App.vue'\n" +
    "export const screens = import.meta.glob(['./pages/*/index.vue', '!./pages/b/*.vue'])\n" +
    'export const dev = (name: string) => import(`./dev/${name}.ts`)\n' +
    'export { App }\n',
}

/**
 * Holds the one temporary project of the running test. A second call of tree in the same test
 * would overwrite it, and the first directory would then stay behind after the cleanup.
 */
let root = ''
/**
 * Turns a map of path to text into real files on disk, because checkImports is given a directory,
 * not sources. Keys are relative to src: 'api/user.ts' ends up as src/api/user.ts below the
 * returned root.
 */
function tree(files) {
  // mkdtempSync adds random characters to the prefix, so no test sees files of another one.
  root = mkdtempSync(join(tmpdir(), 'imports-'))
  for (const [path, text] of Object.entries(files)) {
    const full = join(root, 'src', path)
    // The folder may be missing or already there, since utils/ holds several files; recursive
    // covers both and also creates nested ones such as pages/a/sub.
    mkdirSync(dirname(full), { recursive: true })
    writeFileSync(full, text)
  }
  // The project root goes back, not src, since that is what checkImports takes.
  return root
}
// Runs after a failed expectation too, so a failing row leaves no directory behind.
afterEach(() => rmSync(root, { recursive: true, force: true }))

describe('the import check', () => {
  // The baseline for every row below: were RIGHT itself to give a problem, their expected lists
  // would no longer fit. It also pins what is allowed. '../utils/tool.js' may stand for tool.ts
  // and '@/utils/date.mjs' for date.mts, a test file may import upward, from another screen and
  // from a test helper, and pages/a/index.vue may use sub/Piece.vue, which pages.config.ts does
  // not list as a screen.
  it('accepts a tree whose imports keep the rules', () => {
    expect(checkImports(tree(RIGHT)).problems).toEqual([])
  })

  // Each row holds a title, the files that differ from RIGHT and the full list of problems. One
  // change can give several: when utils/tool.ts imports the store, that is an upward import, and
  // it also closes a circle, as store imports router, router imports api/user.ts and that imports
  // utils/tool.ts. The template literal `../../pages/${n}/index.vue` gives two problems, for it
  // fits the index.vue of both a and b.
  it.each([
    [
      'an upward import written with a .js suffix, and the circle it closes',
      { 'utils/tool.ts': "import { stack } from '@/store/index.js'\nexport const tool = stack\n" },
      [
        'upward import: utils/tool.ts -> store/index.ts',
        'circle: router/index.ts -> api/user.ts -> utils/tool.ts -> store/index.ts -> router/index.ts',
      ],
    ],
    [
      'a type import upward, and the circle it closes',
      { 'router/index.ts': "import type { stack } from '@/store'\nexport type S = typeof stack\n" },
      ['upward import: router/index.ts -> store/index.ts', 'circle: router/index.ts -> store/index.ts -> router/index.ts'],
    ],
    ['an import() type upward', { 'api/types.ts': "export type S = typeof import('@/store')\n" }, ['upward import: api/types.ts -> store/index.ts']],
    ['a re-export from above', { 'api/more.ts': "export { stack } from '@/store'\n" }, ['upward import: api/more.ts -> store/index.ts']],
    [
      'a template-literal import() upward',
      { 'platform/stack/index.ts': 'export const open = (n: string) => import(`../../pages/${n}/index.vue`)\n' },
      ['upward import: platform/stack/index.ts -> pages/a/index.vue', 'upward import: platform/stack/index.ts -> pages/b/index.vue'],
    ],
    [
      'an import.meta.glob upward',
      { 'config/app.ts': "export const all = import.meta.glob('/src/components/**/*.vue')\n" },
      ['upward import: config/app.ts -> components/Box.vue'],
    ],
    [
      "a worker's module upward",
      {
        'platform/work.ts': "export const w = () => new Worker(new URL('../pages/a/print.worker.ts', import.meta.url), { type: 'module' })\n",
        'pages/a/print.worker.ts': 'export {}\n',
      },
      ['upward import: platform/work.ts -> pages/a/print.worker.ts'],
    ],
    [
      "a screen importing another screen's component",
      { 'pages/b/index.vue': vue("import Part from '@/pages/a/Part.vue'") },
      ["a screen imports another screen's file: pages/b/index.vue -> pages/a/Part.vue"],
    ],
    [
      'a screen importing another screen of its own folder',
      { 'pages/a/index.vue': vue("import Edit from './sub/edit.vue'") },
      ["a screen imports another screen's file: pages/a/index.vue -> pages/a/sub/edit.vue"],
    ],
    [
      'production code importing a test helper',
      { 'platform/system.ts': "import { fake } from '@/utils/frames.testing'\nexport const platform = fake\n" },
      ['production code imports a test helper: platform/system.ts -> utils/frames.testing.ts'],
    ],
    [
      'production code importing a test package',
      { 'utils/mock.ts': "import { vi } from 'vitest'\nexport const m = vi.fn()\n" },
      ['production code imports a test package: utils/mock.ts -> vitest'],
    ],
    [
      'two folders of one layer that import each other, with no circle of files',
      {
        'config/theme.ts': "import { platform } from '@/platform/system'\nexport const theme = platform\n",
        'platform/stack/index.ts':
          "import { platform } from '../system'\nimport { pictures } from '@/config/app'\nexport const stack = [platform, pictures]\n",
      },
      ['folders import each other: config -> platform -> config (config/theme.ts -> platform/system.ts; platform/stack/index.ts -> config/app.ts)'],
    ],
    ['a file in a folder of no layer', { 'helpers/misc.ts': 'export const misc = 1\n' }, ['in no layer: helpers/misc.ts']],
    [
      "a file in pages/ in no screen's folder",
      { 'pages/shared.ts': 'export const shared = 1\n' },
      ["in pages/ but in no screen's folder: pages/shared.ts"],
    ],
    [
      'an @/ path that leads to no file',
      { 'utils/more.ts': "import { gone } from '@/utils/gone'\nexport const more = gone\n" },
      ['cannot resolve: utils/more.ts -> @/utils/gone'],
    ],
    ['a relative path that leads to no file', { 'utils/more.ts': "export * from './gone.js'\n" }, ['cannot resolve: utils/more.ts -> ./gone.js']],
    [
      'an import() of a computed path',
      { 'dev/strip.ts': 'export const load = (p: string) => import(p)\n' },
      ['cannot follow: dev/strip.ts: import() of a computed path at line 1'],
    ],
  ])('rejects %s', (_, change, expected) => {
    // Later keys win in the spread, so a path already in RIGHT is replaced, as 'utils/tool.ts' is,
    // and a new one, such as 'helpers/misc.ts', is added. toEqual compares the whole list in
    // order, so an extra, missing or reordered problem fails the row. A change must therefore keep
    // the exports other files rely on and break no second rule unless the row lists that too.
    expect(checkImports(tree({ ...RIGHT, ...change })).problems).toEqual(expected)
  })
})

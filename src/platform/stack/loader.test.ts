/*
 * Holds the page configuration to fixed lists: which screens exist, which are roots or tabs, and
 * which carry title-bar buttons. Adding, removing or moving a screen means updating these
 * expectations too.
 */
import { describe, expect, it } from 'vitest'
import { pages, tabBar } from '@/pages.config'
import { screenFiles } from './loader'
import source from './loader.ts?raw'

describe('screen loader and page configuration', () => {
  // The capture drops the /src/ prefix and the .vue ending, leaving the form used by a configured
  // path, such as pages/index/index.
  const globbed = [...source.matchAll(/'\/src\/(pages\/[^'*]+)\.vue'/g)].map((m) => m[1])

  it('globs exactly the configured screens, in order', () => {
    expect(globbed).toEqual(pages.map((p) => p.path))
    expect(pages).toHaveLength(46)
    // Equal lists could still both repeat a path; the set's size rules that out.
    expect(new Set(globbed).size).toBe(46)
  })

  it('only finds files that are screens', () => {
    const allowed = new Set(pages.map((p) => `/src/${p.path}.vue`))
    for (const f of screenFiles()) expect(allowed.has(f)).toBe(true)
  })

  it('marks the entry screen and the four tabs as roots, and only them', () => {
    expect(pages.filter((p) => p.root).map((p) => p.path)).toEqual([
      'pages/index/index',
      'pages/tabBar/home/index',
      'pages/tabBar/report/index',
      'pages/tabBar/device/index',
      'pages/tabBar/my/index',
    ])
    expect(tabBar.list.map((t) => t.pagePath)).toEqual(['home', 'report', 'device', 'my'].map((n) => `pages/tabBar/${n}/index`))
    // Sorted on both sides, so only membership counts here, not order.
    expect(
      pages
        .filter((p) => p.tab)
        .map((p) => p.path)
        .sort(),
    ).toEqual(tabBar.list.map((t) => t.pagePath).sort())
  })

  it('puts title-bar buttons on exactly the share and export screens', () => {
    // Positions count from 1, so moving a screen shifts the numbers below.
    const numbered = pages.map((p, i) => [i + 1, p] as const)
    expect(numbered.filter(([, p]) => p.button).map(([n]) => n)).toEqual([10, 12, 14, 15, 16, 17, 19, 20, 22, 23, 42, 43])
    expect(numbered.filter(([, p]) => p.button?.float).map(([n]) => n)).toEqual([19, 20, 22, 23, 42, 43])
  })
})

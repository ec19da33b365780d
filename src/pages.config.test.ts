/*
 * Checks the page list against the .vue files, the route table and the tab bar. The first two
 * cases load screens and compare the component objects themselves; the last two read only the
 * list's flags and order. A path without leading slash or extension is the key that joins these
 * sources.
 */
import type { Component } from 'vue'
import { describe, expect, it } from 'vitest'
import { pages, tabBar } from '@/pages.config'
import { routes } from '@/router/routes'
import { screenLoader } from '@/platform/stack'

// every .vue file under pages/, screens and the components beside them alike
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
/**
 * The glob's keys are relative to this file: 'pages/index/index' looks up
 * './pages/index/index.vue'. The value is a loader, not the component, and undefined where no file
 * matches.
 */
const fileOf = (path: string) => files[`./${path}.vue`]

// the route table's names whose paths lead to no screen (the edit screens are opened by path)
const NO_SCREEN = ['userEditPwd', 'userEditPhone', 'userEditContent']

// the two cases below fetch every screen: more than the default time on a busy machine
describe('page list', { timeout: 60_000 }, () => {
  it('fetches each screen from the file at its path, one screen a path', async () => {
    expect(pages).toHaveLength(46)
    // A path listed twice would shrink the set below 46.
    expect(new Set(pages.map((p) => p.path)).size).toBe(46)
    for (const p of pages) {
      expect(fileOf(p.path), p.path).toBeTypeOf('function')
      expect((await p.load()).default, p.path).toBe((await fileOf(p.path)()).default)
    }
  })

  it('opens a screen for every route name but the three that lead nowhere, and nothing for those', async () => {
    const open = screenLoader(pages)
    for (const r of routes) {
      const route = r.path.replace(/^\//, '')
      const screen = open(route)
      if (NO_SCREEN.includes(r.name)) {
        expect(screen, r.name).toBeNull()
        expect(fileOf(route), r.name).toBeUndefined()
      } else {
        expect(screen, r.name).not.toBeNull()
        expect(await screen, r.name).toBe((await fileOf(route)()).default)
      }
    }
    expect(open('pages/tabBar/home/homeCommodity')).toBeNull()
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
    // Sorted on both sides, because only which screens are tabs matters here; the bar's own order
    // is pinned just above.
    expect(
      pages
        .filter((p) => p.tab)
        .map((p) => p.path)
        .sort(),
    ).toEqual(tabBar.list.map((t) => t.pagePath).sort())
  })

  it('puts title-bar buttons on exactly the share and export screens', () => {
    // Positions count from 1, so the entry at index 9 is number 10. Adding or moving a screen
    // ahead of one of these shifts the numbers expected below.
    const numbered = pages.map((p, i) => [i + 1, p] as const)
    expect(numbered.filter(([, p]) => p.button).map(([n]) => n)).toEqual([10, 12, 14, 15, 16, 17, 19, 20, 22, 23, 42, 43])
    expect(numbered.filter(([, p]) => p.button?.float).map(([n]) => n)).toEqual([19, 20, 22, 23, 42, 43])
  })
})

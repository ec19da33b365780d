// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { staticFile } from './vitePlugin'

describe('staticFile', () => {
  it.each([
    ['/static/images/tabBar/home.png', 'images/tabBar/home.png'],
    ['/static/images/share//qq.png', 'images/share/qq.png'],
    ['/static/images/logo.png?v=1', 'images/logo.png'],
    ['/static/images/nope.png', null],
    ['/static/iconfont/glyphs.ts', null],
    ['/static/../../package.json', null],
    ['/static/%2e%2e/%2e%2e/package.json', null],
    ['/src/static/images/logo.png', null],
    ['/static/images/%E0%A4%A.png', null],
  ])('%s → %s', (url, rel) => {
    const f = staticFile(url)
    // Backslashes become slashes so the expected text also holds on Windows, and cutting after
    // /src/static/ drops the checkout's own directory. Null is kept apart because it has no path
    // to cut.
    expect(f === null ? null : f.replace(/\\/g, '/').split('/src/static/')[1]).toBe(rel)
  })
})

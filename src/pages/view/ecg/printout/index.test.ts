/*
 * Checks how an element's children become picture bands and strip blocks, and that a request
 * without samples is refused before any capture. Capture and surface are mocked, so a band's
 * picture is a text naming the pixel rows cut for it. The printout helper supplies the geometry,
 * whose height must agree with the mocked surface for those rows to come out right.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { NOTHING_TO_PRINT, planPrintout, screenBlocks } from './index'

/**
 * Hoisted because vi.mock moves above the imports, and its factory needs render to be set by then.
 */
const render = vi.hoisted(() => ({ elementToPng: vi.fn(async (..._a: unknown[]) => 'data:image/png;base64,AAAA') }))
vi.mock('@/platform/render', () => render)
// the capture: 3 px a CSS px of a 390 × 140 px printout, cut by rows
vi.mock('@/platform/surface', () => ({
  loadSurface: vi.fn(async () => ({
    width: 1170,
    height: 420,
    crop: (_x: number, y: number, _w: number, h: number) => ({ toDataUrl: () => `rows ${Math.round(y)}+${Math.round(h)}` }),
  })),
}))

/** A printout of children at these [top, bottom] px, with these marks. */
function printout(children: Array<[number, number, Record<string, string>?]>): HTMLElement {
  const el = document.createElement('div')
  const rect = (top: number, bottom: number) => ({ top, bottom, left: 0, right: 390, width: 390, height: bottom - top }) as DOMRect
  // The last child's bottom is the height, so children go top to bottom and at least one is
  // needed.
  el.getBoundingClientRect = () => rect(0, children.at(-1)![1])
  for (const [top, bottom, data] of children) {
    const c = document.createElement('div')
    Object.assign(c.dataset, data ?? {})
    c.getBoundingClientRect = () => rect(top, bottom)
    el.appendChild(c)
  }
  return el
}

describe('the screen between the strips', () => {
  // Drops recorded calls but keeps the implementations; a capture from an earlier test would fail
  // the not-called check below.
  beforeEach(() => vi.clearAllMocks())

  it("each child a picture, the strips after their marks, a kept title with what follows, the screen's own strip pictures left out", async () => {
    const el = printout([
      [0, 10, { print: 'keep' }],
      [10, 20],
      [20, 30, { printStrip: 'max' }],
      [30, 130, { print: 'skip' }],
      [130, 140],
    ])
    const { bands, blocks } = await screenBlocks(el, { max: { from: 100, to: 2052 }, min: { from: 0, to: 1952 } })
    expect(render.elementToPng).toHaveBeenCalledWith(el, expect.objectContaining({ backgroundColor: '#FFFFFF' }))
    // The skipped child ends at 130 px and the next part starts at 131: 131 × 3 = 393, and the 9
    // px left × 3 = 27.
    expect(bands.map((b) => b.png)).toEqual(['rows 0+30', 'rows 30+30', 'rows 60+30', 'rows 393+27'])
    // 1 pt a CSS px
    expect(bands[0].width).toBeCloseTo((390 * 25.4) / 72, 9)
    expect(bands[0].height).toBeCloseTo((10 * 25.4) / 72, 9)
    // Band 2 has no keep mark of its own: the strip pushed after it sets keep.
    expect(blocks).toEqual([
      { kind: 'band', band: 0, keep: true },
      { kind: 'band', band: 1, keep: false },
      { kind: 'band', band: 2, keep: true },
      { kind: 'strip', from: 100, to: 2052 },
      { kind: 'band', band: 3, keep: false },
      // no mark on the screen: after everything else rather than lost
      { kind: 'strip', from: 0, to: 1952 },
    ])
  })

  it.each([
    ['no samples', 0, { all: { from: 0, to: 0 } }],
    ['windows that hold nothing', 1952, { max: { from: 0, to: 0 }, min: { from: 0, to: 0 } }],
  ])('%s: nothing to print, and nothing is captured', async (_what, n, strips) => {
    const req = { values: new Float32Array(n), gain: 1, identity: { name: '', startMs: null, seconds: null, averageHR: null }, strips }
    await expect(
      planPrintout({ ...req, style: { rowSeconds: 6, ruleSeconds: 0, rowRules: false, minHalfMm: 15 }, element: printout([[0, 10]]) }),
    ).rejects.toThrow(NOTHING_TO_PRINT)
    expect(render.elementToPng).not.toHaveBeenCalled()
  })
})

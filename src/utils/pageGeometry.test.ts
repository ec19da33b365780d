/*
 * Checks the page arithmetic with worked numbers: element sizes in CSS px go in, positions in pt
 * or a capture scale come out, and nothing is rendered or mocked. Placing, capture scale, slicing
 * and fitting are tested on their own first. The last block then runs planPages, which combines
 * placing, slicing and fitting into whole page plans.
 */
import { describe, expect, it } from 'vitest'
import { captureScale, fitPage, MAX_PAGE_PT, pageSlices, placeOnPage, planPages, type PageLayout, type PagePlan } from './pageGeometry'

/**
 * Written out rather than imported, so these expectations do not move with the module's own A4,
 * which planPages uses.
 */
const A4 = { width: 595.28, height: 841.89 }

describe('placement on the one A4 page', () => {
  // Third row: 375 × 800 at 1.2 is 450 × 960, but the room is 841.89 - 40 = 801.89 high, so both
  // sides shrink by 0.8353 to 375.89 × 801.89 and x is (595.28 - 375.89) / 2.
  it.each([
    ['result screen, 375 px wide: 1.2 ×, centred', 375, 500, 1.2, 'center', { x: 72.64, y: 20, w: 450, h: 600 }],
    ['detection result, 375 px: 1 ×, flush right', 375, 500, 1, 'right', { x: 220.28, y: 20, w: 375, h: 500 }],
    ['taller than the page: scaled down whole, not cut', 375, 800, 1.2, 'center', { x: 109.7, y: 20, w: 375.89, h: 801.89 }],
    ['wider than the page: as wide as the page', 600, 300, 1.2, 'center', { x: 0, y: 20, w: 595.28, h: 297.64 }],
  ] as const)('%s', (_n, width, height, k, align, want) => {
    const p = placeOnPage({ width, height }, A4, { k, align })
    for (const key of ['x', 'y', 'w', 'h'] as const) expect(p[key]).toBeCloseTo(want[key], 2)
    // The shrunk row fills the room exactly, so the tiny allowance absorbs floating-point error.
    expect(p.y + p.h).toBeLessThanOrEqual(A4.height - 20 + 1e-9)
    expect(p.x + p.w).toBeLessThanOrEqual(A4.width + 1e-9)
  })
})

describe('capture sharp enough to print', () => {
  // The largest of three demands wins: 1.2 × 150 / 72 = 2.5 beats 2 × 1, a ratio of 3 gives 6, and
  // a wanted 3 beats 1 × 150 / 72 = 2.08.
  it.each([
    // [what, css size, pt a CSS px on paper, wanted, screen ratio, scale]
    ['a result sheet at 1.2 pt a px: 150 ppi', { width: 390, height: 503 }, 1.2, 1, 1, 2.5],
    ['on a 3× phone: twice its ratio', { width: 390, height: 503 }, 1.2, 1, 3, 6],
    ['a report asking for 3 keeps 3', { width: 390, height: 1500 }, 1, 3, 1, 3],
  ])('%s', (_what, size, ptPerPx, wanted, ratio, scale) => {
    const s = captureScale(size, ptPerPx, wanted, ratio)
    expect(s).toBeCloseTo(scale, 6)
    // pixels an inch on paper
    expect((s * 72) / ptPerPx).toBeGreaterThanOrEqual(150)
  })

  it('a strip too large for a bitmap is captured smaller rather than not at all', () => {
    // The area limit decides: sqrt(4096² / (480 × 14500)) is about 1.55, below the 2.26 that the
    // longest side would allow.
    const s = captureScale({ width: 480, height: 14500 }, 1, 3, 1)
    expect(s).toBeLessThan(3)
    expect(480 * s * 14500 * s).toBeLessThanOrEqual(4096 * 4096 + 1)
  })
})

describe('pages of a long printout', () => {
  // In the second row the first page may end between 400 and 800, so 740 wins over 420, and 100
  // would leave it under half full. The next window is 1140 to 1540, which gives 1380, and the
  // remaining 620 fit on one page.
  it.each([
    ['fits on one page', 500, 800, [], [[0, 500]]],
    [
      'cut at the last row boundary that fits',
      2000,
      800,
      [100, 420, 740, 1060, 1380, 1700, 2000],
      [
        [0, 740],
        [740, 1380],
        [1380, 2000],
      ],
    ],
    [
      'no boundary fits: cut at the page end',
      1700,
      800,
      [900],
      [
        [0, 800],
        [800, 1600],
        [1600, 1700],
      ],
    ],
    ['nothing to print', 0, 800, [], []],
  ] as const)('%s', (_what, total, page, breaks, slices) => {
    expect(pageSlices(total, page, breaks)).toEqual(slices)
  })
})

describe('fitted page of the report screens', () => {
  // The second row lands exactly on the limit, 14370 + 30 = 14400, and must still come out
  // unshrunk.
  it.each([
    [{ width: 360, height: 2800 }, [390, 2830], { x: 15, y: 20, w: 360, h: 2800 }],
    [{ width: 480, height: 14370 }, [510, 14400], { x: 15, y: 20, w: 480, h: 14370 }],
  ])('%o: a page 30 pt larger, the picture at (15, 20)', (el, page, place) => {
    expect(fitPage(el)).toEqual({ page, place })
  })

  it("a strip past the readers' page limit is shrunk as a whole, margins too", () => {
    const { page, place } = fitPage({ width: 480, height: 28770 })
    expect(page[1]).toBeCloseTo(MAX_PAGE_PT)
    // 28770 + 30 = 28800, so k is 0.5 and the margins halve to 7.5 and 10.
    const k = MAX_PAGE_PT / 28800
    expect(page[0]).toBeCloseTo(510 * k)
    expect([place.x, place.y, place.w, place.h].map((n) => +n.toFixed(3))).toEqual([15 * k, 20 * k, 480 * k, 28770 * k].map((n) => +n.toFixed(3)))
  })
})

describe('the pages of a layout', () => {
  // Each A4 page starts its picture at y 20, continuation pages included.
  const place = (x: number, w: number, h: number) => ({ x, y: 20, w, h })
  it.each<[string, { width: number; height: number }, PageLayout, PagePlan]>([
    [
      'a result sheet: one A4 page at 1.2 pt a px, centred',
      { width: 375, height: 500 },
      { kind: 'a4', k: 1.2, align: 'center' },
      { format: 'a4', ptPerPx: 1.2, pages: [{ from: 0, to: 500, place: place(72.64, 450, 600) }] },
    ],
    [
      'wider than A4: the capture needs only what the page shows',
      { width: 600, height: 300 },
      { kind: 'a4', k: 1.2, align: 'right' },
      { format: 'a4', ptPerPx: 0.99213, pages: [{ from: 0, to: 300, place: place(0, 595.28, 297.64) }] },
    ],
    [
      'a fitted page: the element whole, 30 pt larger',
      { width: 360, height: 2800 },
      { kind: 'fit' },
      { format: [390, 2830], ptPerPx: 1, pages: [{ from: 0, to: 2800, place: { x: 15, y: 20, w: 360, h: 2800 } }] },
    ],
    [
      'a long printout: A4 pages cut at its rows, the scale kept',
      { width: 400, height: 2000 },
      { kind: 'a4-pages', ptPerPx: 1, breaks: [700, 1400] },
      {
        format: 'a4',
        ptPerPx: 1,
        pages: [
          { from: 0, to: 700, place: place(97.64, 400, 700) },
          { from: 700, to: 1400, place: place(97.64, 400, 700) },
          { from: 1400, to: 2000, place: place(97.64, 400, 600) },
        ],
      },
    ],
  ])('%s', (_what, el, layout, want) => {
    const got = planPages(el, layout)
    // toEqual compares numbers exactly, so they are rounded to five decimals on a JSON round trip;
    // the format string passes through unchanged.
    const round = (p: PagePlan) => JSON.parse(JSON.stringify(p, (_k, v: unknown) => (typeof v === 'number' ? +v.toFixed(5) : v))) as PagePlan
    expect(round(got)).toEqual(want)
  })
})

/*
 * Pins how fitPage places a picture on a single page sized to it, both within the page limit and
 * beyond it.
 */
import { describe, expect, it } from 'vitest'
import { fitPage, MAX_PAGE_PT } from './useExport'

describe('fitted page of the report screens', () => {
  it.each([
    [{ width: 360, height: 2800 }, [390, 2830], { x: 15, y: 20, w: 360, h: 2800 }],
    [{ width: 480, height: 14370 }, [510, 14400], { x: 15, y: 20, w: 480, h: 14370 }],
  ])('%o: a page 30 pt larger, the picture at (15, 20)', (el, page, place) => {
    expect(fitPage(el)).toEqual({ page, place })
  })

  it("a strip past the readers' page limit is shrunk as a whole, margins too", () => {
    const { page, place } = fitPage({ width: 480, height: 28770 })
    expect(page[1]).toBeCloseTo(MAX_PAGE_PT)
    // 28800 is the unshrunk page height, 28770 + 30; this one factor must scale page, offsets and
    // picture alike.
    const k = MAX_PAGE_PT / 28800
    expect(page[0]).toBeCloseTo(510 * k)
    expect([place.x, place.y, place.w, place.h].map((n) => +n.toFixed(3))).toEqual([15 * k, 20 * k, 480 * k, 28770 * k].map((n) => +n.toFixed(3)))
  })
})

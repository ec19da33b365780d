// Where the picture of a captured element goes on PDF pages, and how many pixels the capture needs:
// sizes in CSS px in, pt out, nothing else.

/** A4 portrait, pt */
export const A4 = { width: 595.28, height: 841.89 }
/** top margin of the picture on the page, pt */
export const TOP = 20
/** The largest page side a PDF reader is sure to open, pt. */
export const MAX_PAGE_PT = 14400
/** Pictures in a PDF are sharp when printed from this many pixels an inch. */
export const MIN_PPI = 150
const PT_PER_INCH = 72
/** Largest side and area of a canvas that the common browsers still make (the area is the phones' limit). */
export const MAX_BITMAP_SIDE = 32767
export const MAX_BITMAP_AREA = 4096 * 4096

export interface Size {
  width: number
  height: number
}

export interface Placement {
  x: number
  y: number
  w: number
  h: number
}

export type PageLayout =
  /** one A4 page: the element at k pt a CSS px, centred or flush right, shrunk whole to fit */
  | { kind: 'a4'; k: number; align: 'center' | 'right' }
  /** one page of the element's size + 30 pt, the picture at (15, 20) */
  | { kind: 'fit' }
  /**
   * as many A4 pages as the element needs at `ptPerPx` (a drawn scale kept true on paper), each
   * page ending at the last of `breaks` (CSS px from the element's top) that fits
   */
  | { kind: 'a4-pages'; ptPerPx: number; breaks?: readonly number[] }

/** One page of a PDF: the rows [from, to) of the element, in CSS px, and where they go. */
export interface PagePart {
  from: number
  to: number
  place: Placement
}

export interface PagePlan {
  format: 'a4' | [number, number]
  /** pt per CSS px, before any shrinking to the page: what the capture must be sharp enough for */
  ptPerPx: number
  pages: PagePart[]
}

/**
 * Where the picture of an element of `el` CSS pixels goes on a page of `page` pt: k × its size
 * at y 20, centred or flush right, scaled down as a whole when it would not fit on the page.
 */
export function placeOnPage(el: Size, page: Size, o: { k: number; align: 'center' | 'right' }): Placement {
  let w = el.width * o.k
  let h = el.height * o.k
  const room = { w: page.width, h: page.height - 2 * TOP }
  const fit = Math.min(1, w > 0 ? room.w / w : 1, h > 0 ? room.h / h : 1)
  w *= fit
  h *= fit
  const x = o.align === 'center' ? (page.width - w) / 2 : page.width - w
  return { x, y: TOP, w, h }
}

/** A page that fits the picture with a 15-pt margin (20 pt above), shrunk as a whole past the readers' limit. */
export function fitPage(el: Size): { page: [number, number]; place: Placement } {
  const page: [number, number] = [el.width + 30, el.height + 30]
  const k = Math.min(1, MAX_PAGE_PT / page[0], MAX_PAGE_PT / page[1])
  if (k >= 1) return { page, place: { x: 15, y: TOP, w: el.width, h: el.height } }
  return { page: [page[0] * k, page[1] * k], place: { x: 15 * k, y: TOP * k, w: el.width * k, h: el.height * k } }
}

/** Where pages end: [from, to) in CSS px, each at most `pageHeight`, ending at the last break that fits in its lower half. */
export function pageSlices(total: number, pageHeight: number, breaks: readonly number[] = []): Array<[number, number]> {
  if (!(total > 0) || !(pageHeight > 0)) return []
  const cuts = [...breaks].filter((b) => b > 0 && b < total).sort((a, b) => a - b)
  const out: Array<[number, number]> = []
  let from = 0
  while (total - from > 1e-6) {
    const limit = from + pageHeight
    if (total <= limit + 1e-6) {
      out.push([from, total])
      break
    }
    // a boundary that would leave the page less than half full is not worth the room
    const fit = cuts.filter((b) => b >= from + pageHeight / 2 && b <= limit + 1e-6)
    const to = fit.length ? fit[fit.length - 1] : limit
    out.push([from, to])
    from = to
  }
  return out
}

/** The pages that the picture of an element of `el` CSS px makes in a layout. */
export function planPages(el: Size, layout: PageLayout): PagePlan {
  const whole = (place: Placement): PagePart[] => [{ from: 0, to: el.height, place }]
  switch (layout.kind) {
    case 'a4':
      return { format: 'a4', ptPerPx: Math.min(layout.k, A4.width / el.width), pages: whole(placeOnPage(el, A4, layout)) }
    case 'fit': {
      const { page, place } = fitPage(el)
      return { format: page, ptPerPx: Math.min(1, MAX_PAGE_PT / (el.width + 30), MAX_PAGE_PT / (el.height + 30)), pages: whole(place) }
    }
    case 'a4-pages': {
      const k = Math.min(layout.ptPerPx, A4.width / el.width)
      const x = (A4.width - el.width * k) / 2
      const slices = pageSlices(el.height, (A4.height - 2 * TOP) / k, layout.breaks)
      const parts = slices.length ? slices : [[0, el.height] as [number, number]]
      return {
        format: 'a4',
        ptPerPx: k,
        pages: parts.map(([from, to]) => ({ from, to, place: { x, y: TOP, w: el.width * k, h: (to - from) * k } })),
      }
    }
  }
}

/**
 * Capture pixels per CSS px: at least `wanted`, twice the screen's pixel ratio and enough for
 * MIN_PPI where one CSS px is `ptPerPx` pt on paper; lowered only where the browser could not
 * hold the bitmap.
 */
export function captureScale(el: Size, ptPerPx: number, wanted = 1, pixelRatio = 1): number {
  const s = Math.max(wanted, 2 * Math.max(1, pixelRatio), (ptPerPx * MIN_PPI) / PT_PER_INCH)
  if (!(el.width > 0 && el.height > 0)) return s
  const bySide = MAX_BITMAP_SIDE / Math.max(el.width, el.height)
  const byArea = Math.sqrt(MAX_BITMAP_AREA / (el.width * el.height))
  return Math.min(s, bySide, byArea)
}

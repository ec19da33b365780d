// The one export road of every screen: capture an element -> write the PDF -> keep it as a file
// -> hand it to the share sheet (and, where a screen keeps a copy on the server, upload it).
// What differs between screens (the trigger's handshake, page layout, toasts, waiting for the
// pictures, an upload) comes in as options.
import { ref, watch, type Ref } from 'vue'
import { useEnded } from './useGuardedLoad'
import { elementToPng } from '@/platform/render'
import { createPdf, type ImageCompression, type PdfDoc } from '@/platform/pdf'
import { loadSurface } from '@/platform/surface'
import { dataUrlToTempFile, saveFile } from '@/platform/files'
import { requireNativePlugin } from '@/platform/plugins'
import { hideToast, showToast } from '@/platform/ui'

export const FILE_SHARE = 'life-FileShare'
/** top margin of the picture on the page, pt */
export const TOP = 20
/** The largest page side a PDF reader is sure to open, pt. */
export const MAX_PAGE_PT = 14400
/** Pictures in a PDF are sharp when printed from this many pixels an inch. */
export const MIN_PPI = 150
const PT_PER_INCH = 72
export const PT_PER_MM = PT_PER_INCH / 25.4
/** Largest side and area of a canvas that the common browsers still make (the area is the phones' limit). */
export const MAX_BITMAP_SIDE = 32767
export const MAX_BITMAP_AREA = 4096 * 4096

export type PageLayout =
  /** one A4 page: the element at k pt a CSS px, centred or flush right, shrunk whole to fit */
  | { kind: 'a4'; k: number; align: 'center' | 'right' }
  /** one page of the element's size + 30 pt, the picture at (15, 20) */
  | { kind: 'fit' }
  /**
   * as many A4 pages as the element needs at `ptPerPx` (a drawn scale kept true on paper), each
   * page ending at the last of `breaks` (CSS px from the element's top) that fits
   */
  | { kind: 'a4-pages'; ptPerPx: (el: HTMLElement) => number; breaks?: (el: HTMLElement) => number[] }

export interface PdfPlan {
  page: PageLayout
  /** deflate the PDF's streams */
  compress: boolean
  /** the writer's fast image compression, else its thorough one (a picture is never stored raw: a sheet would run to megabytes) */
  fast: boolean
  /** capture pixels per CSS px wanted at least; raised for the screen and for print */
  scale?: number
}

export interface Placement {
  x: number
  y: number
  w: number
  h: number
}
interface Size {
  width: number
  height: number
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

const deviceRatio = (): number => (typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : 1)

/** pt per CSS px of a layout for an element of this size, before any shrinking to the page */
function layoutPtPerPx(page: PageLayout, el: HTMLElement, size: Size): number {
  switch (page.kind) {
    case 'a4':
      return Math.min(page.k, A4.width / size.width)
    case 'fit':
      return Math.min(1, MAX_PAGE_PT / (size.width + 30), MAX_PAGE_PT / (size.height + 30))
    case 'a4-pages':
      return Math.min(page.ptPerPx(el), A4.width / size.width)
  }
}

const A4 = { width: 595.28, height: 841.89 }

const LATIN = /^[\x20-\x7e]+$/

/** The box on screen of the first place `text` stands in one of `el`'s text nodes. */
function textBox(el: HTMLElement, text: string): DOMRect | null {
  const doc = el.ownerDocument
  if (typeof doc?.createRange !== 'function') return null
  const walk = doc.createTreeWalker(el, NodeFilter.SHOW_TEXT)
  for (let node = walk.nextNode(); node; node = walk.nextNode()) {
    const at = node.nodeValue?.indexOf(text) ?? -1
    if (at < 0) continue
    const range = doc.createRange()
    range.setStart(node, at)
    range.setEnd(node, at + text.length)
    const box = typeof range.getBoundingClientRect === 'function' ? range.getBoundingClientRect() : null
    return box && box.width > 0 && box.height > 0 ? box : null
  }
  return null
}

/** `texts` shown in the element, laid as hidden text where the picture placed at `place` shows them. */
function layTexts(doc: PdfDoc, el: HTMLElement, rect: DOMRect, place: Placement, texts: readonly string[]): void {
  if (!(rect.width > 0)) return
  const k = place.w / rect.width
  for (const text of texts) {
    if (!LATIN.test(text)) continue
    const box = textBox(el, text)
    if (!box) continue
    // a line box is about 1.3 of its font's size; the baseline sits near its lower fifth
    const size = (box.height / 1.3) * k
    const x = place.x + (box.left - rect.left) * k
    const y = place.y + (box.bottom - rect.top) * k - (box.height * k) / 5
    doc.addHiddenText(text, x, y, size, box.width * k)
  }
}

/**
 * Capture -> PDF: the element as a PDF's data URL, laid out as the plan says; `texts` that the
 * element shows are also laid as text where the picture shows them, so a reader finds them
 * (one-page layouts; Latin text only).
 */
export async function elementToPdf(el: HTMLElement, plan: PdfPlan, texts: readonly string[] = []): Promise<string> {
  const rect = el.getBoundingClientRect()
  const size = { width: rect.width, height: rect.height }
  const ptPerPx = layoutPtPerPx(plan.page, el, size)
  const scale = captureScale(size, ptPerPx, plan.scale ?? 1, deviceRatio())
  // a picture still decoding would be captured blank
  await Promise.all(
    Array.from(el.querySelectorAll?.('img') ?? []).map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)),
  )
  const png = await elementToPng(el, { scale, backgroundColor: '#FFFFFF' })
  const compression: ImageCompression = plan.fast ? 'FAST' : 'MEDIUM'
  const page = plan.page
  let doc: PdfDoc
  if (page.kind === 'fit') {
    const { page: format, place } = fitPage(size)
    doc = await createPdf({ format, compress: plan.compress })
    doc.addImage(png, place.x, place.y, place.w, place.h, compression)
    layTexts(doc, el, rect, place, texts)
  } else if (page.kind === 'a4') {
    doc = await createPdf({ orientation: 'p', format: 'a4', compress: plan.compress })
    const p = placeOnPage(size, doc.pageSize(), page)
    doc.addImage(png, p.x, p.y, p.w, p.h, compression)
    layTexts(doc, el, rect, p, texts)
  } else {
    doc = await createPdf({ orientation: 'p', format: 'a4', compress: plan.compress })
    const a4 = doc.pageSize()
    const slices = pageSlices(size.height, (a4.height - 2 * TOP) / ptPerPx, page.breaks?.(el))
    const x = (a4.width - size.width * ptPerPx) / 2
    if (slices.length <= 1) {
      doc.addImage(png, x, TOP, size.width * ptPerPx, size.height * ptPerPx, compression)
    } else {
      const pic = await loadSurface(png)
      const k = pic.height / size.height
      slices.forEach(([from, to], i) => {
        if (i > 0) doc.addPage()
        const part = pic.crop(0, from * k, pic.width, (to - from) * k)
        doc.addImage(part.toDataUrl(), x, TOP, size.width * ptPerPx, (to - from) * ptPerPx, compression)
      })
    }
  }
  return doc.toDataUrl()
}

export interface ShareOutcome {
  ok: boolean
  how: string
  message?: string
}
type ShareFn = (o: { type: 'SYSTEM'; filePath: string }, cb: (r: ShareOutcome) => void) => void
interface FileSharePlugin {
  render?: ShareFn
  share?: ShareFn
}

export function failureText(e: unknown): string {
  if (typeof e === 'string') return e
  if (e && typeof e === 'object') {
    const r = e as { errMsg?: unknown; message?: unknown }
    if (typeof r.errMsg === 'string') return r.errMsg
    if (typeof r.message === 'string') return r.message
  }
  return String(e)
}

/** What the screen tells the user once the share sheet has answered. */
export function outcomeText(r: ShareOutcome): string {
  switch (r.how) {
    case 'shared':
      return '分享成功'
    case 'downloaded':
      return r.message ? `已下载：${r.message}` : '已下载'
    case 'cancelled':
      return '已取消分享'
    default:
      return `分享失败${r.message ? '：' + r.message : ''}`
  }
}

function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

/** PDF -> file: the data URL written to a temporary file and saved; gives the saved path. */
export async function pdfToFile(dataUrl: string, name: string): Promise<string> {
  return saveFile(await dataUrlToTempFile(dataUrl, `${name}-${stamp()}.pdf`))
}

/**
 * File -> share: resolves with the share sheet's answer, rejects when there is no sheet;
 * `onAnswer` runs inside the sheet's own callback.
 */
export function openShareSheet(filePath: string, onAnswer?: (r: ShareOutcome) => void): Promise<ShareOutcome> {
  return new Promise((resolve, reject) => {
    try {
      const plugin = requireNativePlugin<FileSharePlugin>(FILE_SHARE)
      const open = plugin.render ?? plugin.share
      if (!open) throw new Error('没有分享功能')
      open.call(plugin, { type: 'SYSTEM', filePath }, (r) => {
        console.log('share', JSON.stringify(r))
        onAnswer?.(r)
        resolve(r)
      })
    } catch (e) {
      reject(e)
    }
  })
}

interface Toast {
  title: string
  duration?: number
}
const loading = (t: Toast) => ({ title: t.title, icon: 'loading' as const, ...(t.duration ? { duration: t.duration } : {}) })

export type Trigger = '' | 0 | 1 | '1'

export interface ExportRoad {
  /**
   * 'currentSecond' (result screens): fires on a change to 1 and goes back to 0 when the share
   * sheet answers or a step fails; 'pdfStatus' (report screens): fires on true and goes back to
   * false as soon as the PDF is made, or when making it fails.
   */
  trigger: 'currentSecond' | 'pdfStatus'
  /** shown at the tap */
  atTap?: Toast
  /** shown when the PDF is made, before it is saved (the tap's toast is hidden first) */
  atSave?: Toast
  /** resolves once every picture the PDF needs is drawn; a rejection says why */
  ready?: () => Promise<unknown>
  /** runs before the capture (e.g. draw what is not on screen); `after` when it is done either way */
  before?: () => Promise<void> | void
  after?: () => void
  /** the PDF is made (e.g. upload it); runs before it is saved */
  made?: (dataUrl: string) => void
  /** makes the PDF itself instead of capturing the target (a picture drawn from data, not from the page) */
  make?: () => Promise<string>
  /** texts the target shows that the PDF also holds as text (e.g. a date, for a reader's search) */
  texts?: () => string[]
}

export function useExport(o: {
  /** the element that goes into the PDF (`canvasRef`) */
  target: () => HTMLElement | null | undefined
  plan: PdfPlan
  road: ExportRoad
  /** file name without extension */
  name: string
}) {
  const road = o.road
  const currentSecond: Ref<Trigger> = ref('')
  const pdfStatus = ref(false)
  let running = false
  const gone = useEnded()

  function reset(): void {
    if (gone()) return
    if (road.trigger === 'currentSecond') {
      running = false
      currentSecond.value = 0
    } else if (pdfStatus.value) {
      running = false
      pdfStatus.value = false
    }
  }

  function fail(prefix: string, e: unknown): void {
    if (gone()) return
    hideToast()
    showToast({ title: prefix + failureText(e), icon: 'none' })
    reset()
  }

  async function generate(): Promise<void> {
    running = true
    let dataUrl: string
    try {
      await road.ready?.()
      await road.before?.()
      const el = o.target()
      if (!el) throw new Error('没有可导出的内容')
      dataUrl = road.make ? await road.make() : await elementToPdf(el, o.plan, road.texts?.() ?? [])
    } catch (e) {
      road.after?.()
      fail('生成失败：', e)
      return
    }
    road.after?.()
    if (gone()) return
    await save(dataUrl)
  }

  async function save(dataUrl: string): Promise<void> {
    if (road.trigger === 'pdfStatus') {
      // the PDF is made: the next tap may make another while this one is saved and shared
      hideToast()
      running = false
      pdfStatus.value = false
    }
    road.made?.(dataUrl)
    if (road.atSave) showToast(loading(road.atSave))
    let saved: string
    try {
      saved = await pdfToFile(dataUrl, o.name)
    } catch (e) {
      fail('下载失败：', e)
      return
    }
    try {
      await openShareSheet(saved, (r) => {
        if (gone()) return
        showToast({ title: outcomeText(r), icon: 'none' })
        reset()
      })
    } catch (e) {
      fail('分享失败：', e)
    }
  }

  const fires = (v: unknown): boolean => v === 1 || v === '1' || v === true
  // every change counts, also 1 → 0 → 1 within one tick
  watch(
    [currentSecond, pdfStatus],
    ([a, b], [pa, pb]) => {
      if (running) return
      if ((a !== pa && fires(a)) || (b !== pb && fires(b))) void generate()
    },
    { flush: 'sync' },
  )

  return {
    currentSecond,
    pdfStatus,
    /** the title-bar button: does nothing before there is something to export or while an export runs */
    start(): void {
      if (running || !o.target()) return
      if (road.atTap) showToast(loading(road.atTap))
      if (road.trigger === 'currentSecond') currentSecond.value = 1
      else pdfStatus.value = true
    },
    /** an export is on its way */
    busy: () => running,
  }
}

/** The result and detail screens: one A4 page at 1.2 pt a CSS px, centred. */
export const resultExport = (detail: boolean, toastDuration?: number): { plan: PdfPlan; road: ExportRoad } => ({
  plan: { page: { kind: 'a4', k: 1.2, align: 'center' }, compress: !detail, fast: !detail },
  road: { trigger: 'currentSecond', atSave: { title: '正在生成...', duration: toastDuration } },
})

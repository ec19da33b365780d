// Export of a screen area as a one-page A4 PDF, saved as a file and handed to the share sheet.
// A trigger field fires the capture on its change to 1; it goes back to 0 when the share sheet
// answers or anything on the way fails, so the next tap fires again.
import { onScopeDispose, ref, watch, type Ref } from 'vue'
import { elementToPng } from '@/platform/render'
import { createPdf, type ImageCompression } from '@/platform/pdf'
import { dataUrlToTempFile, saveFile } from '@/platform/files'
import { requireNativePlugin } from '@/platform/plugins'
import { hideToast, showToast } from '@/platform/ui'

export const FILE_SHARE = 'life-FileShare'
/** top margin of the picture on the page, pt */
export const TOP = 20

export interface ExportOptions {
  /** picture size per CSS pixel of the element */
  k: number
  align: 'center' | 'right'
  /** deflate the PDF's streams */
  compress: boolean
  /** the writer's fast image compression */
  fast: boolean
  /** duration of the "正在生成..." toast; the toast's default when absent */
  toastDuration?: number
  /** the screen shows the "正在生成..." toast itself, at the tap; saving shows none of its own */
  toastAtTap?: boolean
}

export const resultExport = (detail: boolean, toastDuration?: number): ExportOptions => ({
  k: 1.2, align: 'center', compress: !detail, fast: !detail, toastDuration,
})

export interface Placement { x: number; y: number; w: number; h: number }

/**
 * Where the picture of an element of `el` CSS pixels goes on a page of `page` pt: k × its size
 * at y 20, centred or flush right, scaled down as a whole when it would not fit on the page.
 */
export function placeOnPage(el: { width: number; height: number }, page: { width: number; height: number }, o: Pick<ExportOptions, 'k' | 'align'>): Placement {
  let w = el.width * o.k
  let h = el.height * o.k
  const room = { w: page.width, h: page.height - 2 * TOP }
  const fit = Math.min(1, w > 0 ? room.w / w : 1, h > 0 ? room.h / h : 1)
  w *= fit
  h *= fit
  const x = o.align === 'center' ? (page.width - w) / 2 : page.width - w
  return { x, y: TOP, w, h }
}

/** Captures the element and makes the one-page PDF; resolves with its data URL. */
export async function elementToPdf(el: HTMLElement, o: ExportOptions): Promise<string> {
  const rect = el.getBoundingClientRect()
  const png = await elementToPng(el)
  const doc = await createPdf({ orientation: 'p', format: 'a4', compress: o.compress })
  const p = placeOnPage({ width: rect.width, height: rect.height }, doc.pageSize(), o)
  const compression: ImageCompression = o.fast ? 'FAST' : 'NONE'
  doc.addImage(png, p.x, p.y, p.w, p.h, compression)
  return doc.toDataUrl()
}

export interface ShareOutcome { ok: boolean; how: string; message?: string }
type ShareFn = (o: { type: 'SYSTEM'; filePath: string }, cb: (r: ShareOutcome) => void) => void
interface FileSharePlugin { render?: ShareFn; share?: ShareFn }

function reason(e: unknown): string {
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
    case 'shared': return '分享成功'
    case 'downloaded': return r.message ? `已下载：${r.message}` : '已下载'
    case 'cancelled': return '已取消分享'
    default: return `分享失败${r.message ? '：' + r.message : ''}`
  }
}

function stamp(d = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}-${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`
}

export type Trigger = '' | 0 | 1 | '1'

export function useExport(o: {
  /** the element that goes into the PDF (`canvasRef`) */
  target: () => HTMLElement | null | undefined
  options: ExportOptions
  /** file name without extension */
  name: string
}) {
  const currentSecond: Ref<Trigger> = ref('')
  let gone = false
  onScopeDispose(() => { gone = true })

  function reset(): void {
    if (!gone) currentSecond.value = 0
  }

  function fail(prefix: string, e: unknown): void {
    hideToast()
    showToast({ title: prefix + reason(e), icon: 'none' })
    reset()
  }

  async function convertToImage(value: unknown): Promise<void> {
    if (value !== 1 && value !== '1') return
    const el = o.target()
    let dataUrl: string
    try {
      if (!el) throw new Error('没有可导出的内容')
      dataUrl = await elementToPdf(el, o.options)
    } catch (e) {
      fail('生成失败：', e)
      return
    }
    await savePDF(dataUrl)
  }

  async function savePDF(dataUrl: string): Promise<void> {
    if (!o.options.toastAtTap) {
      showToast({ title: '正在生成...', icon: 'loading', ...(o.options.toastDuration ? { duration: o.options.toastDuration } : {}) })
    }
    let saved: string
    try {
      const temp = await dataUrlToTempFile(dataUrl, `${o.name}-${stamp()}.pdf`)
      saved = await saveFile(temp)
    } catch (e) {
      fail('下载失败：', e)
      return
    }
    let plugin: FileSharePlugin
    try {
      plugin = requireNativePlugin<FileSharePlugin>(FILE_SHARE)
    } catch (e) {
      fail('分享失败：', e)
      return
    }
    const open = plugin.render ?? plugin.share
    if (!open) return fail('分享失败：', '没有分享功能')
    try {
      open.call(plugin, { type: 'SYSTEM', filePath: saved }, (r) => {
        console.log('share', JSON.stringify(r))
        if (gone) return
        showToast({ title: outcomeText(r), icon: 'none' })
        reset()
      })
    } catch (e) {
      fail('分享失败：', e)
    }
  }

  // every change counts, also 1 → 0 → 1 within one tick
  watch(currentSecond, (v) => { void convertToImage(v) }, { flush: 'sync' })

  return {
    currentSecond,
    /** the title-bar button: asks for a capture (does nothing while one is running) */
    start(): void { currentSecond.value = 1 },
    convertToImage,
    savePDF,
  }
}

// ---- report screens ----
// Their PDF trigger is `pdfStatus`: it fires on a change to true and goes back to false as soon as
// the PDF arrives, or when the capture fails, so the next tap can fire again.

/** The largest page side a PDF reader is sure to open, pt. */
export const MAX_PAGE_PT = 14400

export interface ReportPdfOptions {
  /** capture pixels per CSS pixel, or a rule from the element's size */
  scale: number | ((el: { width: number; height: number }) => number)
  /** 'a4': the picture at 1 pt per px, centred at y 20; 'fit': a page of (w + 30) × (h + 30) pt, the picture at (15, 20) */
  page: 'a4' | 'fit'
  compress: boolean
  fast: boolean
}

/** A page that fits the picture with a 15-pt margin (20 pt above), shrunk as a whole past the readers' limit. */
export function fitPage(el: { width: number; height: number }): { page: [number, number]; place: Placement } {
  const page: [number, number] = [el.width + 30, el.height + 30]
  const k = Math.min(1, MAX_PAGE_PT / page[0], MAX_PAGE_PT / page[1])
  if (k >= 1) return { page, place: { x: 15, y: TOP, w: el.width, h: el.height } }
  return { page: [page[0] * k, page[1] * k], place: { x: 15 * k, y: TOP * k, w: el.width * k, h: el.height * k } }
}

/** Captures a report screen's element and writes its one-page PDF; resolves with the data URL. */
export async function reportElementToPdf(el: HTMLElement, o: ReportPdfOptions): Promise<string> {
  const rect = el.getBoundingClientRect()
  const size = { width: rect.width, height: rect.height }
  const scale = typeof o.scale === 'function' ? o.scale(size) : o.scale
  const png = await elementToPng(el, { scale, backgroundColor: '#FFFFFF' })
  const compression: ImageCompression = o.fast ? 'FAST' : 'NONE'
  if (o.page === 'fit') {
    const { page, place } = fitPage(size)
    const doc = await createPdf({ format: page, compress: o.compress })
    doc.addImage(png, place.x, place.y, place.w, place.h, compression)
    return doc.toDataUrl()
  }
  const doc = await createPdf({ orientation: 'p', format: 'a4', compress: o.compress })
  const p = placeOnPage(size, doc.pageSize(), { k: 1, align: 'center' })
  doc.addImage(png, p.x, p.y, p.w, p.h, compression)
  return doc.toDataUrl()
}

/** Hands a file to the share sheet; resolves with the sheet's answer, rejects when there is no sheet. */
export function openShareSheet(filePath: string): Promise<ShareOutcome> {
  return new Promise((resolve, reject) => {
    try {
      const plugin = requireNativePlugin<FileSharePlugin>(FILE_SHARE)
      const open = plugin.render ?? plugin.share
      if (!open) throw new Error('没有分享功能')
      open.call(plugin, { type: 'SYSTEM', filePath }, (r) => {
        console.log('share', JSON.stringify(r))
        resolve(r)
      })
    } catch (e) {
      reject(e)
    }
  })
}

export { reason as failureText }

export function usePdfExport(o: {
  /** the element that goes into the PDF (`canvasRef`) */
  target: () => HTMLElement | null | undefined
  options: ReportPdfOptions
  /** file name without extension */
  name: string
  /** runs before the capture (e.g. draw what is not on screen); `after` when it is done either way */
  before?: () => Promise<void> | void
  after?: () => void
  /** the PDF is made; runs before it is saved (e.g. an upload) */
  made?: (dataUrl: string) => void
}) {
  const pdfStatus = ref(false)
  let gone = false
  onScopeDispose(() => { gone = true })

  function toastFailure(prefix: string, e: unknown): void {
    hideToast()
    showToast({ title: prefix + reason(e), icon: 'none' })
  }

  async function generatePDF(value: unknown): Promise<void> {
    if (!value) return
    let dataUrl: string
    try {
      await o.before?.()
      const el = o.target()
      if (!el) throw new Error('没有可导出的内容')
      dataUrl = await reportElementToPdf(el, o.options)
    } catch (e) {
      o.after?.()
      if (gone) return
      toastFailure('生成失败：', e)
      pdfStatus.value = false
      return
    }
    o.after?.()
    if (!gone) await savePDF(dataUrl)
  }

  async function savePDF(dataUrl: string): Promise<void> {
    hideToast()
    pdfStatus.value = false
    o.made?.(dataUrl)
    showToast({ title: '正在下载', icon: 'loading', duration: 10000 })
    let saved: string
    try {
      const temp = await dataUrlToTempFile(dataUrl, `${o.name}-${stamp()}.pdf`)
      saved = await saveFile(temp)
    } catch (e) {
      toastFailure('下载失败：', e)
      return
    }
    try {
      const r = await openShareSheet(saved)
      if (!gone) showToast({ title: outcomeText(r), icon: 'none' })
    } catch (e) {
      toastFailure('分享失败：', e)
    }
  }

  watch(pdfStatus, (v) => { void generatePDF(v) }, { flush: 'sync' })

  return {
    pdfStatus,
    /** fires the capture; does nothing while one is running */
    createPDF(): void { pdfStatus.value = true },
    generatePDF,
    savePDF,
  }
}

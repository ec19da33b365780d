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
    showToast({ title: '正在生成...', icon: 'loading', ...(o.options.toastDuration ? { duration: o.options.toastDuration } : {}) })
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

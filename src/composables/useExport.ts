// The one export road of every screen: capture an element -> write the PDF -> keep it as a file
// -> hand it to the share sheet (and, where a screen keeps a copy on the server, upload it; a copy
// already there is downloaded and shared the same way). What differs between screens (the
// trigger's handshake, page layout, toasts, waiting for the pictures, an upload) comes in as options.
import { ref, watch, type Ref } from 'vue'
import { useEnded } from './useGuardedLoad'
import { elementToPng } from '@/platform/render'
import { createPdf, type ImageCompression, type PdfDoc } from '@/platform/pdf'
import { loadSurface } from '@/platform/surface'
import { dataUrlToTempFile, saveFile } from '@/platform/files'
import { downloadFile } from '@/platform/http'
import { requireNativePlugin } from '@/platform/plugins'
import { FILE_SHARE_PLUGIN_ID } from '@/platform/share/id'
import type { FileSharePlugin, ShareCallback, ShareResult } from '@/platform/share'
import { hideToast, showToast } from '@/platform/ui'
import { rejectionText } from '@/utils/request'
import { captureScale, planPages, type PageLayout, type Placement } from '@/utils/pageGeometry'

export interface PdfPlan {
  page: PageLayout
  /** deflate the PDF's streams */
  compress: boolean
  /** the writer's fast image compression, else its thorough one (a picture is never stored raw: a sheet would run to megabytes) */
  fast: boolean
  /** capture pixels per CSS px wanted at least; raised for the screen and for print */
  scale?: number
}

const deviceRatio = (): number => (typeof globalThis.devicePixelRatio === 'number' ? globalThis.devicePixelRatio : 1)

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
 * Capture -> PDF: the element as a PDF's data URL, laid out as the plan says; on a one-page PDF
 * the `texts` that the element shows are also laid as text where the picture shows them, so a
 * reader finds them (Latin text only).
 */
export async function elementToPdf(el: HTMLElement, plan: PdfPlan, texts: readonly string[] = []): Promise<string> {
  const rect = el.getBoundingClientRect()
  const size = { width: rect.width, height: rect.height }
  const layout = planPages(size, plan.page)
  const scale = captureScale(size, layout.ptPerPx, plan.scale ?? 1, deviceRatio())
  // a picture still decoding would be captured blank
  await Promise.all(
    Array.from(el.querySelectorAll?.('img') ?? []).map((img) => (typeof img.decode === 'function' ? img.decode().catch(() => undefined) : undefined)),
  )
  const png = await elementToPng(el, { scale, backgroundColor: '#FFFFFF' })
  const compression: ImageCompression = plan.fast ? 'FAST' : 'MEDIUM'
  const format = layout.format
  const doc = await createPdf(format === 'a4' ? { orientation: 'p', format, compress: plan.compress } : { format, compress: plan.compress })
  const { pages } = layout
  // a picture spread over pages is cut into one piece a page
  const pic = pages.length > 1 ? await loadSurface(png) : null
  const k = pic ? pic.height / size.height : 1
  pages.forEach(({ from, to, place }, i) => {
    if (i > 0) doc.addPage()
    const part = pic ? pic.crop(0, from * k, pic.width, (to - from) * k).toDataUrl() : png
    doc.addImage(part, place.x, place.y, place.w, place.h, compression)
  })
  if (pages.length === 1) layTexts(doc, el, rect, pages[0].place, texts)
  return doc.toDataUrl()
}

/** What the screen tells the user once the share sheet has answered. */
function outcomeText(r: ShareResult): string {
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
async function pdfToFile(dataUrl: string, name: string): Promise<string> {
  return saveFile(await dataUrlToTempFile(dataUrl, `${name}-${stamp()}.pdf`))
}

/** File -> share sheet; rejects when there is none. `onAnswer` runs inside the sheet's own callback. */
function openShareSheet(filePath: string, onAnswer: ShareCallback): void {
  // a stand-in may offer only one of the plugin's two names for it
  const plugin = requireNativePlugin<Partial<FileSharePlugin>>(FILE_SHARE_PLUGIN_ID)
  const open = plugin.render ?? plugin.share
  if (!open) throw new Error('没有分享功能')
  open.call(plugin, { type: 'SYSTEM', filePath }, (r) => {
    console.log('share', JSON.stringify(r))
    onAnswer(r)
  })
}

interface Toast {
  title: string
  duration?: number
}
const loading = (t: Toast) => ({ title: t.title, icon: 'loading' as const, ...(t.duration ? { duration: t.duration } : {}) })

export type Trigger = '' | 0 | 1 | '1'

/** The screens' handshake fields, by name. */
interface Triggers {
  currentSecond: Ref<Trigger>
  pdfStatus: Ref<boolean>
}
export type TriggerName = keyof Triggers

export interface ExportRoad<K extends TriggerName = TriggerName> {
  /**
   * 'currentSecond' (result screens): fires on a change to 1 and goes back to 0 when the share
   * sheet answers or a step fails; 'pdfStatus' (report screens): fires on true and goes back to
   * false as soon as the PDF is made, or when making it fails.
   */
  trigger: K
  /** shown at the tap */
  atTap?: Toast
  /** shown when the PDF is made, before it is saved (the tap's toast is hidden first), and while a stored copy downloads */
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

const fires = (v: unknown): boolean => v === 1 || v === '1' || v === true

export function useExport<K extends TriggerName>(o: {
  /** the element that goes into the PDF (`canvasRef`) */
  target: () => HTMLElement | null | undefined
  plan: PdfPlan
  road: ExportRoad<K>
  /** file name without extension */
  name: string
}) {
  const road = o.road
  // result screens: an export ends when the share sheet answers; report screens: once the PDF is in hand
  const untilShared = road.trigger === 'currentSecond'
  const trigger = ref<Trigger | boolean>(untilShared ? '' : false)
  let running = false
  const gone = useEnded()

  /** The export is over: the trigger goes back and the next tap fires again. */
  function over(): void {
    if (gone()) return
    running = false
    trigger.value = untilShared ? 0 : false
  }
  const answered = (): void => {
    if (untilShared) over()
  }

  function tell(prefix: string, e: unknown): void {
    if (gone()) return
    hideToast()
    showToast({ title: prefix + rejectionText(e), icon: 'none' })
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
      tell('生成失败：', e)
      over()
      return
    }
    road.after?.()
    if (gone()) return
    await save(dataUrl)
  }

  async function save(dataUrl: string): Promise<void> {
    if (!untilShared) {
      // the PDF is made: the next tap may make another while this one is saved and shared
      hideToast()
      over()
    }
    road.made?.(dataUrl)
    if (road.atSave) showToast(loading(road.atSave))
    let saved: string
    try {
      saved = await pdfToFile(dataUrl, o.name)
    } catch (e) {
      tell('下载失败：', e)
      answered()
      return
    }
    share(saved)
  }

  function share(filePath: string): void {
    try {
      openShareSheet(filePath, (r) => {
        if (gone()) return
        showToast({ title: outcomeText(r), icon: 'none' })
        answered()
      })
    } catch (e) {
      tell('分享失败：', e)
      answered()
    }
  }

  // every change counts, also 1 → 0 → 1 within one tick
  watch(
    trigger,
    (v, old) => {
      if (!running && v !== old && fires(v)) void generate()
    },
    { flush: 'sync' },
  )

  return {
    [road.trigger]: trigger,
    /** the title-bar button: does nothing before there is something to export or while an export runs */
    start(): void {
      if (running || !o.target()) return
      if (road.atTap) showToast(loading(road.atTap))
      trigger.value = untilShared ? 1 : true
    },
    /** A copy of the PDF kept on the server: downloaded, then shared as a made one is. */
    async shareCopy(url: string): Promise<void> {
      if (running) return
      running = true
      if (road.atSave) showToast(loading(road.atSave))
      let file: { statusCode: number; tempFilePath: string }
      try {
        file = await downloadFile({ url }).promise
      } catch (e) {
        running = false
        tell('下载失败：', e)
        return
      }
      running = false
      hideToast()
      if (file.statusCode === 200) share(file.tempFilePath)
    },
    /** an export is on its way */
    busy: () => running,
  } as Pick<Triggers, K> & { start(): void; shareCopy(url: string): Promise<void>; busy(): boolean }
}

/** The result and detail screens: one A4 page at 1.2 pt a CSS px, centred. */
export const resultExport = (detail: boolean, toastDuration?: number): { plan: PdfPlan; road: ExportRoad<'currentSecond'> } => ({
  plan: { page: { kind: 'a4', k: 1.2, align: 'center' }, compress: !detail, fast: !detail },
  road: { trigger: 'currentSecond', atSave: { title: '正在生成...', duration: toastDuration } },
})

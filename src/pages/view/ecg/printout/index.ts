// "导出" of every ECG printout: the strips are drawn from the samples, never photographed from the
// screen; what the screen shows around them (titles, figures, the conclusion) is captured and cut
// between its lines so that it sits between the strips on the pages. Made in a worker where there
// is one.
import { elementToPng } from '@/platform/render'
import { loadSurface } from '@/platform/surface'
import { runJob } from '@/platform/worker'
import { captureScale } from '@/utils/pageGeometry'
import { makePrintPdf } from './pdf'
import {
  CONTENT_MM,
  PAGE_ROOM_MM,
  PX_PER_MM,
  PT_PER_MM,
  planPrint,
  type Band,
  type Block,
  type Identity,
  type PaperStyle,
  type PrintJob,
} from './sheet'

export const NOTHING_TO_PRINT = '没有可打印的心电数据'
const MM_PER_PT = 1 / PT_PER_MM

export interface SampleRange {
  from: number
  to: number
}

export interface PrintRequest {
  values: Float32Array
  gain: number
  identity: Identity
  style: PaperStyle
  /**
   * the screen's printout: its children are printed as pictures, but those marked
   * `data-print="skip"`; one marked `data-print="keep"` stays on the page of what follows it; the
   * strip named by a child's `data-print-strip` follows that child, on the same page
   */
  element?: HTMLElement | null
  /** by name; without an element (or its mark), in order after everything else */
  strips: Record<string, SampleRange>
}

const hasSamples = (r: SampleRange): boolean => r.to > r.from

/** The screen's printout cut into pictures between its children, and where the strips go among them. */
export async function screenBlocks(el: HTMLElement, strips: Record<string, SampleRange>): Promise<{ bands: Band[]; blocks: Block[] }> {
  const box = el.getBoundingClientRect()
  // 1 pt a CSS px, as the other sheets, narrowed to the page when the screen is wider
  const mmPerPx = Math.min(MM_PER_PT, CONTENT_MM / box.width)
  const parts: Array<{ top: number; bottom: number; strip?: string; keep: boolean }> = []
  let done = 0
  for (const child of Array.from(el.children) as HTMLElement[]) {
    const bottom = child.getBoundingClientRect().bottom - box.top
    const mark = child.dataset.print
    if (mark !== 'skip' && bottom > done) parts.push({ top: done, bottom, strip: child.dataset.printStrip, keep: mark === 'keep' })
    // a pixel clear of what is left out, so no edge of it shows
    done = Math.max(done, mark === 'skip' ? bottom + 1 : bottom)
  }
  const scale = captureScale(box, mmPerPx / MM_PER_PT, PX_PER_MM * mmPerPx, globalThis.devicePixelRatio || 1)
  const pic = await loadSurface(await elementToPng(el, { scale, backgroundColor: '#FFFFFF' }))
  const k = pic.height / box.height
  const bands: Band[] = []
  const blocks: Block[] = []
  const used = new Set<string>()
  const roomPx = PAGE_ROOM_MM / mmPerPx
  for (const part of parts) {
    // a part taller than a page goes on in pieces
    for (let top = part.top; top < part.bottom - 0.5; top += roomPx) {
      const h = Math.min(roomPx, part.bottom - top)
      bands.push({ png: pic.crop(0, top * k, pic.width, h * k).toDataUrl(), width: box.width * mmPerPx, height: h * mmPerPx })
      blocks.push({ kind: 'band', band: bands.length - 1, keep: part.keep })
    }
    const range = part.strip ? strips[part.strip] : undefined
    if (part.strip && range && hasSamples(range)) {
      const last = blocks[blocks.length - 1]
      if (last?.kind === 'band') last.keep = true
      blocks.push({ kind: 'strip', ...range })
      used.add(part.strip)
    }
  }
  for (const [name, range] of Object.entries(strips)) if (!used.has(name) && hasSamples(range)) blocks.push({ kind: 'strip', ...range })
  return { bands, blocks }
}

/** The pages of a printout; rejects with NOTHING_TO_PRINT when there is no sample to draw. */
export async function planPrintout(req: PrintRequest): Promise<PrintJob> {
  if (!Object.values(req.strips).some((r) => hasSamples(r) && r.to <= req.values.length)) throw new Error(NOTHING_TO_PRINT)
  const { bands, blocks } = req.element
    ? await screenBlocks(req.element, req.strips)
    : {
        bands: [],
        blocks: [
          ...Object.values(req.strips)
            .filter(hasSamples)
            .map((r): Block => ({ kind: 'strip', ...r })),
          { kind: 'foot' } as Block,
        ],
      }
  return planPrint({ values: req.values, gain: req.gain, identity: req.identity, style: req.style, blocks, bands })
}

/** The printout as a PDF's data URL. */
export async function printEcg(req: PrintRequest): Promise<string> {
  const job = await planPrintout(req)
  const values = req.values
  return runJob(() => new Worker(new URL('./print.worker.ts', import.meta.url), { type: 'module' }), job, [values.buffer], makePrintPdf)
}

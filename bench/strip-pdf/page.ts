// The strip viewer's PDF of a long record, as the screen makes it (pages drawn from the samples
// in a worker, pixels to the writer), against a reference: the same pages drawn on a canvas here
// and PNG-encoded. Long main-thread tasks are watched while the PDF is made.
import { runJob } from '@/platform/worker'
import { drawingSurface } from '@/platform/render'
import { drawPrintPage, planPrint, type PrintContext, type PrintJob } from '@/pages/view/ecg/viewer/print'
import { makePrintPdf } from '@/pages/view/ecg/viewer/printPdf'
import { EcgSource } from '@/platform/ble/sim/waveforms'

export interface StripFigures {
  pdfMs: number
  refMs: number
  longestTaskMs: number
  pages: number
  bytes: number
  ppi: number
}

declare global {
  interface Window {
    __stripBench?: { run(seconds: number): Promise<StripFigures> }
  }
}

let longest = 0
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longest = Math.max(longest, e.duration)
}).observe({ type: 'longtask', buffered: false })

function job(seconds: number): PrintJob {
  const values = Float32Array.from(new EcgSource(5, 72).next(seconds * 244))
  return { values, gain: 1, startMs: Date.now() - seconds * 1000, pages: planPrint(values.length) }
}

const makeWorker = () => new Worker(new URL('../../src/pages/view/ecg/viewer/print.worker.ts', import.meta.url), { type: 'module' })

async function run(seconds: number): Promise<StripFigures> {
  // reference: the same pictures drawn and PNG-encoded on the page's thread
  const ref = job(seconds)
  const r0 = performance.now()
  for (let i = 0; i < ref.pages.length; i++) {
    const p = ref.pages[i]
    const c = document.createElement('canvas')
    c.width = p.width
    c.height = p.height
    drawPrintPage(c.getContext('2d') as unknown as PrintContext, ref, i)
    c.toDataURL('image/png')
  }
  const refMs = performance.now() - r0

  const j = job(seconds)
  await new Promise((r) => setTimeout(r, 100))
  longest = 0
  const t0 = performance.now()
  const url = await runJob(makeWorker, j, [j.values.buffer as ArrayBuffer], makePrintPdf)
  const pdfMs = performance.now() - t0
  await new Promise((r) => setTimeout(r, 100))
  const p = j.pages[0]
  // pixels an inch on paper: the picture's width over its width on the page (150 mm)
  const ppi = p.width / (150 / 25.4)
  void drawingSurface
  return { pdfMs, refMs, longestTaskMs: longest, pages: j.pages.length, bytes: Math.round((url.length * 3) / 4), ppi }
}

window.__stripBench = { run }

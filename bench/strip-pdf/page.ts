// The strip viewer's PDF of a long record, as the screen makes it (pages laid out from the samples
// and written as vector lines in a worker), against a reference: the same pages drawn on a canvas
// here at 8 px a millimetre and PNG-encoded. Long main-thread tasks are watched while the PDF is made.
import { runJob } from '@/platform/worker'
import { pageShapes, planPrint, type PrintJob, type Shape } from '@/pages/view/ecg/printout/sheet'
import { makePrintPdf } from '@/pages/view/ecg/printout/pdf'
import { EcgSource } from '@/platform/ble/sim/waveforms'

export interface StripFigures {
  pdfMs: number
  refMs: number
  longestTaskMs: number
  pages: number
  bytes: number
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
  return planPrint({
    values,
    gain: 1,
    identity: { name: '测试', startMs: Date.now() - seconds * 1000, seconds, averageHR: 72 },
    style: { rowSeconds: 6, ruleSeconds: 0, rowRules: false, minHalfMm: 15 },
    blocks: [{ kind: 'strip', from: 0, to: values.length }, { kind: 'foot' }],
  })
}

const PX = 8
function paint(ctx: CanvasRenderingContext2D, shapes: readonly Shape[]): void {
  for (const s of shapes) {
    if (s.kind === 'stroke') {
      ctx.strokeStyle = s.color
      ctx.lineWidth = s.width * PX
      ctx.beginPath()
      for (const p of s.paths) {
        ctx.moveTo(p[0] * PX, p[1] * PX)
        for (let i = 2; i < p.length; i += 2) ctx.lineTo(p[i] * PX, p[i + 1] * PX)
      }
      ctx.stroke()
    } else if (s.kind === 'fill') {
      ctx.fillStyle = s.color
      ctx.fillRect(s.x * PX, s.y * PX, s.w * PX, s.h * PX)
    } else if (s.kind === 'clip') {
      ctx.save()
      ctx.beginPath()
      ctx.rect(s.x * PX, s.y * PX, s.w * PX, s.h * PX)
      ctx.clip()
      paint(ctx, s.inner)
      ctx.restore()
    } else {
      ctx.fillStyle = s.color
      ctx.font = `${((s.size * 25.4) / 72) * PX}px sans-serif`
      ctx.textAlign = s.align
      ctx.fillText(s.text, s.x * PX, s.y * PX)
    }
  }
}

const makeWorker = () => new Worker(new URL('../../src/pages/view/ecg/printout/print.worker.ts', import.meta.url), { type: 'module' })

async function run(seconds: number): Promise<StripFigures> {
  // reference: the same pages drawn at 8 px a millimetre and PNG-encoded on the page's thread
  const ref = job(seconds)
  const r0 = performance.now()
  for (let i = 0; i < ref.pages.length; i++) {
    const c = document.createElement('canvas')
    c.width = 210 * PX
    c.height = 297 * PX
    paint(c.getContext('2d')!, pageShapes(ref, i))
    c.toDataURL('image/png')
  }
  const refMs = performance.now() - r0

  const j = job(seconds)
  await new Promise((r) => setTimeout(r, 100))
  longest = 0
  const t0 = performance.now()
  const values = j.values as Float32Array
  const url = await runJob(makeWorker, j, [values.buffer as ArrayBuffer], makePrintPdf)
  const pdfMs = performance.now() - t0
  await new Promise((r) => setTimeout(r, 100))
  return { pdfMs, refMs, longestTaskMs: longest, pages: j.pages.length, bytes: Math.round((url.length * 3) / 4) }
}

window.__stripBench = { run }

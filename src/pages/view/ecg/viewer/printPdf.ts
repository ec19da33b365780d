// The strip's PDF: each page drawn from the samples, encoded once by the browser and embedded by
// the writer as it is; the document itself is not compressed again.
import { createPdf } from '@/platform/pdf'
import { drawingSurface } from '@/platform/render'
import { drawPrintPage, PX_PER_MM, type PrintContext, type PrintJob } from './print'

const PT_PER_MM = 72 / 25.4
/** fine lines on white stay clean at this quality */
const JPEG_QUALITY = 0.92

export async function makePrintPdf(job: PrintJob): Promise<string> {
  const doc = await createPdf({ orientation: 'p', format: 'a4', compress: false })
  const mm = (n: number) => (n / PX_PER_MM) * PT_PER_MM
  for (let i = 0; i < job.pages.length; i++) {
    const page = job.pages[i]
    if (i > 0) doc.addPage()
    const s = drawingSurface(page.width, page.height)
    drawPrintPage(s.ctx as unknown as PrintContext, job, i)
    doc.addJpeg(await s.encode('image/jpeg', JPEG_QUALITY), page.x * PT_PER_MM, page.y * PT_PER_MM, mm(page.width), mm(page.height))
  }
  return doc.toDataUrl()
}

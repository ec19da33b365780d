// The strip's PDF: each page drawn from the samples and handed to the writer as pixels, which it
// compresses once; the document itself is not compressed again.
import { createPdf } from '@/platform/pdf'
import { drawingSurface } from '@/platform/render'
import { drawPrintPage, PX_PER_MM, type PrintContext, type PrintJob } from './print'

const PT_PER_MM = 72 / 25.4

export async function makePrintPdf(job: PrintJob): Promise<string> {
  const doc = await createPdf({ orientation: 'p', format: 'a4', compress: false })
  job.pages.forEach((page, i) => {
    if (i > 0) doc.addPage()
    const s = drawingSurface(page.width, page.height)
    drawPrintPage(s.ctx as unknown as PrintContext, job, i)
    const mm = (n: number) => (n / PX_PER_MM) * PT_PER_MM
    doc.addPixels(s.pixels(), page.x * PT_PER_MM, page.y * PT_PER_MM, mm(page.width), mm(page.height))
  })
  return doc.toDataUrl()
}

// "导出" of the ECG reports on the shared export road (`pdfStatus`, capture at scale 3 at least,
// save and share): the tap shows "正在生成..." for 10 s and waits until the report's pictures are
// drawn; it does nothing before the report is shown or while a PDF is being made.
import { useExport, type PdfPlan } from '@/composables/useExport'

export const PDF_SCALE = 3
export const TOAST_MS = 10000

/** The export plan of a report (its scale is the report's own), with the file name without extension. */
export type ReportPdfOptions = Omit<PdfPlan, 'scale'> & { name: string }

export function useReportPdf(o: {
  target: () => HTMLElement | null | undefined
  options: ReportPdfOptions
  /** resolves once the pictures are drawn; a rejection says why */
  ready: () => Promise<unknown>
  /** makes the PDF itself (drawn from the samples) instead of capturing the report whole */
  make?: () => Promise<string>
}) {
  const { page, compress, fast, name } = o.options
  const pdf = useExport({
    target: o.target,
    plan: { page, compress, fast, scale: PDF_SCALE },
    road: {
      trigger: 'pdfStatus',
      atTap: { title: '正在生成...', duration: TOAST_MS },
      atSave: { title: '正在下载', duration: TOAST_MS },
      ready: o.ready,
      make: o.make,
    },
    name,
  })
  return { pdfStatus: pdf.pdfStatus, createPDF: pdf.start }
}

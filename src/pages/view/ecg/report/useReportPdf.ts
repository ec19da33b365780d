// "导出" of the ECG reports over the shared report export (`pdfStatus`, capture at scale 3, one
// page, save and share): the tap shows "正在生成..." for 10 s, and does nothing before the report
// is shown or while a PDF is being made.
import { usePdfExport } from '@/composables/useExport'
import { showToast } from '@/platform/ui'

export const PDF_SCALE = 3
export const TOAST_MS = 10000

export interface ReportPdfOptions {
  /** 'fit': a page of the element's size + 30 pt; 'a4': one A4 page */
  page: 'fit' | 'a4'
  compress: boolean
  /** the writer's fast image compression */
  fast: boolean
  /** file name without extension */
  name: string
}

export function useReportPdf(o: { target: () => HTMLElement | null | undefined; options: ReportPdfOptions }) {
  const { page, compress, fast, name } = o.options
  const pdf = usePdfExport({ target: o.target, options: { scale: PDF_SCALE, page, compress, fast }, name })

  function createPDF(): void {
    if (!o.target() || pdf.pdfStatus.value) return
    showToast({ title: '正在生成...', icon: 'loading', duration: TOAST_MS })
    pdf.createPDF()
  }

  return { pdfStatus: pdf.pdfStatus, createPDF }
}

// PDF writer over jsPDF, loaded on first use. Units are points; a page holds one
// picture; the document comes out as a data URL.

export type ImageCompression = 'NONE' | 'FAST' | 'MEDIUM' | 'SLOW'

export interface PdfOptions {
  orientation?: 'p' | 'l'
  /** 'a4' (595.28 × 841.89 pt portrait) or an exact [width, height] in pt */
  format?: 'a4' | [number, number]
  /** deflate the document's streams */
  compress?: boolean
}

export interface PdfDoc {
  /** adds a PNG picture; `compression` is the writer's image compression ('FAST' and so on) */
  addImage(dataUrl: string, x: number, y: number, w: number, h: number, compression?: ImageCompression): void
  /** adds a JPEG as it is: the writer neither decodes nor compresses it again */
  addJpeg(bytes: Uint8Array, x: number, y: number, w: number, h: number): void
  /**
   * lays text that is not drawn over a picture (as a scan's text layer), so a reader finds and
   * copies it there: `x`, `y` the left end of its baseline, `size` its height, `width` its length,
   * all pt; Latin text only (the built-in font)
   */
  addHiddenText(text: string, x: number, y: number, size: number, width: number): void
  addPage(): void
  pageSize(): { width: number; height: number }
  toDataUrl(): string
}

/** The jsPDF options for a page: a given size is kept as given, whatever the orientation says. */
export function pageOptions(o: PdfOptions): { orientation: 'p' | 'l'; unit: 'pt'; format: string | number[]; compress: boolean } {
  const format = o.format ?? 'a4'
  const orientation = Array.isArray(format) ? (format[0] > format[1] ? 'l' : 'p') : (o.orientation ?? 'p')
  return { orientation, unit: 'pt', format: Array.isArray(format) ? [...format] : format, compress: o.compress === true }
}

export async function createPdf(o: PdfOptions = {}): Promise<PdfDoc> {
  const { jsPDF } = await import('jspdf')
  const opts = pageOptions(o)
  const doc = new jsPDF(opts)
  return {
    addImage(dataUrl, x, y, w, h, compression = 'NONE') {
      doc.addImage(dataUrl, 'PNG', x, y, w, h, undefined, compression)
    },
    addJpeg(bytes, x, y, w, h) {
      doc.addImage(bytes, 'JPEG', x, y, w, h, undefined, 'NONE')
    },
    addHiddenText(text, x, y, size, width) {
      doc.setFont('helvetica', 'normal')
      doc.setFontSize(size)
      const natural = doc.getTextWidth(text)
      doc.text(text, x, y, { baseline: 'alphabetic', renderingMode: 'invisible', horizontalScale: natural > 0 ? width / natural : 1 })
    },
    addPage() {
      doc.addPage(opts.format, opts.orientation)
    },
    pageSize() {
      return { width: doc.internal.pageSize.getWidth(), height: doc.internal.pageSize.getHeight() }
    },
    toDataUrl() {
      // a plain base64 data URL, without the writer's own filename parameter
      return `data:application/pdf;base64,${btoa(doc.output())}`
    },
  }
}

// PDF writer over jsPDF, loaded on first use. Units are points; a page holds pictures, lines
// drawn as vectors, and lines of text in the writer's built-in sans-serif (Latin letters, digits
// and signs only); the document comes out as a data URL.

export type ImageCompression = 'NONE' | 'FAST' | 'MEDIUM' | 'SLOW'

export interface PdfOptions {
  orientation?: 'p' | 'l'
  /** 'a4' (595.28 × 841.89 pt portrait) or an exact [width, height] in pt */
  format?: 'a4' | [number, number]
  /** deflate the document's streams */
  compress?: boolean
  /** decimals of the numbers written; the writer's own (16) when not given */
  precision?: number
}

export interface PdfTextLine {
  text: string
  /** pt from the page's left and top; `y` is the middle of the line */
  x: number
  y: number
  /** font size, pt */
  size: number
  align?: 'left' | 'right' | 'center'
  /** "#rrggbb" */
  color?: string
  /** pt the line may take; a longer one is squeezed into it */
  maxWidth?: number
}

export interface PdfPen {
  /** "#rrggbb" */
  color: string
  /** pt */
  width: number
  /** round caps and joins, else butt caps and mitred joins */
  round?: boolean
}

export interface PdfDoc {
  /** adds a PNG picture; `compression` is the writer's image compression ('FAST' and so on) */
  addImage(dataUrl: string, x: number, y: number, w: number, h: number, compression?: ImageCompression): void
  /** adds a JPEG as it is: the writer neither decodes nor compresses it again; one `alias` is embedded once */
  addJpeg(bytes: Uint8Array, x: number, y: number, w: number, h: number, alias?: string): void
  /** strokes polylines with one pen, each given as x, y, x, y, … in pt */
  strokePaths(paths: ReadonlyArray<ArrayLike<number>>, pen: PdfPen): void
  fillRect(x: number, y: number, w: number, h: number, color: string): void
  /** what `draw` adds is cut at the rectangle's edges */
  clipped(x: number, y: number, w: number, h: number, draw: () => void): void
  /** one line of Latin text; other scripts have no glyphs in the built-in font */
  addText(line: PdfTextLine): void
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
export function pageOptions(o: PdfOptions): {
  orientation: 'p' | 'l'
  unit: 'pt'
  format: string | number[]
  compress: boolean
  floatPrecision?: number
} {
  const format = o.format ?? 'a4'
  const orientation = Array.isArray(format) ? (format[0] > format[1] ? 'l' : 'p') : (o.orientation ?? 'p')
  return {
    orientation,
    unit: 'pt',
    format: Array.isArray(format) ? [...format] : format,
    compress: o.compress === true,
    ...(o.precision !== undefined ? { floatPrecision: o.precision } : {}),
  }
}

export async function createPdf(o: PdfOptions = {}): Promise<PdfDoc> {
  const { jsPDF } = await import('jspdf')
  const opts = pageOptions(o)
  const doc = new jsPDF(opts)
  return {
    addImage(dataUrl, x, y, w, h, compression = 'NONE') {
      doc.addImage(dataUrl, 'PNG', x, y, w, h, undefined, compression)
    },
    addJpeg(bytes, x, y, w, h, alias) {
      doc.addImage(bytes, 'JPEG', x, y, w, h, alias, 'NONE')
    },
    addText(t) {
      doc.setFont('helvetica', 'normal')
      doc.setFontSize(t.size)
      doc.setTextColor(t.color ?? '#000000')
      const width = doc.getTextWidth(t.text)
      const squeeze = t.maxWidth && width > t.maxWidth ? { horizontalScale: t.maxWidth / width } : {}
      doc.text(t.text, t.x, t.y, { align: t.align ?? 'left', baseline: 'middle', ...squeeze })
    },
    strokePaths(paths, pen) {
      // the pen is set before the path: no state may change inside one
      doc.setDrawColor(pen.color)
      doc.setLineWidth(pen.width)
      doc.setLineCap(pen.round ? 'round' : 'butt')
      doc.setLineJoin(pen.round ? 'round' : 'miter')
      let any = false
      for (const p of paths) {
        if (p.length < 4) continue
        doc.moveTo(p[0], p[1])
        for (let i = 2; i + 1 < p.length; i += 2) doc.lineTo(p[i], p[i + 1])
        any = true
      }
      if (any) doc.stroke()
    },
    fillRect(x, y, w, h, color) {
      doc.setFillColor(color)
      doc.rect(x, y, w, h, 'F')
    },
    clipped(x, y, w, h, draw) {
      doc.saveGraphicsState()
      doc.rect(x, y, w, h, null)
      doc.clip()
      doc.discardPath()
      try {
        draw()
      } finally {
        doc.restoreGraphicsState()
      }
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

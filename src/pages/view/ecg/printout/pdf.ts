// The printout's PDF: paper, pulses and traces as vector lines, sharp at any size; numbers, times
// and units as text that can be found and copied; text in other scripts (the writer's font has no
// Chinese) as small pictures drawn by the browser, each embedded once; the screen's pictures as
// they were captured.
import { createPdf, type PdfDoc } from '@/platform/pdf'
import { drawingSurface } from '@/platform/render'
import { pageBands, pageShapes, PT_PER_MM, type PrintJob, type Shape, type Words } from './sheet'

/** pixels a millimetre of a text picture: 300 an inch */
const TEXT_PX_PER_MM = 12
const LATIN = /^[\x20-\x7e]*$/

const pt = (mm: number) => mm * PT_PER_MM

type TextPicture = { bytes: Uint8Array; width: number; height: number; alias: string }

/** Text the writer's font cannot show, drawn on white at the size it is printed at. */
async function textPicture(w: Words, cache: Map<string, Promise<TextPicture>>): Promise<TextPicture> {
  const key = JSON.stringify([w.text, w.size, w.color, w.maxWidth ?? 0])
  let made = cache.get(key)
  if (!made) {
    const alias = `ecg-text-${cache.size}`
    made = (async () => {
      const px = (mm: number) => Math.ceil(mm * TEXT_PX_PER_MM)
      const sizePx = (w.size / PT_PER_MM) * TEXT_PX_PER_MM
      const font = `${sizePx}px sans-serif`
      const probe = drawingSurface(1, 1).ctx
      probe.font = font
      const natural = probe.measureText(w.text).width
      const width = Math.max(1, Math.ceil(Math.min(natural, w.maxWidth ? px(w.maxWidth) : natural)))
      const height = Math.ceil(sizePx * 1.4)
      const s = drawingSurface(width, height)
      s.ctx.fillStyle = '#ffffff'
      s.ctx.fillRect(0, 0, width, height)
      s.ctx.fillStyle = w.color
      s.ctx.font = font
      s.ctx.textBaseline = 'middle'
      s.ctx.textAlign = 'left'
      s.ctx.fillText(w.text, 0, height / 2, width)
      return { bytes: await s.encode('image/jpeg', 0.95), width: width / TEXT_PX_PER_MM, height: height / TEXT_PX_PER_MM, alias }
    })()
    cache.set(key, made)
  }
  return made
}

async function draw(doc: PdfDoc, shapes: readonly Shape[], cache: Map<string, Promise<TextPicture>>): Promise<void> {
  for (const s of shapes) {
    if (s.kind === 'stroke')
      doc.strokePaths(
        s.paths.map((p) => p.map(pt)),
        { color: s.color, width: pt(s.width), round: s.round },
      )
    else if (s.kind === 'fill') doc.fillRect(pt(s.x), pt(s.y), pt(s.w), pt(s.h), s.color)
    else if (s.kind === 'clip') {
      // nothing inside a clip waits: the pictures are made first
      const inner = s.inner
      doc.clipped(pt(s.x), pt(s.y), pt(s.w), pt(s.h), () => {
        for (const i of inner)
          if (i.kind === 'stroke')
            doc.strokePaths(
              i.paths.map((p) => p.map(pt)),
              { color: i.color, width: pt(i.width), round: i.round },
            )
      })
    } else if (LATIN.test(s.text)) {
      doc.addText({
        text: s.text,
        x: pt(s.x),
        y: pt(s.y),
        size: s.size,
        color: s.color,
        align: s.align,
        ...(s.maxWidth ? { maxWidth: pt(s.maxWidth) } : {}),
      })
    } else {
      const p = await textPicture(s, cache)
      const x = s.align === 'left' ? s.x : s.align === 'right' ? s.x - p.width : s.x - p.width / 2
      doc.addJpeg(p.bytes, pt(x), pt(s.y - p.height / 2), pt(p.width), pt(p.height), p.alias)
    }
  }
}

export async function makePrintPdf(job: PrintJob): Promise<string> {
  const doc = await createPdf({ orientation: 'p', format: 'a4', compress: true, precision: 3 })
  const cache = new Map<string, Promise<TextPicture>>()
  for (let i = 0; i < job.pages.length; i++) {
    if (i > 0) doc.addPage()
    for (const b of pageBands(job, i)) doc.addImage(b.png, pt(b.x), pt(b.y), pt(b.width), pt(b.height), 'FAST')
    await draw(doc, pageShapes(job, i), cache)
  }
  return doc.toDataUrl()
}

// The strip on paper: drawn straight from its samples onto A4 pages at the clinical scale
// (25 mm a second, 10 mm a millivolt at gain 1, 1-mm squares), rows of six seconds, each labelled
// with the time of its first sample. Pure drawing on any 2-D context, so the same code runs in a
// worker and in a test.
import { ECG_PER_SECOND, ECG_POINT_SCALE } from '@/utils/ecg'
import { formatDateTime } from '@/utils/date'

/** 8 px a millimetre: 203 pixels an inch on paper */
export const PX_PER_MM = 8
export const MM_PER_SECOND = 25
export const MM_PER_MV = 10
export const ROW_SECONDS = 6
/** a row's height: ±1.5 mV at gain 1 */
export const ROW_MM = 30
export const A4_MM = { width: 210, height: 297 }
const MARGIN_MM = 10
const HEAD_MM = 10
/** room under the last row for the provider's two lines */
const FOOT_MM = 12
export const FOOT_LINES = ['岚桥科技股份有限公司提供技术', '本心电记录可为医护人员的诊断提供参考'] as const
const STRIP_MM = ROW_SECONDS * MM_PER_SECOND

export const ROW_SAMPLES = ROW_SECONDS * ECG_PER_SECOND
export const ROWS_PER_PAGE = Math.floor((A4_MM.height - 2 * MARGIN_MM - HEAD_MM - FOOT_MM) / ROW_MM)

export interface PrintRow {
  from: number
  to: number
}
export interface PrintPage {
  rows: PrintRow[]
  /** the last page carries the provider's lines */
  foot: boolean
  /** the picture, px */
  width: number
  height: number
  /** where the picture goes on the page, mm */
  x: number
  y: number
}

const px = (mm: number): number => Math.round(mm * PX_PER_MM)

/** Every sample on exactly one row, rows of six seconds, pages of as many rows as fit. */
export function planPrint(samples: number): PrintPage[] {
  const rows: PrintRow[] = []
  for (let from = 0; from < samples; from += ROW_SAMPLES) rows.push({ from, to: Math.min(samples, from + ROW_SAMPLES) })
  const pages: PrintPage[] = []
  for (let i = 0; i < rows.length; i += ROWS_PER_PAGE) {
    const mine = rows.slice(i, i + ROWS_PER_PAGE)
    const foot = i + ROWS_PER_PAGE >= rows.length
    pages.push({
      rows: mine,
      foot,
      width: px(STRIP_MM) + 1,
      height: px(HEAD_MM + mine.length * ROW_MM + (foot ? FOOT_MM : 0)) + 1,
      x: (A4_MM.width - STRIP_MM) / 2,
      y: MARGIN_MM,
    })
  }
  return pages
}

export interface PrintJob {
  values: ArrayLike<number>
  /** the viewer's gain title: 0.5, 1 or 2 times 10 mm/mV */
  gain: number
  /** time of the first sample, ms */
  startMs: number
  pages: PrintPage[]
}

export type PrintContext = Pick<
  CanvasRenderingContext2D,
  'fillRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'fillText' | 'save' | 'restore' | 'rect' | 'clip'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle']
  strokeStyle: CanvasRenderingContext2D['strokeStyle']
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
  font: string
  textBaseline: CanvasTextBaseline
  textAlign: CanvasTextAlign
}

/** The scale a page states: what is drawn. */
export const scaleText = (gain: number): string => `${MM_PER_SECOND}mm/s  ${MM_PER_MV * gain}mm/mV`

function grid(ctx: PrintContext, top: number, width: number, height: number): void {
  const layers: Array<[string, number]> = [
    ['#f9e8e4', 1],
    ['#FFBFBF', 5],
  ]
  for (const [color, mm] of layers) {
    ctx.strokeStyle = color
    ctx.lineWidth = 1
    ctx.beginPath()
    for (let x = 0; x <= width; x += mm * PX_PER_MM) {
      ctx.moveTo(x + 0.5, top)
      ctx.lineTo(x + 0.5, top + height)
    }
    for (let y = 0; y <= height; y += mm * PX_PER_MM) {
      ctx.moveTo(0, top + y + 0.5)
      ctx.lineTo(width, top + y + 0.5)
    }
    ctx.stroke()
  }
}

/** One page: white, the scale and page number above, the paper, each row's trace and start time. */
export function drawPrintPage(ctx: PrintContext, job: PrintJob, index: number): void {
  const page = job.pages[index]
  const head = px(HEAD_MM)
  const rowH = px(ROW_MM)
  const width = page.width - 1
  ctx.fillStyle = '#fff'
  ctx.fillRect(0, 0, page.width, page.height)
  ctx.fillStyle = '#333'
  ctx.font = `${px(3.5)}px sans-serif`
  ctx.textBaseline = 'middle'
  ctx.textAlign = 'left'
  // the date the recording began, and the scale it is drawn at
  ctx.fillText(`${formatDateTime(new Date(job.startMs)).slice(0, 10)}    ${scaleText(job.gain)}`, 0, head / 2)
  ctx.textAlign = 'right'
  ctx.fillText(`${index + 1} / ${job.pages.length}`, width, head / 2)
  grid(ctx, head, width, page.rows.length * rowH)

  const xStep = (MM_PER_SECOND * PX_PER_MM) / ECG_PER_SECOND
  const yPerUnit = (MM_PER_MV * PX_PER_MM * job.gain) / ECG_POINT_SCALE
  ctx.strokeStyle = '#000'
  ctx.lineWidth = 1.5
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.font = `${px(2.5)}px sans-serif`
  page.rows.forEach((row, r) => {
    const top = head + r * rowH
    const base = top + rowH / 2
    ctx.save()
    // a tall wave stays on its own row's paper
    ctx.beginPath()
    ctx.rect(0, top, width + 1, rowH)
    ctx.clip()
    ctx.beginPath()
    for (let i = row.from; i < row.to; i++) {
      const x = (i - row.from) * xStep
      const y = base - job.values[i] * yPerUnit
      if (i === row.from) ctx.moveTo(x, y)
      else ctx.lineTo(x, y)
    }
    ctx.stroke()
    ctx.restore()
    ctx.fillStyle = '#999'
    ctx.fillText(rowTime(job.startMs, row.from), px(1), top + px(1))
  })
  if (!page.foot) return
  ctx.fillStyle = '#999'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'middle'
  const below = head + page.rows.length * rowH
  FOOT_LINES.forEach((line, i) => ctx.fillText(line, width / 2, below + px(3.5 + 5 * i)))
}

/** HH:MM:SS of a sample's time. */
export function rowTime(startMs: number, sample: number): string {
  return formatDateTime(new Date(startMs + Math.round((sample * 1000) / ECG_PER_SECOND))).slice(11)
}

// Geometry of the full-length strip: lines of two seconds, each half a window width high, on
// paper of W/50 and W/10 squares. Long recordings are drawn line by line, only where the page
// looks, so the numbers here are per line and free of any canvas.
import { drawPaper, ECG_PER_SECOND, sampleTime, type PaperLayer } from '@/utils/ecg'
import { formatDateTime } from '@/utils/date'
import { captureScale, MAX_BITMAP_AREA, MAX_BITMAP_SIDE } from '@/utils/pageGeometry'

/** samples across one line: two seconds */
export const LINE_SAMPLES = 2 * ECG_PER_SECOND

export interface Gain {
  title: string
  value: number
}
/** vertical gain: sample × factor / 100 px; 1 mV (40000) is 56, 110 or 218 px */
export const ECG_RATIO_LIST: readonly Gain[] = [
  { title: '0.5', value: 0.14 },
  { title: '1', value: 0.275 },
  { title: '2', value: 0.545 },
]
export const DEFAULT_RATIO = 0.275

/**
 * Lines of a recording: one per started two seconds (a 15-s recording gets 8, the last one
 * part-filled), and more when the record holds more samples than its length says.
 */
export function lineCount(taskTime: unknown, samples = 0): number {
  const t = Number(taskTime)
  const byTime = Number.isFinite(t) && t > 0 ? Math.ceil(t / 2) : 0
  return Math.max(byTime, Math.ceil(samples / LINE_SAMPLES))
}

export const lineHeight = (w: number): number => w / 2
export const baseline = (o: number, w: number): number => (o + 0.5) * lineHeight(w)
export const labelTop = (o: number, w: number): number => (o + 1) * lineHeight(w) - w / 20
export const stripHeight = (w: number, lines: number): number => lineHeight(w) * lines

/** Each line goes on where the one above it ended: every sample is on exactly one line. */
export const firstSample = (o: number): number => LINE_SAMPLES * o

export function lineValues(values: readonly number[], o: number): number[] {
  const from = firstSample(o)
  return values.slice(from, from + LINE_SAMPLES)
}

/** Points of line o, `top` px above the canvas that holds the line. */
export function linePoints(values: readonly number[], o: number, w: number, ratio: number, top = 0): Array<{ x: number; y: number }> {
  const base = baseline(o, w) - top
  return lineValues(values, o).map((v, i) => ({ x: (i * w) / LINE_SAMPLES, y: base - (v * ratio) / 100 }))
}

/** Small squares every W/50 in "#f9e8e4", medium ones every W/10 in "#FFBFBF" (no medium line at the left edge). */
export function viewerPaper(w: number): PaperLayer[] {
  const small = w / 50
  const medium = w / 10
  return [
    { color: '#f9e8e4', lineWidth: 1, x: { start: 0.5, step: small }, y: { start: 0.5, step: small }, stroke: 'path' },
    { color: '#FFBFBF', lineWidth: 1, x: { start: 0.5 + medium, step: medium }, y: { start: 0.5, step: medium }, stroke: 'path' },
  ]
}

/**
 * Start time of each line, YYYY-MM-DD HH:MM:SS: the time of its first sample, counted from the
 * record's first sample at the device's rate; none when the start is not known.
 */
export function lineTimes(startMs: number | null, lines: number): string[] {
  if (startMs === null) return []
  return Array.from({ length: lines }, (_, o) => formatDateTime(new Date(sampleTime(startMs, firstSample(o)))))
}

/** The label a slider position (0-100) points at. */
export function locateIndex(percent: number, labels: number): number {
  if (labels <= 0) return -1
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0))
  return Math.round((p / 100) * (labels - 1))
}

/**
 * Lines that lie in or near the viewport: `scrollTop` and `viewport` of the page, `stripTop` the
 * strip's offset in the page. `overscan` lines more on either side.
 */
export function visibleLines(o: { scrollTop: number; viewport: number; stripTop: number; lineHeight: number; lines: number; overscan?: number }): {
  from: number
  to: number
} {
  if (o.lines <= 0 || !(o.lineHeight > 0)) return { from: 0, to: -1 }
  const extra = o.overscan ?? 1
  const top = o.scrollTop - o.stripTop
  const from = Math.max(0, Math.floor(top / o.lineHeight) - extra)
  const to = Math.min(o.lines - 1, Math.ceil((top + Math.max(0, o.viewport)) / o.lineHeight) - 1 + extra)
  return from > to ? { from: 0, to: -1 } : { from, to }
}

export { MAX_BITMAP_AREA, MAX_BITMAP_SIDE }

/** The capture scale of the strip's PDF (1 pt a CSS px): `wanted`, lowered for a strip too large to be captured at it. */
export function exportScale(el: { width: number; height: number }, wanted = 3, pixelRatio = 1): number {
  return captureScale(el, 1, wanted, pixelRatio)
}

/** lines on either side whose trace may reach into a line's tile */
export const TRACE_REACH = 2

type TileContext = Parameters<typeof drawPaper>[0] &
  Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'> & {
    lineCap: CanvasLineCap
    lineJoin: CanvasLineJoin
  }

/**
 * One line's tile (W × W/2, its top at the line's top): the paper, then the trace of this line and
 * of its neighbours as far as they reach in, so a tall wave crosses into the next line as on one
 * long sheet and always lies above that line's paper.
 */
export function drawLineTile(ctx: TileContext, o: { line: number; width: number; values: readonly number[]; ratio: number; lines: number }): void {
  const h = lineHeight(o.width)
  drawPaper(ctx, o.width, h, viewerPaper(o.width))
  ctx.strokeStyle = '#000'
  ctx.lineWidth = 1
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  const last = Math.min(o.lines - 1, o.line + TRACE_REACH)
  for (let n = Math.max(0, o.line - TRACE_REACH); n <= last; n++) {
    const pts = linePoints(o.values, n, o.width, o.ratio, o.line * h)
    pts.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)))
  }
  ctx.stroke()
}

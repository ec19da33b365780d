// The pleth strip of the report: 100 samples a second drawn 2 px apart, so a second is 200 px,
// cut into rows of five seconds that are stacked into one picture.
import { drawPaper, joinRuns, sampleValue, type PaperLayer, type SampleRun } from '@/utils/ecg'

export const PX_PER_SAMPLE = 2
export const SECONDS_PER_ROW = 5
export const PX_PER_SECOND = 200
export const BASELINE = 100
/** sample units per px off the baseline */
export const UNITS_PER_PX = 5000
/** longest recording drawn; wider canvases are past what browsers allocate */
export const MAX_SECONDS = 120

/** One red line a second, across and down. */
export const plethPaper: readonly PaperLayer[] = [
  { color: '#FFBFBF', lineWidth: 1, x: { start: 0.5, step: PX_PER_SECOND }, y: { start: 0.5, step: PX_PER_SECOND }, stroke: 'path' },
]

const isSeconds = (t: unknown): t is number => typeof t === 'number' && Number.isInteger(t) && t > 0 && t <= MAX_SECONDS

/**
 * Canvas size for a recording of `seconds`: 200 px a second across; 200 px high for 15 s and 201
 * (room for the bottom grid line) otherwise. null when the length cannot be drawn.
 */
export function plethCanvas(seconds: unknown): { width: number; height: number } | null {
  const t = typeof seconds === 'string' && /^\d+$/.test(seconds) ? Number(seconds) : seconds
  if (!isSeconds(t)) return null
  return { width: PX_PER_SECOND * t, height: t === 15 ? 200 : 201 }
}

/** Rows of five seconds; a last part-row counts as a row. */
export const plethRows = (seconds: number): number => Math.ceil(seconds / SECONDS_PER_ROW)

/** The record's samples as values, in order. */
export function plethValues(runs: ReadonlyArray<Partial<SampleRun> | null | undefined> | null | undefined): number[] {
  return joinRuns(runs).map(sampleValue)
}

/** The trace from (0, 100); larger values lie higher, 5000 a pixel. */
export function plethPoints(values: readonly number[]): Array<{ x: number; y: number }> {
  return values.map((v, i) => ({ x: PX_PER_SAMPLE * i, y: BASELINE - v / UNITS_PER_PX }))
}

/** Rectangles of the captured strip that become the rows: five seconds each, full height. */
export function sliceRects(pictureWidth: number, pictureHeight: number, seconds: number): Array<{ x: number; y: number; w: number; h: number }> {
  const rows = plethRows(seconds)
  const w = (pictureWidth * SECONDS_PER_ROW) / seconds
  return Array.from({ length: rows }, (_, r) => ({ x: r * w, y: 0, w, h: pictureHeight }))
}

type TraceContext = Pick<CanvasRenderingContext2D, 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle']
  lineWidth: number
  lineCap: CanvasLineCap
}

export function drawPleth(ctx: TraceContext, values: readonly number[]): void {
  ctx.strokeStyle = '#000'
  ctx.lineWidth = 1
  ctx.lineCap = 'round'
  ctx.beginPath()
  ctx.moveTo(0, BASELINE)
  for (const p of plethPoints(values)) ctx.lineTo(p.x, p.y)
  ctx.stroke()
}

export function drawPlethPaper(ctx: Parameters<typeof drawPaper>[0], width: number, height: number): void {
  drawPaper(ctx, width, height, plethPaper)
}

// The numbers every ECG screen shares: how samples are coded, how many make a second, how big a
// millivolt is, and where the trace and the paper grid lie on a canvas. Pure, so the recording, the
// strip viewer and the reports can all lean on one tested copy.
import { sampleValue, toSampleGroups, type SampleGroup, type SampleRun } from '@/platform/ble/sample'
import type { GridLayer, SweepGeometry } from '@/utils/sweepGeometry'
import { parseDateText } from '@/utils/date'

export type { SampleGroup, SampleRun }
/** Bytes into four-byte groups (a short last group padded with null); a group's signed LE value. */
export { toSampleGroups, sampleValue }

/** samples counted as one second of recording (`ecgPerNum`) */
export const ECG_PER_SECOND = 244
/** samples across the live trace's width: two seconds */
export const ECG_SWEEP = 2 * ECG_PER_SECOND
/** sample value of one millivolt, the unit of `ecg_point` */
export const ECG_POINT_SCALE = 40000
/** sample bytes the device sends in a frame */
export const ECG_FRAME_BYTES: readonly number[] = [200, 176]

export const isEcgFrameSize = (bytes: number): boolean => ECG_FRAME_BYTES.includes(bytes)

/** Samples that make a recording of `seconds`. */
export const ecgTarget = (seconds: number): number => ECG_PER_SECOND * seconds

/** Millivolt value of a sample, as the server stores it beside the sample. */
export const ecgPoint = (g: SampleGroup): number => sampleValue(g) / ECG_POINT_SCALE

export const ecgPoints = (groups: readonly SampleGroup[]): number[] => groups.map(ecgPoint)

/** The samples of a read-back record: its runs' `param` lists joined in order. */
export function joinRuns(runs: ReadonlyArray<Partial<SampleRun> | null | undefined> | null | undefined): SampleGroup[] {
  if (!Array.isArray(runs)) return []
  const out: SampleGroup[] = []
  for (const run of runs) {
    const param = run?.param
    if (Array.isArray(param)) for (const g of param) out.push(g)
  }
  return out
}

// ---- when the samples were taken ----

/** Seconds a recording lasted: its samples at the device's rate; without samples, its stated length. */
export function recordSeconds(samples: number, taskTime?: unknown): number | null {
  if (samples > 0) return samples / ECG_PER_SECOND
  const t = Number(taskTime)
  return Number.isFinite(t) && t > 0 ? t : null
}

/**
 * Time of a record's first sample, ms: its `start_time`, else its end (`create_time`) less the
 * whole seconds its samples last; null when neither is known.
 */
export function recordStart(r: { start_time?: unknown; create_time?: unknown; task_time?: unknown }, samples: number): number | null {
  const start = parseDateText(r.start_time)
  if (start) return start.getTime()
  const end = parseDateText(r.create_time)
  const seconds = recordSeconds(samples, r.task_time)
  return end && seconds !== null ? end.getTime() - Math.round(seconds) * 1000 : null
}

/** Time of sample `i` of a recording that began at `startMs`. */
export const sampleTime = (startMs: number, i: number): number => startMs + Math.round((i * 1000) / ECG_PER_SECOND)

// ---- where a trace lies ----

/** A trace canvas: `span` samples across `width` px, 1000 sample units a pixel above `baseline`. */
export interface TraceGeometry {
  width: number
  height: number
  span: number
  baseline: number
  /** sample units per px; 1 mV (40000) is 40 px */
  unitsPerPx: number
}

/** The live sweep: two seconds on a 321-px square. */
export const liveTrace: TraceGeometry = { width: 321, height: 321, span: ECG_SWEEP, baseline: 160, unitsPerPx: 1000 }

/** A report strip: eight seconds (1952 samples) on 1600 × 320 px, 200 px a second. */
export const stripTrace: TraceGeometry = { width: 1600, height: 320, span: 8 * ECG_PER_SECOND, baseline: 160, unitsPerPx: 1000 }

export function tracePoint(g: TraceGeometry, index: number, value: number): { x: number; y: number } {
  return { x: (index * g.width) / g.span, y: g.baseline - value / g.unitsPerPx }
}

/** The live trace in the measuring kit's terms: a 2-px column wiped ahead of each new sample. */
export const liveSweepGeometry: SweepGeometry = {
  baseline: liveTrace.baseline,
  xStep: liveTrace.width / liveTrace.span,
  scale: 1 / liveTrace.unitsPerPx,
  clearWidth: 2,
  clearHeight: 400,
}

// ---- ECG paper ----

export interface PaperAxis {
  /** first line, px */
  start: number
  step: number
}

export interface PaperLayer {
  color: string
  lineWidth: number
  x: PaperAxis
  y: PaperAxis
  /** 'path': all lines in one stroke; 'each': every line stroked as it is made */
  stroke: 'path' | 'each'
}

/** The live grid under the sweep: 3.2-px squares, every fifth line darker. */
export const livePaper: readonly PaperLayer[] = [
  { color: '#FFDFDF', lineWidth: 1, x: { start: 0.2, step: 3.2 }, y: { start: 0.2, step: 3.2 }, stroke: 'path' },
  { color: '#FFBFBF', lineWidth: 1, x: { start: 0.25, step: 16 }, y: { start: 0.25, step: 16 }, stroke: 'path' },
]

/**
 * Report paper: 8-px squares, 40-px squares, and a black rule every second (200 px) across and
 * every 320 px down. Lines sit on half pixels so each covers one pixel row or column.
 */
export const reportPaper: readonly PaperLayer[] = [
  { color: '#FFDFDF', lineWidth: 1, x: { start: 0.5, step: 8 }, y: { start: 0.5, step: 8 }, stroke: 'path' },
  { color: '#FFBFBF', lineWidth: 1, x: { start: 0.5, step: 40 }, y: { start: 0.5, step: 40 }, stroke: 'path' },
  { color: '#000000', lineWidth: 1, x: { start: 0.5, step: 200 }, y: { start: 0.5, step: 320 }, stroke: 'each' },
]

function positions(axis: PaperAxis, extent: number): number[] {
  const out: number[] = []
  for (let i = 0; ; i++) {
    const p = axis.start + i * axis.step
    if (p > extent) return out
    out.push(p)
  }
}

/** Where a layer's lines fall on a canvas of this size. */
export function paperLines(layer: PaperLayer, width: number, height: number): { xs: number[]; ys: number[] } {
  return { xs: positions(layer.x, width), ys: positions(layer.y, height) }
}

/** Square layers in the measuring kit's grid form (one start and step for both axes). */
export function asGridLayers(layers: readonly PaperLayer[]): GridLayer[] {
  return layers.map((l) => ({ color: l.color, lineWidth: l.lineWidth, start: l.x.start, step: l.x.step }))
}

type PaperContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle']
  lineWidth: number
}

/** Draws the paper; the first layer replaces what the canvas held. */
export function drawPaper(ctx: PaperContext, width: number, height: number, layers: readonly PaperLayer[]): void {
  ctx.clearRect(0, 0, width, height)
  for (const layer of layers) {
    ctx.strokeStyle = layer.color
    ctx.lineWidth = layer.lineWidth
    const { xs, ys } = paperLines(layer, width, height)
    const lines: Array<[number, number, number, number]> = [
      ...xs.map((x): [number, number, number, number] => [x, 0, x, height]),
      ...ys.map((y): [number, number, number, number] => [0, y, width, y]),
    ]
    if (layer.stroke === 'path') ctx.beginPath()
    for (const [x0, y0, x1, y1] of lines) {
      if (layer.stroke === 'each') ctx.beginPath()
      ctx.moveTo(x0, y0)
      ctx.lineTo(x1, y1)
      if (layer.stroke === 'each') ctx.stroke()
    }
    if (layer.stroke === 'path') ctx.stroke()
  }
}

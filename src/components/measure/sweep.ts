import type { InjectionKey } from 'vue'
import type { GridLayer, SweepGeometry } from '@/utils/sweepGeometry'

export const pulseSweepGeometry: SweepGeometry = {
  baseline: 140,
  xStep: 0.8,
  scale: 1 / 7500,
  clearWidth: 2,
  clearHeight: 500,
}

/** Draws the samples of the current sweep. */
export interface TraceRenderer {
  /** samples drawn since the trace last started at the left edge */
  readonly length: number
  restart(): void
  append(values: ArrayLike<number>): void
  /** lets go of what the renderer holds (a worker) */
  dispose?(): void
}

/** Gets the trace canvas with its backing store already sized for `dpr`; drawing is in CSS px. */
export type TraceFactory = (canvas: HTMLCanvasElement, g: SweepGeometry, dpr: number) => TraceRenderer

/** Lets a caller swap the way the trace is drawn (the bench compares two). */
export const SWEEP_TRACE: InjectionKey<TraceFactory> = Symbol('sweepTrace')

export function yOf(g: SweepGeometry, value: number): number {
  return g.baseline - value * g.scale
}

function styleTrace(ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D): void {
  ctx.strokeStyle = '#000'
  ctx.lineWidth = 1
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
}

/**
 * Draws only what each batch adds: wipes the columns under the new samples and strokes the
 * segments from the last point on. The old sweep stays visible right of the writing point.
 */
export class SweepTrace implements TraceRenderer {
  private count = 0
  private lastX = 0
  private lastY: number

  constructor(
    private readonly ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D,
    private readonly g: SweepGeometry,
  ) {
    this.lastY = g.baseline
  }

  get length(): number {
    return this.count
  }

  restart(): void {
    this.count = 0
    this.lastX = 0
    this.lastY = this.g.baseline
  }

  append(values: ArrayLike<number>): void {
    const n = values.length
    if (n === 0) return
    const { ctx, g } = this
    styleTrace(ctx)
    ctx.beginPath()
    ctx.moveTo(this.lastX, this.lastY)
    for (let i = 0; i < n; i++) {
      const x = this.count * g.xStep
      const y = yOf(g, values[i])
      ctx.clearRect(x, 0, g.clearWidth, g.clearHeight)
      ctx.lineTo(x, y)
      this.lastX = x
      this.lastY = y
      this.count += 1
    }
    ctx.stroke()
  }
}

export const noTrace = (): TraceRenderer => {
  let count = 0
  return {
    get length() {
      return count
    },
    restart: () => (count = 0),
    append: (v) => (count += v.length),
  }
}

/** Draws on the page's own thread. */
export const incrementalTrace: TraceFactory = (canvas, g, dpr) => {
  const ctx = canvas.getContext('2d')
  if (!ctx) return noTrace()
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0)
  return new SweepTrace(ctx, g)
}

/** The grid layer, drawn once under the trace. */
export function drawGrid(ctx: CanvasRenderingContext2D, width: number, height: number, layers: readonly GridLayer[]): void {
  ctx.clearRect(0, 0, width, height)
  for (const layer of layers) {
    ctx.strokeStyle = layer.color
    ctx.lineWidth = layer.lineWidth
    ctx.beginPath()
    for (let i = 0, x = layer.start; x <= width; x = layer.start + ++i * layer.step) {
      ctx.moveTo(x, 0)
      ctx.lineTo(x, height)
    }
    for (let i = 0, y = layer.start; y <= height; y = layer.start + ++i * layer.step) {
      ctx.moveTo(0, y)
      ctx.lineTo(width, y)
    }
    ctx.stroke()
  }
}

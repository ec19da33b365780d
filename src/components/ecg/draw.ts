// Canvas work of the report strips: one black path through the trace's points, and the paper.
import { drawPaper, type PaperLayer } from '@/utils/ecg'
import type { Point } from './trace'

export type TraceContext = Pick<CanvasRenderingContext2D, 'clearRect' | 'beginPath' | 'moveTo' | 'lineTo' | 'stroke'> & {
  strokeStyle: CanvasRenderingContext2D['strokeStyle']
  lineWidth: number
  lineCap: CanvasLineCap
  lineJoin: CanvasLineJoin
}

/** Replaces the canvas with the trace: black, 1 px, round caps and joins, stroked once. */
export function drawTrace(ctx: TraceContext, width: number, height: number, points: readonly Point[]): void {
  ctx.clearRect(0, 0, width, height)
  if (points.length === 0) return
  ctx.strokeStyle = '#000'
  ctx.lineWidth = 1
  ctx.lineCap = 'round'
  ctx.lineJoin = 'round'
  ctx.beginPath()
  ctx.moveTo(points[0].x, points[0].y)
  for (let i = 1; i < points.length; i++) ctx.lineTo(points[i].x, points[i].y)
  ctx.stroke()
}

export function drawGrid(ctx: Parameters<typeof drawPaper>[0], width: number, height: number, paper: readonly PaperLayer[]): void {
  drawPaper(ctx, width, height, paper)
}

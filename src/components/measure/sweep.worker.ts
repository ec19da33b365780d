// Draws a sweep on a canvas handed over by the page, so the page's thread only posts samples.
import type { SweepGeometry } from '@/utils/sweepGeometry'
import { SweepTrace } from './sweep'

export type SweepMessage =
  | { type: 'init'; canvas: OffscreenCanvas; geometry: SweepGeometry; dpr: number }
  | { type: 'append'; values: ArrayLike<number> }
  | { type: 'restart' }

let trace: SweepTrace | null = null

self.onmessage = (e: MessageEvent<SweepMessage>) => {
  const m = e.data
  if (m.type === 'init') {
    const ctx = m.canvas.getContext('2d')
    if (!ctx) return
    ctx.setTransform(m.dpr, 0, 0, m.dpr, 0, 0)
    trace = new SweepTrace(ctx, m.geometry)
  } else if (m.type === 'append') {
    trace?.append(m.values)
  } else {
    trace?.restart()
  }
}

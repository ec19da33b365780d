/*
 * Keeps every sample since the last restart and repaints them all on each append, so a frame costs
 * more as the sweep grows; restart leaves the old pixels, which later appends wipe strip by strip.
 */
import { yOf, type TraceFactory } from '@/components/measure/sweep'

/** The way to compare against: every frame wipes and strokes the whole sweep again. */
export const fullRedrawTrace: TraceFactory = (canvas, g, dpr) => {
  const ctx = canvas.getContext('2d')
  ctx?.setTransform(dpr, 0, 0, dpr, 0, 0)
  let values: number[] = []
  return {
    get length() {
      return values.length
    },
    restart: () => {
      values = []
    },
    append: (added) => {
      values.push(...added)
      if (!ctx) return
      ctx.strokeStyle = '#000'
      ctx.lineWidth = 1
      ctx.lineCap = 'round'
      ctx.beginPath()
      ctx.moveTo(0, g.baseline)
      // Clearing acts on pixels at once while lineTo only extends the path, so the single stroke
      // afterwards is not cut by the wiping.
      values.forEach((v, i) => {
        const x = i * g.xStep
        ctx.clearRect(x, 0, g.clearWidth, g.clearHeight)
        ctx.lineTo(x, yOf(g, v))
      })
      ctx.stroke()
    },
  }
}

// The temperature dial: 81 ticks over 288°, 20 °C at tick 0 to 70 °C at tick 80.
// Readings come in tenths of a degree, so all the arithmetic is on whole tenths.

export const STEPS = 80
export const BAND_COLORS = ['#25baff', '#11fcff', '#10ffd0', '#00ff7f', '#00ff00', '#ff0000'] as const
export const UNLIT = '#f1f1f1'

export function tenths(t: number): number {
  return Math.round(t * 10)
}

/** The highest lit tick; below 0 none is lit. */
export function litLimit(t: number): number {
  // (t - 20) / 50 * 80 in tenths: (t10 - 200) * 8 / 50
  return Math.floor(((tenths(t) - 200) * 8) / 50)
}

/** A tick's colour follows its place on the scale, not the reading. */
export function bandColor(u: number): string {
  return BAND_COLORS[Math.min(5, Math.floor((u * 6) / STEPS))]
}

export function tickColors(t: number): string[] {
  const limit = litLimit(t)
  return Array.from({ length: STEPS + 1 }, (_, u) => (u > limit ? UNLIT : bandColor(u)))
}

export function dialLabel(t: number): string {
  const t10 = tenths(t)
  if (t10 > 420) return '大于42°'
  if (t10 < 320) return '小于32°'
  return `${t10 / 10}°`
}

const R = 100
const C = 100

function tick(ctx: CanvasRenderingContext2D, u: number, r0: number, r1: number, color: string): void {
  const a = 1.2 * Math.PI + (u / STEPS) * 1.6 * Math.PI
  const s = Math.sin(a)
  const c = Math.cos(a)
  ctx.beginPath()
  ctx.strokeStyle = color
  ctx.lineWidth = 2
  ctx.moveTo(C + r0 * s, C - r0 * c)
  ctx.lineTo(C + r1 * s, C - r1 * c)
  ctx.stroke()
}

/** Draws the whole dial for reading t, replacing what the canvas showed. */
export function drawDial(ctx: CanvasRenderingContext2D, t: number): void {
  ctx.clearRect(0, 0, 2 * R, 2 * R)
  ctx.beginPath()
  ctx.fillStyle = '#ffffff'
  ctx.arc(C, C, R, 0, 2 * Math.PI)
  ctx.fill()
  const colors = tickColors(t)
  for (let u = 0; u <= STEPS; u++) tick(ctx, u, 90, 100, colors[u])
  for (let u = 0; u <= STEPS; u++) tick(ctx, u, 77, 83, UNLIT)
  ctx.fillStyle = '#000000'
  ctx.font = '28px sans-serif'
  ctx.textAlign = 'center'
  ctx.textBaseline = 'alphabetic'
  ctx.fillText(dialLabel(t), C, C)
}

/*
 * Runs drawTrace on a fake context that logs its calls as strings, then compares the whole log, so
 * the order, number and coordinates of the drawing calls are checked without a real canvas.
 */
import { describe, expect, it } from 'vitest'
import { drawTrace, type TraceContext } from './draw'

function fakeContext() {
  const calls: string[] = []
  const ctx: TraceContext = {
    strokeStyle: '',
    lineWidth: 0,
    lineCap: 'butt',
    lineJoin: 'miter',
    clearRect: () => {
      calls.push('clear')
    },
    beginPath: () => {
      calls.push('begin')
    },
    moveTo: (x, y) => {
      calls.push(`move ${x},${y}`)
    },
    lineTo: (x, y) => {
      calls.push(`line ${x},${y}`)
    },
    stroke: () => {
      // Styles are logged at the moment of stroking, so setting them later would change this
      // entry.
      calls.push(`stroke ${String(ctx.strokeStyle)} ${ctx.lineWidth} ${ctx.lineCap} ${ctx.lineJoin}`)
    },
  }
  return { ctx, calls }
}

describe('drawTrace', () => {
  // An empty trace must still wipe the earlier one, but has no first point to move to and so
  // begins no path.
  it.each([
    [
      'one black round path through every point, stroked once',
      [
        { x: 0, y: 160 },
        { x: 0.5, y: 120 },
        { x: 1, y: 200 },
      ],
      ['clear', 'begin', 'move 0,160', 'line 0.5,120', 'line 1,200', 'stroke #000 1 round round'],
    ],
    ['no points: the canvas is only cleared', [], ['clear']],
  ])('%s', (_what, points, calls) => {
    const f = fakeContext()
    drawTrace(f.ctx, 1600, 320, points)
    expect(f.calls).toEqual(calls)
  })
})

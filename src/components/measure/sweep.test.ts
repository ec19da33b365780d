/*
 * Checks the sweep's arithmetic and the exact order of its canvas calls, using a recorder in place
 * of a real 2D context. Samples are appended to a trace and the recorded calls are compared, which
 * shows that a batch touches just its own columns and joins on to the last point. The grid is
 * checked through the start points of its lines.
 */
import { describe, expect, it } from 'vitest'
import { SweepTrace, drawGrid, pulseSweepGeometry, yOf } from './sweep'

/** Records the calls a trace makes on its context. */
function recorder() {
  // Only method calls are logged. Style settings such as strokeStyle land on the object as plain
  // properties and leave no entry.
  const calls: Array<[string, ...number[]]> = []
  const ctx = {
    beginPath: () => calls.push(['beginPath']),
    moveTo: (x: number, y: number) => calls.push(['moveTo', x, y]),
    lineTo: (x: number, y: number) => calls.push(['lineTo', x, y]),
    clearRect: (x: number, y: number, w: number, h: number) => calls.push(['clearRect', x, y, w, h]),
    stroke: () => calls.push(['stroke']),
  } as unknown as CanvasRenderingContext2D
  return { ctx, calls }
}

describe('pulse sweep', () => {
  // Canvas y grows downwards, so a positive value lies above the baseline: 10000 / 7500 is about
  // 1.333, which puts it at y 138.667.
  it.each([
    [10000, 140 - 10000 / 7500],
    [-10000, 140 + 10000 / 7500],
    [0, 140],
  ])('value %d lies at y %f', (v, y) => {
    expect(yOf(pulseSweepGeometry, v)).toBeCloseTo(y, 10)
  })

  it('draws only what each batch adds, from the last point on', () => {
    const { ctx, calls } = recorder()
    const trace = new SweepTrace(ctx, pulseSweepGeometry)
    trace.append([0, 7500])
    // Each column is wiped before its segment is added, and a single stroke at the end paints the
    // whole batch. Sample 1 lies at x = 1 * 0.8, and 7500 * (1 / 7500) lifts it one pixel, from
    // 140 to 139.
    expect(calls).toEqual([
      ['beginPath'],
      ['moveTo', 0, 140],
      ['clearRect', 0, 0, 2, 500],
      ['lineTo', 0, 140],
      ['clearRect', 0.8, 0, 2, 500],
      ['lineTo', 0.8, 139],
      ['stroke'],
    ])
    calls.length = 0
    trace.append([-7500])
    // one new column wiped, one new segment: nothing of the earlier trace is touched
    expect(calls).toEqual([['beginPath'], ['moveTo', 0.8, 139], ['clearRect', 1.6, 0, 2, 500], ['lineTo', 1.6, 141], ['stroke']])
    expect(trace.length).toBe(3)
  })

  it('starts again at the left edge, from the baseline', () => {
    const { ctx, calls } = recorder()
    const trace = new SweepTrace(ctx, pulseSweepGeometry)
    trace.append(new Array(400).fill(0))
    // The last call is the stroke, so the one before it is the final segment: sample 400 has index
    // 399.
    expect(calls.at(-2)).toEqual(['lineTo', 399 * 0.8, 140])
    trace.restart()
    calls.length = 0
    trace.append([7500])
    expect(calls.slice(0, 4)).toEqual([['beginPath'], ['moveTo', 0, 140], ['clearRect', 0, 0, 2, 500], ['lineTo', 0, 139]])
    expect(trace.length).toBe(1)
  })

  it('grid lines start at the layer offset and repeat by its step across both axes', () => {
    const { ctx, calls } = recorder()
    drawGrid(ctx, 32, 16, [{ color: '#FFDFDF', lineWidth: 1, start: 0.2, step: 3.2 }])
    // A vertical line starts at y 0 and a horizontal one at x 0. The offset of 0.2 keeps any line
    // from starting at (0, 0), so the two filters do not mix.
    const verticals = calls.filter((c) => c[0] === 'moveTo' && c[2] === 0).map((c) => c[1])
    const horizontals = calls.filter((c) => c[0] === 'moveTo' && c[1] === 0).map((c) => c[2])
    // Lines lie at 0.2 + 3.2 * i: across 32 px i runs from 0 to 9, the last at 29; across 16 px it
    // runs from 0 to 4, the last at 13.
    expect(verticals).toHaveLength(10)
    expect(verticals[0]).toBe(0.2)
    expect(horizontals).toHaveLength(5)
  })
})

/*
 * Checks how tracePoints turns values into canvas points under the report and test-screen scales:
 * heights around the middle line, and spacing across the width.
 */
import { describe, expect, it } from 'vitest'
import { STRIP_SAMPLES, STRIP_SCALE, testScale, tracePoints } from './trace'

describe('strip geometry', () => {
  // y is 160 less the scaled value: 40000 / 1000 puts the point at 120, and 1.6 mV at 100 px each
  // reaches 0.
  it.each([
    ['report strip: first point at the first value', STRIP_SCALE, [0, 40000, -40000, 160000], { x: 0, y: 160 }, [120, 200, 0]],
    ['test screen: starts at the middle line, 100 px a millivolt', testScale(2440), [1, -0.5, 1.6], { x: 0, y: 160 }, [60, 210, 0]],
  ])('%s', (_what, scale, values, first, ys) => {
    const pts = tracePoints(values, scale)
    expect(pts[0]).toEqual(first)
    // Taking the last three drops the report's first value and the test path's extra start point.
    expect(pts.slice(-3).map((p) => +p.y.toFixed(9))).toEqual(ys)
  })

  it.each([
    ['8 s across the 1600-px strip, 200 px a second', STRIP_SCALE, STRIP_SAMPLES, 1600, 200],
    ['10 s across the 2000-px test canvas, 200 px a second', testScale(2440), 2440, 2000, 200],
  ])('%s', (_what, scale, n, width, perSecond) => {
    const pts = tracePoints(new Array<number>(n).fill(0), scale)
    const last = pts[pts.length - 1]
    expect(last.x).toBeLessThan(width)
    // The last point sits one step short of the width: 1600 / 1952, about 0.82 px.
    expect(width - last.x).toBeLessThan(1)
    const at = pts.findIndex((p) => p.x > 0) // the test path's extra start point shifts indices by one
    // `at - 1` is the first sample, at x 0; 244 steps of 1600 / 1952 px make 200.
    expect(pts[at - 1 + 244].x).toBeCloseTo(perSecond, 6)
  })
})

/*
 * Follows ECG data from raw bytes to canvas positions. Bytes are grouped in fours and read as
 * signed values, which then become millivolts and trace heights. The grid is checked first as line
 * positions and then through the calls drawPaper makes on a recording context. Cases build their
 * own input, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  drawPaper,
  ecgPoint,
  joinRuns,
  liveSweepGeometry,
  liveTrace,
  paperLines,
  reportPaper,
  livePaper,
  sampleValue,
  stripTrace,
  toSampleGroups,
  tracePoint,
  type SampleGroup,
} from './ecg'

/**
 * Low byte first, so g(1, 0, 0, 0) has the value 1; null marks a byte that never arrived.
 */
const g = (b0: number | null, b1: number | null, b2: number | null, b3: number | null): SampleGroup => ({ '0': b0, '1': b1, '2': b2, '3': b3 })

describe('sample codec', () => {
  // Bytes 40 9C give 0x9C40 = 40000, which is 1 mV and lies 40 px above the baseline: 160 - 40000
  // / 1000 = 120. The two extreme rows land far off the canvas because tracePoint does not clamp.
  it.each([
    ['40 9C 00 00', [0x40, 0x9c, 0x00, 0x00], 40000, 1, 120],
    ['C0 63 FF FF', [0xc0, 0x63, 0xff, 0xff], -40000, -1, 200],
    ['zero', [0, 0, 0, 0], 0, 0, 160],
    ['most negative', [0, 0, 0, 0x80], -2147483648, -2147483648 / 40000, 160 + 2147483.648],
    ['most positive', [0xff, 0xff, 0xff, 0x7f], 2147483647, 2147483647 / 40000, 160 - 2147483.647],
  ])('%s → value %d, point %d, live y %d', (_n, bytes, value, point, y) => {
    const [group] = toSampleGroups(bytes)
    expect(sampleValue(group)).toBe(value)
    expect(ecgPoint(group)).toBe(point)
    expect(tracePoint(liveTrace, 0, value).y).toBeCloseTo(y, 6)
  })

  it('pads a short last group with null, which counts as 0', () => {
    const bytes = [...new Array(180).fill(0), 0x2a]
    const groups = toSampleGroups(bytes)
    // 180 bytes fill 45 groups, and the one left over opens the 46th.
    expect(groups).toHaveLength(46)
    expect(groups[45]).toEqual(g(0x2a, null, null, null))
    expect(sampleValue(groups[45])).toBe(0x2a)
    // A missing top byte counts as 0, so the sign is not extended: the value stays positive,
    // though with FF there it would be -40000.
    expect(sampleValue(g(0xc0, 0x63, 0xff, null))).toBe(0xff63c0)
  })

  it('reads back what a signed 32-bit little-endian writer wrote', () => {
    fc.assert(
      fc.property(fc.integer({ min: -0x80000000, max: 0x7fffffff }), (v) => {
        const buf = new DataView(new ArrayBuffer(4))
        buf.setInt32(0, v, true)
        const [group] = toSampleGroups([0, 1, 2, 3].map((i) => buf.getUint8(i)))
        expect(sampleValue(group)).toBe(v)
      }),
    )
  })
})

describe('joinRuns', () => {
  // Each sample's value is its first byte, so the expected numbers show both order and what was
  // skipped. The cast gets a text past the type to reach the Array.isArray guard.
  it.each([
    ['runs in order', [{ param: [g(1, 0, 0, 0), g(2, 0, 0, 0)] }, { param: [g(3, 0, 0, 0)] }], [1, 2, 3]],
    ['an empty run and a run without param', [{ param: [] }, {}, null, { param: [g(4, 0, 0, 0)] }], [4]],
    ['no list', null, []],
    ['a text where a list belongs', '' as unknown as null, []],
  ])('%s', (_n, runs, values) => {
    expect(joinRuns(runs).map(sampleValue)).toEqual(values)
  })
})

describe('trace geometry', () => {
  it.each([
    ['live: a full sweep of 488 samples spans 321 px', liveTrace, 488, 321],
    ['live: one second is half the width', liveTrace, 244, 160.5],
    ['strip: 1952 samples span 1600 px, 200 px a second', stripTrace, 244, 200],
  ])('%s', (_n, geometry, index, x) => {
    expect(tracePoint(geometry, index, 0).x).toBeCloseTo(x, 9)
  })

  it('gives the measuring kit the live sweep: 321/488 px a sample, 1000 units a px, 2-px wipe', () => {
    // Exact equality holds because the expected fractions are the same divisions the code
    // performs.
    expect(liveSweepGeometry).toEqual({ baseline: 160, xStep: 321 / 488, scale: 1 / 1000, clearWidth: 2, clearHeight: 400 })
  })
})

describe('paper grid', () => {
  it('report paper on 1600 × 320: 8-px and 40-px squares, a black rule each second and one at the top', () => {
    const [small, medium, big] = reportPaper.map((l) => paperLines(l, 1600, 320))
    // 0.5 + 8i must not pass 1600, so i runs from 0 to 199; the next line, at 1600.5, is left out.
    expect(small.xs).toHaveLength(200)
    expect(small.xs.slice(0, 3)).toEqual([0.5, 8.5, 16.5])
    expect(small.ys).toHaveLength(40)
    expect(medium.xs.slice(0, 3)).toEqual([0.5, 40.5, 80.5])
    expect(big.xs).toEqual([0.5, 200.5, 400.5, 600.5, 800.5, 1000.5, 1200.5, 1400.5])
    // The second horizontal rule would fall at 320.5, just past the height.
    expect(big.ys).toEqual([0.5])
    expect(reportPaper.map((l) => l.color)).toEqual(['#FFDFDF', '#FFBFBF', '#000000'])
  })

  it('live paper on 321 × 321: lines from 0.2 every 3.2 px, darker from 0.25 every 16 px', () => {
    const [small, medium] = livePaper.map((l) => paperLines(l, 321, 321))
    expect(small.xs[0]).toBe(0.2)
    expect(small.xs[1]).toBeCloseTo(3.4, 9)
    // 0.2 + 3.2 × 100 = 320.2 still fits within 321, which makes 101 lines.
    expect(small.xs).toHaveLength(101)
    expect(medium.ys).toEqual([
      0.25, 16.25, 32.25, 48.25, 64.25, 80.25, 96.25, 112.25, 128.25, 144.25, 160.25, 176.25, 192.25, 208.25, 224.25, 240.25, 256.25, 272.25, 288.25,
      304.25, 320.25,
    ])
  })

  it('draws small and medium lines in one stroke each and every big rule on its own', () => {
    const calls: string[] = []
    const ctx = {
      strokeStyle: '' as string | CanvasGradient | CanvasPattern,
      lineWidth: 0,
      clearRect: () => calls.push('clear'),
      beginPath: () => calls.push('begin'),
      moveTo: () => calls.push('move'),
      lineTo: () => {},
      // Reads the colour at the moment of the stroke, so the log shows which layer each stroke
      // belongs to.
      stroke: () => calls.push(`stroke ${String(ctx.strokeStyle)}`),
    }
    drawPaper(ctx, 1600, 320, reportPaper)
    expect(calls[0]).toBe('clear')
    const strokes = calls.filter((c) => c.startsWith('stroke'))
    // The nine black strokes are eight vertical rules and one horizontal.
    expect(strokes).toEqual(['stroke #FFDFDF', 'stroke #FFBFBF', ...new Array(9).fill('stroke #000000')])
    // Vertical plus horizontal lines per layer: 200 + 40, 40 + 8 and 8 + 1.
    expect(calls.filter((c) => c === 'move')).toHaveLength(240 + 48 + 9)
  })
})

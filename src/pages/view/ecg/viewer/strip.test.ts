/*
 * Checks the strip's geometry as plain numbers, mostly for a window 360 px wide, where a line is
 * 180 px high and holds 488 samples. The cases follow a recording from its line count through its
 * samples, start times and points to the lines shown near the viewport and the capture scale. The
 * last part draws one tile on a small recording context, to check the order of painting and how
 * neighbouring traces are placed.
 */
import { describe, expect, it } from 'vitest'
import { paperLines, recordStart } from '@/utils/ecg'
import {
  ECG_RATIO_LIST,
  MAX_BITMAP_AREA,
  drawLineTile,
  exportScale,
  firstSample,
  labelTop,
  lineCount,
  lineHeight,
  linePoints,
  lineTimes,
  lineValues,
  locateIndex,
  stripHeight,
  viewerPaper,
  visibleLines,
} from './strip'

describe('strip geometry', () => {
  it('a 30-s record on a 360-px window: 15 lines of 180 px, 2700 px, 7.2- and 36-px squares', () => {
    const w = 360
    const lines = lineCount(30)
    expect([lines, lineHeight(w), stripHeight(w, lines)]).toEqual([15, 180, 2700])
    // Squares are 360 / 50 = 7.2 px and 360 / 10 = 36 px. The 25th small line lies at 173.3 px;
    // the next would be at 180.5, past the line's height.
    const [small, medium] = viewerPaper(w).map((l) => paperLines(l, w, lineHeight(w)))
    expect(small.xs.slice(0, 3)).toEqual([0.5, 7.7, 14.9])
    expect(small.ys).toHaveLength(25)
    // no medium line at the left edge; across, the first one is on the top edge
    expect(medium.xs.slice(0, 2)).toEqual([36.5, 72.5])
    expect(medium.ys.slice(0, 2)).toEqual([0.5, 36.5])
    // A label sits W/20 = 18 px above the bottom of its line: 180 - 18 = 162.
    expect(labelTop(0, w)).toBe(162)
    expect(labelTop(14, w)).toBe(2682)
  })

  it.each([
    [0, 0],
    [1, 488],
    [2, 976],
    [3, 1464],
    [4, 1952],
    [14, 6832],
  ])('line %i starts at sample %i', (o, first) => {
    expect(firstSample(o)).toBe(first)
  })

  it('the fifteenth line ends at the last sample of 30 s', () => {
    // Each value equals its own index, so the slice shows which samples it took.
    const values = Array.from({ length: 7320 }, (_, i) => i)
    const last = lineValues(values, 14)
    expect([last.length, last[0], last.at(-1)]).toEqual([488, 6832, 7319])
  })

  it('a record holding more samples than its length says gets the lines to show them', () => {
    expect(lineCount(30, 7320)).toBe(15)
    // 15 lines hold 15 × 488 = 7320 samples; a single one more opens a new line.
    expect(lineCount(30, 7321)).toBe(16)
    // The stated 15 s would give 8 lines, but 14640 samples need 30, and the larger count wins.
    expect(lineCount(15, 60 * 244)).toBe(30)
    // without a length the samples say how many
    expect(lineCount(0, 7320)).toBe(15)
  })

  it('a 15-s record gets 8 whole lines, the last holding its last 248 samples', () => {
    const values = Array.from({ length: 3660 }, (_, i) => i)
    expect(lineCount(15)).toBe(8)
    expect(lineValues(values, 7)).toHaveLength(3660 - 7 * 488)
  })

  // each line is labelled with the time of its first sample, counted from the record's start at 244 a second
  it.each([
    ['15 s ending 10:00:15', { create_time: '2024-03-01 10:00:15', task_time: 15 }, 3660, ['2024-03-01 10:00:00', '2024-03-01 10:00:14']],
    ['30 s across midnight', { create_time: '2024-03-01 00:00:10', task_time: 30 }, 7320, ['2024-02-29 23:59:40', '2024-03-01 00:00:08']],
    // stated as 15 s but holding 60: the labels stay within the recording
    [
      '60 s of samples in a 15-s record, from its start',
      { start_time: '2024-03-01 10:00:00', create_time: '2024-03-01 10:01:00', task_time: 15 },
      14640,
      ['2024-03-01 10:00:00', '2024-03-01 10:00:58'],
    ],
    [
      'the same without a start: back from its end by the samples',
      { create_time: '2024-03-01 10:01:00', task_time: 15 },
      14640,
      ['2024-03-01 10:00:00', '2024-03-01 10:00:58'],
    ],
  ])('%s: labels %o', (_what, record, samples, [first, last]) => {
    const times = lineTimes(recordStart(record, samples), lineCount(record.task_time, samples))
    expect(times).toHaveLength(Math.ceil(samples / 488))
    expect([times[0], times.at(-1)]).toEqual([first, last])
  })

  it('no label where the start is not known', () => {
    // Fifteen lines are asked for, so an empty list can only come from a start of null, here for
    // an unreadable end time and for none.
    expect(lineTimes(recordStart({ create_time: 'not a time', task_time: 30 }, 7320), 15)).toEqual([])
    expect(lineTimes(recordStart({ task_time: 30 }, 7320), 15)).toEqual([])
  })

  // Heights are paired with gains by position, so a change in the order of ECG_RATIO_LIST must be
  // made here too. At gain 1, 40000 × 0.275 / 100 is 110 px.
  it.each(ECG_RATIO_LIST.map((g, i) => [g.title, g.value, [56, 110, 218][i]] as const))(
    'gain %s (factor %s): one millivolt lies %s px above its baseline',
    (_title, ratio, px) => {
      const w = 360
      const values = new Array(1500).fill(0)
      values[2 * 488 + 1] = 40000
      const [p0, p1] = linePoints(values, 2, w, ratio)
      expect(p0).toEqual({ x: 0, y: 450 })
      expect(p1.x).toBeCloseTo(360 / 488)
      expect(450 - p1.y).toBeCloseTo(px)
    },
  )

  it.each([
    [0, 0],
    [50, 7],
    [100, 14],
    [-20, 0],
    [180, 14],
    [3, 0],
    [4, 1],
  ])('slider at %i%% of 15 labels points at label %i', (p, i) => {
    // Positions are held to 0-100 and rounded to the nearest label: 3% of 14 steps is 0.42 and
    // gives 0, 4% is 0.56 and gives 1.
    expect(locateIndex(p, 15)).toBe(i)
  })

  it.each([
    [
      { scrollTop: 0, viewport: 640, stripTop: 0, lineHeight: 180, lines: 60 },
      { from: 0, to: 4 },
    ],
    [
      { scrollTop: 1000, viewport: 640, stripTop: 0, lineHeight: 180, lines: 60 },
      { from: 4, to: 10 },
    ],
    [
      { scrollTop: 10500, viewport: 640, stripTop: 0, lineHeight: 180, lines: 60 },
      { from: 57, to: 59 },
    ],
    [
      { scrollTop: 0, viewport: 640, stripTop: 2000, lineHeight: 180, lines: 60 },
      { from: 0, to: -1 },
    ],
    [
      { scrollTop: 0, viewport: 640, stripTop: 0, lineHeight: 180, lines: 0 },
      { from: 0, to: -1 },
    ],
  ])('lines near the viewport %o: %o', (view, range) => {
    expect(visibleLines(view)).toEqual(range)
  })

  it('the capture scale stays 3 for a usual strip and drops for one too large to capture', () => {
    expect(exportScale({ width: 360, height: 2800 })).toBe(3)
    const big = { width: 480, height: 14500 }
    const s = exportScale(big)
    expect(s).toBeLessThan(3)
    // The one pixel of slack allows for rounding in the product of scale and size.
    expect(big.width * s * big.height * s).toBeLessThanOrEqual(MAX_BITMAP_AREA + 1)
  })
})

describe('a line tile', () => {
  it("holds the paper, then its own trace and its neighbours' as far as they reach, in its own coordinates", () => {
    const calls: string[] = []
    const moves: Array<[number, number]> = []
    let trace = false
    const ctx = {
      // The colour tells which part is being drawn: black switches on the noting of moves, so
      // those of the paper's lines are left out.
      set strokeStyle(v: string) {
        calls.push(v)
        trace = v === '#000'
      },
      lineWidth: 0,
      lineCap: 'butt',
      lineJoin: 'miter',
      clearRect: () => calls.push('clear'),
      beginPath: () => undefined,
      moveTo: (x: number, y: number) => {
        if (trace) moves.push([x, y])
      },
      lineTo: () => undefined,
      stroke: () => calls.push('stroke'),
    }
    const values = new Array(7320).fill(0)
    drawLineTile(ctx as never, { line: 1, width: 360, values, ratio: 0.275, lines: 15 })
    // The clearing must come before the paper and the trace, or it would wipe them. The traces of
    // all the lines share one path, so black is stroked once.
    expect(calls).toEqual(['clear', '#f9e8e4', 'stroke', '#FFBFBF', 'stroke', '#000', 'stroke'])
    // lines 0 to 3 begin a stroke each; their baselines relative to the tile's top at 180 px
    expect(moves).toEqual([
      [0, -90],
      [0, 90],
      [0, 270],
      [0, 450],
    ])
  })
})

/*
 * Feeds flat recordings of a known length into the layout table and compares the resulting
 * numbers, without drawing anything. The plans from planArea are checked for how many canvases
 * there are, how many samples each holds and where the trace points fall. The paper rules and the
 * cuts of the first capture are then checked separately, from sizes given by hand.
 */
import { describe, expect, it } from 'vitest'
import type { SampleGroup } from '@/api/types'
import { paperLines } from '@/utils/ecg'
import { sampleGroup } from '@/platform/ble/sample'
import { VARIANTS, planArea, rowCuts, speedLabel } from './variants'

/**
 * One second is 244 groups, so `seconds * 244` of them make a recording of that length.
 */
const flat = (n: number, count = 0): SampleGroup[] => Array.from({ length: n }, () => sampleGroup(count))

describe('how each layout cuts the samples', () => {
  it.each([
    ['report_2, 30 s: five pieces of six seconds', 'report_2', 30, new Array(5).fill(1464)],
    ['report_2, 15 s: the last piece shorter', 'report_2', 15, [1464, 1464, 732]],
    ['report_2 without samples: no piece', 'report_2', 0, []],
    ['report_3, 15 s: one cell a second', 'report_3', 15, new Array(15).fill(244)],
    ['report_3 without samples: no cell', 'report_3', 0, []],
    ['report_4, 15 s: every sample', 'report_4', 15, [3660]],
  ] as const)('%s', (_what, name, seconds, samples) => {
    // For 15 s, 3660 samples fill two pieces of 6 × 244 = 1464 and leave 732 for the third.
    const plan = planArea(VARIANTS[name], flat(seconds * 244), { task_time: seconds })
    expect(plan.strips.map((s) => s.samples)).toEqual(samples)
  })

  it.each([
    [15, 3000, 2.5],
    [30, 6000, 5],
    [120, 24000, 20],
    [45, 0, 7.5],
  ])('report_4 canvas for %i s: %i px, %d rows', (seconds, width, row) => {
    // 45 s is not in WHOLE_LENGTHS, so it gets width 0 and no strip, while `row` is still 45 / 6 =
    // 7.5.
    const plan = planArea(VARIANTS.report_4, flat(seconds * 244), { task_time: seconds })
    expect([plan.width, plan.row, plan.strips.length]).toEqual([width, row, width ? 1 : 0])
  })

  // the paper's small square is 8 px: 25 mm/s is 200 px a second, 10 mm/mV is 80 px a millivolt
  it.each(['report_2', 'report_3', 'report_4'] as const)('%s draws 200 px a second and 80 px a millivolt', (name) => {
    // 40000 is one millivolt. The trace still starts on the middle line at 160, so the samples are
    // read from the second point on.
    const plan = planArea(VARIANTS[name], flat(30 * 244, 40000), { task_time: 30 })
    const [start, first] = plan.strips[0].points
    expect(start).toEqual({ x: 0, y: 160 })
    expect(first.y).toBeCloseTo(160 - 80, 9)
    expect(plan.strips[0].points[2].x * 244).toBeCloseTo(200, 9)
    // a millivolt either way stays well inside the 320-px cell
    expect(first.y).toBeGreaterThan(0)
  })
})

describe('paper of each layout', () => {
  it.each([
    ['report_2: only the top black rule', 'report_2', 1200, 320, [], [0.5]],
    ['report_3: left, top and bottom edge of each cell', 'report_3', 201, 321, [0.5], [0.5, 320.5]],
    ['report_4: one black rule a second', 'report_4', 3000, 320, Array.from({ length: 15 }, (_, k) => 0.5 + 200 * k), [0.5]],
  ] as const)('%s', (_what, name, w, h, xs, ys) => {
    const black = VARIANTS[name].paper.find((l) => l.color === '#000000')!
    // An endless start gives an empty list. The rule at 320.5 needs report_3's 321-px grid; a
    // 320-px canvas ends before it.
    expect(paperLines(black, w, h)).toEqual({ xs, ys })
    expect(VARIANTS[name].paper.map((l) => l.color)).toEqual(['#FFDFDF', '#FFBFBF', '#000000'])
  })
})

describe('report_4 rows', () => {
  it.each([
    [
      '15 s: two and a half rows, the third running past the edge',
      3000,
      2.5,
      [
        [0, 1200],
        [1200, 1200],
        [2400, 1200],
      ],
    ],
    ['30 s: five rows of 6 s', 6000, 5, [0, 1200, 2400, 3600, 4800].map((x) => [x, 1200])],
    ['nothing captured', 0, 5, []],
    ['no rows', 6000, 0, []],
  ])('%s', (_what, width, row, cuts) => {
    // 3000 / 2.5 is 1200 px a row, and counting up to 2.5 gives three cuts, the last from 2400 to
    // 3600.
    expect(rowCuts(width, row).map((c) => [c.x, c.width])).toEqual(cuts)
  })

  it('every printout states the speed it is drawn at', () => {
    expect(speedLabel()).toBe('25mm/s')
  })
})

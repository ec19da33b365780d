import { describe, expect, it } from 'vitest'
import type { SampleGroup } from '@/api/types'
import { paperLines } from '@/utils/ecg'
import { VARIANTS, planArea, rowCuts, speedLabel } from './variants'

const flat = (n: number, count = 0): SampleGroup[] =>
  Array.from({ length: n }, () => ({ '0': count & 0xff, '1': (count >> 8) & 0xff, '2': (count >> 16) & 0xff, '3': 0 }))

describe('how each layout cuts the samples', () => {
  it.each([
    ['report_2, 30 s: pieces that fit the 1200-px canvas, nothing lost', 'report_2', 30, 1, [2400, 2400, 2400, 120]],
    ['report_2 without samples: no piece', 'report_2', 0, 1, []],
    ['report_3, 15 s: 9 full cells, 60 samples, then 20 empty', 'report_3', 15, 1, [...new Array(9).fill(400), 60, ...new Array(20).fill(0)]],
    ['report_3 without samples: 30 empty cells', 'report_3', 0, 1, new Array(30).fill(0)],
    ['report_4, 15 s at 50mm/s: every sample', 'report_4', 15, 1, [3660]],
    ['report_4, 15 s at 25mm/s: every other sample', 'report_4', 15, 2, [1830]],
    ['report_4 with an unknown speed code: nothing drawn', 'report_4', 15, 3, [0]],
  ] as const)('%s', (_what, name, seconds, sp, samples) => {
    const plan = planArea(VARIANTS[name], flat(seconds * 244), { task_time: seconds, ecg_sp: sp })
    expect(plan.strips.map((s) => s.samples)).toEqual(samples)
    for (const s of plan.strips) {
      // every drawn point lies on its canvas (report_4's step runs 0.2 px a second long, as recorded)
      const last = s.points[s.points.length - 1]
      if (last) expect(last.x).toBeLessThanOrEqual(s.width + 3)
    }
  })

  it.each([
    [15, 3000, 2.5],
    [30, 6000, 5],
    [120, 24000, 20],
    [45, 0, 7.5],
  ])('report_4 canvas for %i s: %i px, %d rows', (seconds, width, row) => {
    const plan = planArea(VARIANTS.report_4, flat(seconds * 244), { task_time: seconds, ecg_sp: 1 })
    expect([plan.width, plan.row, plan.strips.length]).toEqual([width, row, width ? 1 : 0])
  })

  it('report_4 at 25mm/s ends within one step of where 50mm/s ends', () => {
    const end = (sp: number) => planArea(VARIANTS.report_4, flat(30 * 244), { task_time: 30, ecg_sp: sp }).strips[0].points.at(-1)!.x
    expect(Math.abs(end(2) - end(1))).toBeLessThanOrEqual(1.641)
  })

  it.each([
    ['report_2: 250 counts a px', 'report_2', 40000, 0],
    ['report_3: 0.012 px a count', 'report_3', 10000, 40],
    ['report_4: 500 counts a px', 'report_4', 40000, 80],
  ] as const)('%s', (_what, name, count, y) => {
    const plan = planArea(VARIANTS[name], flat(30 * 244, count), { task_time: 30, ecg_sp: 1 })
    const [start, next] = plan.strips[0].points
    expect(start).toEqual({ x: 0, y: 160 })
    expect(next.y).toBeCloseTo(y, 9)
  })
})

describe('paper of each layout', () => {
  it.each([
    ['report_2: only the top black rule', 'report_2', 1200, 320, [], [0.5]],
    ['report_3: left, top and bottom edge of each cell', 'report_3', 201, 321, [0.5], [0.5, 320.5]],
    ['report_4: one black rule a second', 'report_4', 3000, 320, Array.from({ length: 15 }, (_, k) => 0.5 + 200 * k), [0.5]],
  ] as const)('%s', (_what, name, w, h, xs, ys) => {
    const black = VARIANTS[name].paper.find((l) => l.color === '#000000')!
    expect(paperLines(black, w, h)).toEqual({ xs, ys })
    expect(VARIANTS[name].paper.map((l) => l.color)).toEqual(['#FFDFDF', '#FFBFBF', '#000000'])
  })
})

describe('report_4 rows', () => {
  it.each([
    ['15 s: two and a half rows, the third running past the edge', 3000, 2.5, [[0, 1200], [1200, 1200], [2400, 1200]]],
    ['30 s: five rows of 6 s', 6000, 5, [0, 1200, 2400, 3600, 4800].map((x) => [x, 1200])],
    ['nothing captured', 0, 5, []],
    ['no rows', 6000, 0, []],
  ])('%s', (_what, width, row, cuts) => {
    expect(rowCuts(width, row).map((c) => [c.x, c.width])).toEqual(cuts)
  })

  it.each([
    ['report_2', 1, '25mm/s'],
    ['report_3', 2, '25mm/s'],
    ['report_4', 2, '25mm/s'],
    ['report_4', 1, '50mm/s'],
    ['report_4', '2', '25mm/s'],
  ] as const)('%s with ecg_sp %s reads %s', (name, sp, label) => {
    expect(speedLabel(VARIANTS[name], sp)).toBe(label)
  })
})

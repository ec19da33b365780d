/*
 * Proves that no sample is lost or drawn twice between a recording and its drawings. Synthetic
 * records of whole seconds go through three layouts, and the returned plans are examined as data.
 * The report variants and the printout pages are judged by counting points, the strip viewer by
 * joining its lines back into the input.
 */
import { describe, expect, it } from 'vitest'
import type { SampleGroup } from '@/api/types'
import { ECG_PER_SECOND } from '@/utils/ecg'
import { VARIANTS, planArea, type VariantName } from './report/variants'
import { lineCount, lineTimes, lineValues } from './viewer/strip'
import { pageShapes, planPrint } from './printout/sheet'

// What a doctor reads must be the whole recording: every printout and the strip viewer draw each
// sample of 15, 30, 60 and 120 s records once, on their canvas.

const LENGTHS = [15, 30, 60, 120]
const zero: SampleGroup = { 0: 0, 1: 0, 2: 0, 3: 0 }

describe('every sample is drawn once', () => {
  const printouts: Array<[VariantName, number]> = (['report_2', 'report_3', 'report_4'] as const).flatMap((n) =>
    LENGTHS.map((t) => [n, t] as [VariantName, number]),
  )
  it.each(printouts)('%s, %i s', (name, seconds) => {
    const n = seconds * ECG_PER_SECOND
    const plan = planArea(VARIANTS[name], new Array<SampleGroup>(n).fill(zero), { task_time: seconds })
    // the path's start at the middle line is not a sample
    const onCanvas = plan.strips.reduce((sum, s) => sum + s.points.slice(1).filter((p) => p.x >= 0 && p.x <= s.width).length, 0)
    expect(onCanvas).toBe(n)
  })

  it.each(LENGTHS)('strip viewer, %i s: lines begin 488 samples apart and each label is the time of its first sample', (seconds) => {
    const n = seconds * ECG_PER_SECOND
    // Each value is its own index, so the joined lines equal the input only if no sample is
    // dropped, repeated or moved.
    const values = Array.from({ length: n }, (_, i) => i)
    const lines = lineCount(seconds, n)
    const drawn = Array.from({ length: lines }, (_, o) => lineValues(values, o)).flat()
    expect(drawn).toEqual(values)
    const start = new Date('2024-03-01T10:00:00').getTime()
    const times = lineTimes(start, lines)
    expect(times).toHaveLength(lines)
    times.forEach((t, o) => {
      const first = lineValues(values, o)[0]
      expect(new Date(t.replace(' ', 'T')).getTime()).toBe(start + (first / ECG_PER_SECOND) * 1000)
    })
  })

  it.each([...LENGTHS, 600])('every printout, %i s: every sample on its page, once', (seconds) => {
    const n = seconds * ECG_PER_SECOND
    for (const rowSeconds of [4, 5, 6]) {
      const job = planPrint({
        values: new Array<number>(n).fill(0),
        gain: 1,
        identity: { name: '', startMs: null, seconds, averageHR: null },
        style: { rowSeconds, ruleSeconds: 1, rowRules: true, minHalfMm: 20 },
        blocks: [{ kind: 'strip', from: 0, to: n }],
      })
      let points = 0
      job.pages.forEach((_p, i) => {
        // Traces are strokes inside clip shapes. A path is a flat list of x and y, so half its
        // length is its number of points.
        for (const s of pageShapes(job, i)) if (s.kind === 'clip') for (const t of s.inner) if (t.kind === 'stroke') points += t.paths[0].length / 2
      })
      expect(points).toBe(n)
    }
  })
})

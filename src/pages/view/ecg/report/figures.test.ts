import { describe, expect, it, vi } from 'vitest'
import type { SampleGroup } from '@/api/types'
import { sampleValue } from '@/utils/ecg'
import { sampleGroup } from '@/utils/sampleGroup'
import { STRIP_SAMPLES, STRIP_SCALE, personLine, rateSummary, stripWindow, testScale, tracePoints } from './figures'

/** sample i holds the value i, so a window shows where it was taken */
const recording = (n: number): SampleGroup[] => Array.from({ length: n }, (_, i) => sampleGroup(i))
const span = (w: SampleGroup[]) => (w.length ? [sampleValue(w[0]), sampleValue(w[w.length - 1]) + 1] : [])

describe('heart-rate summary', () => {
  it.each([
    ['zeros, "0", "" and null left out', [0, 72, '0', '', null, 80, 76], 3, 76],
    ['two rates: their plain mean, whole part', [70, 71], 2, 70],
    ['one lowest and one highest left out from three on', [60, 0, 90, 61, 62, 200], 5, 71],
    ['nothing but zeros: no rates, no NaN', [0, '0', null], 0, 0],
    ['no list at all', undefined, 0, 0],
  ])('%s', (_what, list, count, averageHR) => {
    const s = rateSummary(list as unknown[] | undefined)
    expect([s.count, s.averageHR]).toEqual([count, averageHR])
    expect(s.hr.every((v) => typeof v === 'number' && v !== 0)).toBe(true)
  })
})

describe('person line', () => {
  it.each([
    [
      { nickname: '小红', gender: 0, birthday: '' },
      { nickname: '小红', gender: '女', age: '' },
    ],
    [
      { nickname: 'Li', gender: 1 },
      { nickname: 'Li', gender: '男', age: '' },
    ],
    [
      { nickname: 'Li', gender: '0' },
      { nickname: 'Li', gender: '女', age: '' },
    ],
    [{ gender: '1' }, { nickname: '', gender: '男', age: '' }],
    ['', { nickname: '', gender: '女', age: '' }],
  ])('%j', (user, line) => {
    expect(personLine(user)).toEqual(line)
  })

  it('gives the age in years with 岁', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 5, 15))
    expect(personLine({ birthday: '1990-06-16' }).age).toBe('33岁')
    expect(personLine({ birthday: '1990-06-15' }).age).toBe('34岁')
    vi.useRealTimers()
  })
})

describe('8-second strip windows', () => {
  it.each([
    ['centred on the position', 5000, 2500, [1524, 3476]],
    ['near the start: moved inward, still 8 s', 5000, 100, [0, 1952]],
    ['near the end: the last 8 s', 5000, 4990, [3048, 5000]],
    ['a position past the end: the last 8 s', 5000, 9999, [3048, 5000]],
    ['a position as text', 5000, '2500', [1524, 3476]],
    ['a recording shorter than 8 s: all of it', 1000, 400, [0, 1000]],
    ['no position recorded', 5000, '', []],
    ['no samples', 0, 10, []],
  ])('%s', (_what, n, key, expected) => {
    const w = stripWindow(recording(n), key)
    expect(span(w)).toEqual(expected)
    expect(w.length).toBeLessThanOrEqual(STRIP_SAMPLES)
  })
})

describe('strip geometry', () => {
  it.each([
    ['report strip: first point at the first value', STRIP_SCALE, [0, 40000, -40000, 160000], { x: 0, y: 160 }, [120, 200, 0]],
    ['test screen: starts at the middle line, 100 px a millivolt', testScale(2440), [1, -0.5, 1.6], { x: 0, y: 160 }, [60, 210, 0]],
  ])('%s', (_what, scale, values, first, ys) => {
    const pts = tracePoints(values, scale)
    expect(pts[0]).toEqual(first)
    expect(pts.slice(-3).map((p) => +p.y.toFixed(9))).toEqual(ys)
  })

  it.each([
    ['8 s across the 1600-px strip, 200 px a second', STRIP_SCALE, STRIP_SAMPLES, 1600, 200],
    ['10 s across the 2000-px test canvas, 200 px a second', testScale(2440), 2440, 2000, 200],
  ])('%s', (_what, scale, n, width, perSecond) => {
    const pts = tracePoints(new Array<number>(n).fill(0), scale)
    const last = pts[pts.length - 1]
    expect(last.x).toBeLessThan(width)
    expect(width - last.x).toBeLessThan(1)
    const at = pts.findIndex((p) => p.x > 0) // the test path's extra start point shifts indices by one
    expect(pts[at - 1 + 244].x).toBeCloseTo(perSecond, 6)
  })
})

/*
 * Checks the pure helpers behind the ECG reports: the heart-rate summary, the person line and the
 * 8-second windows. Each table row gives an input and its expected result, and recordings whose
 * samples hold their own index let a window be read back as a range.
 */
import { describe, expect, it, vi } from 'vitest'
import type { SampleGroup } from '@/api/types'
import { sampleValue } from '@/utils/ecg'
import { sampleGroup } from '@/platform/ble/sample'
import { STRIP_SAMPLES } from '@/components/ecg/trace'
import { personLine, rateSummary, stripWindow } from './figures'

/** sample i holds the value i, so a window shows where it was taken */
const recording = (n: number): SampleGroup[] => Array.from({ length: n }, (_, i) => sampleGroup(i))
/**
 * Reads a window back as [from, to), hence the + 1 on the last value; an empty window gives [].
 */
const span = (w: SampleGroup[]) => (w.length ? [sampleValue(w[0]), sampleValue(w[w.length - 1]) + 1] : [])

describe('heart-rate summary', () => {
  // Traced for the five-rate row: 0 is dropped, then 60 and 200, and (90 + 61 + 62) / 3 = 71. With
  // two rates nothing is trimmed, so 70.5 is cut to 70.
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
    // Months count from 0, so this is 15 June 2024: a birthday on the 16th is still to come, one
    // on the 15th already counts.
    vi.setSystemTime(new Date(2024, 5, 15))
    expect(personLine({ birthday: '1990-06-16' }).age).toBe('33岁')
    expect(personLine({ birthday: '1990-06-15' }).age).toBe('34岁')
    vi.useRealTimers()
  })
})

describe('8-second strip windows', () => {
  // A window is 1952 samples, 976 to each side: 2500 gives 1524 to 3476. At the end it starts at
  // 5000 - 1952 = 3048.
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

/*
 * Tests of the date helpers against a frozen local clock, covering parsing, relative and short
 * times, ages, differences and formatted texts. Inputs and expected texts are both built from
 * local calendar fields, so the same instant may be a different number elsewhere while the text
 * stays equal. Several cases feed one moment in as a date text, a Date and a digit string, and
 * expect the same output from each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  GetDateDiff,
  calculateAge,
  formatDateTime2,
  getDateFromNowBy13,
  getFormatDate,
  getNowtime,
  getPrevious15Times,
  getShortTime,
  getShortTime3,
  getShortTime4,
  isToday,
  parseDateText,
  setFormat,
} from './date'

// "now" is a local wall-clock time, so every expectation holds in any time zone
const NOW = new Date(2024, 5, 15, 12, 30, 45)
const ago = (ms: number) => NOW.getTime() - ms
const SEC = 1000
const MIN = 60 * SEC
const HOUR = 60 * MIN
const DAY = 24 * HOUR

// The helpers read the clock through both new Date() and Date.now(); the fake timers pin both to
// NOW, and without them the relative times and ages would drift with the day of the run.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('parseDateText', () => {
  it.each([
    ['2024-01-01', [2024, 0, 1, 0, 0, 0]],
    ['2024-01-01 10:04:59', [2024, 0, 1, 10, 4, 59]],
    ['2024/1/2 3:04:05', [2024, 0, 2, 3, 4, 5]],
    ['2024-02-29 23:59', [2024, 1, 29, 23, 59, 0]],
    ['2024-03-05 08:00:00.123456', [2024, 2, 5, 8, 0, 0]],
  ])('reads %s as a local time', (text, [y, mo, d, h, mi, s]) => {
    // Only the first 19 characters are parsed, which is why the row with a fraction of a second
    // still reads as 08:00:00. Expected months are zero-based, as getMonth returns them.
    const date = parseDateText(text)!
    expect([date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([y, mo, d, h, mi, s])
  })

  // The day is checked against the length of its month; otherwise Date would roll 2023-02-29 over
  // to 1 March. A string of digits is no date text either, so milliseconds are refused here.
  it.each(['', '2024-13-01', '2023-02-29', '2024-01-01 24:00:00', 'yesterday', '01/02/2024', '1700000000000', undefined, 5])(
    'gives null for %s',
    (text) => expect(parseDateText(text)).toBeNull(),
  )
})

describe('relative and short times', () => {
  it.each([
    [59 * SEC, '刚刚'],
    [61 * SEC, '1分钟前'],
    [3601 * SEC, '1小时前'],
    [25 * HOUR, '1天前'],
    [3 * DAY, '3天前'],
    [45 * DAY, '1月前'],
    [800 * DAY, '2年前'],
    [-5 * MIN, '刚刚'],
  ])('getShortTime %i ms ago gives %s', (ms, text) => {
    // 25 hours is 90000 s, past the 86400 s limit for hours, so it reads as 1 day. 45 days gives
    // floor(45 / 30) = 1 month, and a time in the future is clamped to a difference of 0.
    expect(getShortTime(ago(ms))).toBe(text)
  })

  it('getShortTime reads a date text in "date" mode and gives "" for an unreadable one', () => {
    expect(getShortTime('2024-06-15 12:00:00', 'date')).toBe('30分钟前')
    expect(getShortTime('bad', 'date')).toBe('')
  })

  it.each([
    ['2024-06-15 00:05:00', 'HH:MM today', '00:05'],
    ['2024-06-14 23:59:00', 'yesterday, < 24 h ago', '06-14 23:59'],
    ['2024-01-02 08:09:00', 'this year', '01-02 08:09'],
    ['2023-12-31 23:00:00', 'an earlier year', '2023-12-31 23:00'],
  ])('getShortTime3 of %s (%s) gives %s', (text, _why, want) => {
    expect(getShortTime3(text, 'date')).toBe(want)
    // The same moment as a digit string without a mode goes through the millisecond reading and
    // must end in the same text.
    expect(getShortTime3(String(parseDateText(text)!.getTime()))).toBe(want)
  })

  it('getShortTime4 and isToday', () => {
    expect(getShortTime4('2020-01-01 07:08:09', 'date')).toBe('07:08')
    expect(isToday(new Date(2024, 5, 15, 0, 0, 0).getTime())).toBe(true)
    // The day before ends one second before midnight; calendar fields are compared, not a span of
    // 24 hours.
    expect(isToday(new Date(2024, 5, 14, 23, 59, 59).getTime())).toBe(false)
    expect(isToday('')).toBe(false)
  })
})

describe('ages', () => {
  it.each([
    ['1990-06-15', 34],
    ['1990-06-16', 33],
    ['1990-07-01', 33],
    ['1990-05-31', 34],
    ['2024-06-15', 0],
    ['', ''],
    ['not a date', ''],
  ])('calculateAge(%s) = %s', (birth, age) => {
    // Born on 1990-06-16, the difference in years is 34, but the 15th comes before the 16th in the
    // same month, so one year is taken off.
    expect(calculateAge(birth)).toBe(age)
  })

  it('calculateAge takes seconds below 90000000000 and milliseconds above', () => {
    // The birthday falls one day after NOW, hence 23 and not 24. In milliseconds the value is
    // above the 90000000000 limit, and divided by 1000 it is far below it.
    const ms = new Date(2000, 5, 16, 12).getTime()
    expect(calculateAge(ms)).toBe(23)
    expect(calculateAge(Math.floor(ms / 1000))).toBe(23)
    expect(formatDateTime2(Math.floor(ms / 1000), 'str')).toBe('2000-06-16')
    expect(formatDateTime2(ms)).toEqual([2000, 6, 16])
  })
})

describe('formatted texts', () => {
  it('getNowtime and getDateFromNowBy13', () => {
    expect(getNowtime()).toBe('2024-06-15 12:30:45')
    expect(getDateFromNowBy13(NOW.getTime())).toBe('2024-06-15')
    expect(getDateFromNowBy13(NOW.getTime(), 1)).toBe('2024-06-15 12:30:45')
    expect(getDateFromNowBy13('x')).toBe('')
  })

  it.each([
    ['2024-01-01 10:00:00', '2024-01-01 10:04:59', 'minute', 4],
    ['2024-01-01 10:00:00', '2024-01-01 10:04:59', 'MINUTE', 4],
    ['2024-01-01 10:00:00', '2024-01-03 09:00:00', 'day', 1],
    ['2024-01-01 10:00:00', '2024-01-01 09:00:01', 'hour', 0],
    ['2024-01-01 10:00:00', '2024-01-01 10:00:02', 'second', 2],
    ['2024-01-01 10:00:00', '2024-01-01 10:00:02', 'fortnight', 2000],
    ['garbage', '2024-01-01 10:00:02', 'second', ''],
  ])('GetDateDiff(%s, %s, %s) = %s', (a, b, unit, want) => {
    // Results are cut toward zero: 47 hours is 1 day. The hour row divides to a small negative
    // fraction that truncates to -0, which toBe tells apart from 0, so GetDateDiff has to
    // normalise it. An unknown unit leaves the difference in milliseconds.
    expect(GetDateDiff(a, b, unit)).toBe(want)
  })

  const t = new Date(2024, 2, 7, 5, 6, 7)
  it.each([
    ['Y-m-d h:i:s', '2024-03-07 05:06:07'],
    ['h:i:s', '05:06:07'],
    ['m-d', '03-07'],
    ['M-D', '03月07日'],
    ['other', '2024-03-07'],
  ])('getFormatDate with %s', (format, want) => {
    expect(getFormatDate(String(t.getTime()), format)).toBe(want)
    expect(getFormatDate('2024-03-07 05:06:07', format)).toBe(want)
    expect(getFormatDate('2024/03/07 05:06:07', format)).toBe(want)
    expect(getFormatDate(t, format)).toBe(want)
  })

  it('getPrevious15Times gives the n times 2 s apart before the given one, oldest first', () => {
    expect(getPrevious15Times('2024-01-01 00:00:04', 2)).toEqual(['2024-01-01 00:00:00', '2024-01-01 00:00:02'])
    expect(getPrevious15Times(new Date(2024, 0, 1, 0, 0, 1), 1)).toEqual(['2023-12-31 23:59:59'])
    expect(getPrevious15Times('2024-01-01 00:00:04', 0)).toEqual([])
    // A plain number is rejected even though it is a valid millisecond time; this helper takes
    // only a date text or a Date, and throws where the others return an empty text.
    expect(() => getPrevious15Times(1704067204000, 2)).toThrow('Invalid input time')
    expect(() => getPrevious15Times('nonsense', 2)).toThrow('Invalid input time')
  })

  it.each([
    [999, '0999'],
    [42, '0042'],
  ])('a year %s keeps four digits in every date text', (year, yyyy) => {
    const d = new Date(2000, 2, 7, 5, 6, 7)
    // The year is set separately because the Date constructor reads 0 to 99 as 1900 to 1999, which
    // would turn 42 into 1942.
    d.setFullYear(year)
    const ms = d.getTime()
    expect(getFormatDate(ms, 'Y-m-d h:i:s')).toBe(`${yyyy}-03-07 05:06:07`)
    expect(getFormatDate(`${yyyy}-03-07 05:06:07`, 'other')).toBe(`${yyyy}-03-07`)
    expect(getDateFromNowBy13(ms, 1)).toBe(`${yyyy}-03-07 05:06:07`)
    // Times this far back are negative, so they fall below the limit and are read as seconds,
    // hence the division.
    expect(formatDateTime2(ms / 1000, 'str')).toBe(`${yyyy}-03-07`)
    expect(getShortTime3(ms)).toBe(`${yyyy}-03-07 05:06`)
    expect(getPrevious15Times(d, 1)).toEqual([`${yyyy}-03-07 05:06:05`])
  })

  it('setFormat pads to the width', () => {
    expect([setFormat(5), setFormat(12), setFormat(7, 3)]).toEqual(['05', '12', '007'])
  })
})

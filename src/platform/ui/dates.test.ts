/*
 * Checks the date picker's arithmetic without any component: reading and writing date texts,
 * listing the columns a range allows, and pulling a date back into that range. The column and
 * settling tables share one range whose first and last months are both partial, so its edges cut
 * months as well as days.
 */
import { describe, expect, it } from 'vitest'
import { columns, formatYmd, makeRange, parseYmd, settle } from './dates'

const r = makeRange('2023-06-15', '2025-03-10')

describe('date picker arithmetic', () => {
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-13-01', null],
    ['2024-1-5', '2024-01-05'],
    ['', null],
    ['2024/01/05', null],
  ])('reads %j as %j', (text, out) => {
    // A rejected text gives null, which the && passes on to the comparison instead of formatting
    // it.
    const v = parseYmd(text)
    expect(v && formatYmd(v)).toBe(out)
  })

  it.each([
    ['the first year starts at the first month and day', '2023-06-20', [6, 12], [15, 30]],
    ['a year inside the range offers everything', '2024-02-10', [1, 12], [1, 29]],
    ['the last month ends at the last day', '2025-03-01', [1, 3], [1, 10]],
  ])('%s', (_, date, [m0, m1], [d0, d1]) => {
    const c = columns(parseYmd(date)!, r)
    expect(c.years).toEqual([2023, 2024, 2025])
    expect([c.months[0], c.months.at(-1)]).toEqual([m0, m1])
    expect([c.days[0], c.days.at(-1)]).toEqual([d0, d1])
  })

  // February 31 is first cut to 28, which already lies inside the range; the other two rows have
  // valid days and are moved by the range alone.
  it.each([
    ['a day past the month end moves to its last day', { y: 2025, m: 2, d: 31 }, '2025-02-28'],
    ['a date before the start moves to the start', { y: 2023, m: 6, d: 1 }, '2023-06-15'],
    ['a date after the end moves to the end', { y: 2025, m: 12, d: 29 }, '2025-03-10'],
  ])('settling: %s', (_, v, out) => {
    expect(formatYmd(settle(v, r))).toBe(out)
  })

  it('puts a reversed range right and falls back for unreadable bounds', () => {
    expect(formatYmd(makeRange('2025-01-01', '2020-01-01').start)).toBe('2020-01-01')
    expect(formatYmd(makeRange('nope').start)).toBe('1900-01-01')
  })
})

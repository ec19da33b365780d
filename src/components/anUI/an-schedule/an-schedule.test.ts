/*
 * Tests the month arithmetic directly and then the calendar component on top of it. The date
 * picker is a fake that returns picker.answer and records its options in picker.asked, so a test
 * sets the answer before it taps the month. The clock is faked wherever today matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

const picker = vi.hoisted(() => ({ answer: null as string | null, asked: [] as unknown[] }))
vi.mock('@/platform/ui', () => ({
  pickDate: vi.fn(async (o: unknown) => {
    picker.asked.push(o)
    return picker.answer
  }),
}))

import { monthGrid, todayText } from './calendar'
import AnSchedule from './an-schedule.vue'

afterEach(() => {
  // answer is not reset here, so a test that opens the picker sets its own.
  vi.useRealTimers()
  picker.asked = []
})

describe('monthGrid', () => {
  it.each([
    { month: '2024-09', blanks: 0, days: 30, rows: 5 }, // starts on Sunday
    { month: '2024-01', blanks: 1, days: 31, rows: 5 }, // Monday
    { month: '2024-10', blanks: 2, days: 31, rows: 5 }, // Tuesday
    { month: '2024-05', blanks: 3, days: 31, rows: 5 }, // Wednesday
    { month: '2024-02', blanks: 4, days: 29, rows: 5 }, // Thursday, leap February
    { month: '2024-03', blanks: 5, days: 31, rows: 6 }, // Friday, 31 days: six rows
    { month: '2024-06', blanks: 6, days: 30, rows: 6 }, // Saturday
    { month: '2020-08', blanks: 6, days: 31, rows: 6 }, // 31 days from the last column
    { month: '2023-02', blanks: 3, days: 28, rows: 5 }, // common February
    { month: '2015-02', blanks: 0, days: 28, rows: 4 }, // fills exactly four rows
    { month: '1900-02', blanks: 4, days: 28, rows: 5 }, // century, not leap
    { month: '2000-02', blanks: 2, days: 29, rows: 5 }, // divisible by 400, leap
  ])('$month: $blanks blanks, $days days, $rows rows', ({ month, blanks, days, rows }) => {
    const [y, m] = month.split('-').map(Number)
    const cells = monthGrid(y, m)
    // Blank cells have an empty date, so the index of the first dated cell equals the number of
    // blanks.
    expect(cells.findIndex((c) => c.date !== '')).toBe(blanks)
    expect(cells.filter((c) => c.date).map((c) => Number(c.date))).toEqual(Array.from({ length: days }, (_, i) => i + 1))
    // The grid adds no blanks after the last day, so the row count is rounded up. March 2024 has 5
    // + 31 = 36 cells and needs six rows; February 2015 has 28 and fills four.
    expect(Math.ceil(cells.length / 7)).toBe(rows)
    expect(cells[blanks].date).toBe('01')
  })

  it.each([
    { marks: [], dotted: [] },
    { marks: [{ datetime: '2024-03-05' }, { datetime: '2024-03-31 08:00:00' }], dotted: ['05', '31'] },
    { marks: [{ datetime: '2024-04-05' }, { datetime: '2023-03-05' }, { datetime: '2024-02-29' }], dotted: [] },
    { marks: [{ datetime: '2024/3/7' }, { datetime: '' }, { datetime: null }, {}], dotted: ['07'] },
  ])('marks $marks dot $dotted in March 2024', ({ marks, dotted }) => {
    // A mark counts when both year and month match. '2024/3/7' passes because parseDay takes any
    // non-digit as separator, while empty, null and absent dates parse to null and are skipped.
    expect(
      monthGrid(2024, 3, marks)
        .filter((c) => c.haveSe)
        .map((c) => c.date),
    ).toEqual(dotted)
  })
})

describe('an-schedule', () => {
  it('takes today from the local calendar, not UTC', () => {
    const tz = process.env.TZ
    // Shanghai is eight hours ahead of UTC, so 23:30 on 29 February is 07:30 on 1 March there, and
    // a UTC-based date would give the wrong day.
    process.env.TZ = 'Asia/Shanghai'
    try {
      vi.useFakeTimers()
      vi.setSystemTime(new Date('2024-02-29T23:30:00Z')) // already 1 March in Shanghai
      expect(todayText()).toBe('2024-03-01')
    } finally {
      process.env.TZ = tz
    }
  })

  it('selects a tapped day, picks another month and returns to today', async () => {
    // Only Date is faked; real timers keep running while the test waits for the picker and the
    // renders.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 15, 12))
    const w = mount(AnSchedule, { props: { schedules: [{ datetime: '2024-03-05' }] } })
    expect(w.find('[data-test=month]').text()).toContain('2024 年 03 月')
    expect(w.findAll('.an-schedule__dot')).toHaveLength(1)

    await w.find('[data-date="2024-03-05"] .an-schedule__day').trigger('click')
    expect(w.emitted('chooseDate')).toEqual([['2024-03-05']])
    // The day shows as '5' although its cell carries the padded date 2024-03-05.
    expect(w.find('.an-schedule__day--active').text()).toBe('5')
    expect(w.findAll('.an-schedule__cell')[0].find('.an-schedule__day').exists()).toBe(false) // blank, not tappable

    picker.answer = '2024-06-10'
    await w.find('[data-test=month]').trigger('click')
    // The two ticks leave time for the picker's promise to settle and for the new month to render.
    await nextTick()
    await nextTick()
    // The picker opens on the day tapped before, not on today.
    expect(picker.asked[0]).toMatchObject({ value: '2024-03-05' })
    expect(w.emitted('selectDate')).toEqual([['2024-06-10']])
    expect(w.find('[data-test=month]').text()).toContain('2024 年 06 月')
    expect(w.findAll('.an-schedule__dot')).toHaveLength(0) // March marks do not show in June
    await w.setProps({ schedules: [{ datetime: '2024-06-02' }] })
    expect(w.findAll('.an-schedule__dot')).toHaveLength(1)

    picker.answer = null // cancelled picker changes nothing
    await w.find('[data-test=month]').trigger('click')
    await nextTick()
    expect(w.emitted('selectDate')).toHaveLength(1)

    await w.find('[data-test=today]').trigger('click')
    // The date comes from the faked clock, so it leads back from June to 15 March.
    expect(w.emitted('gotoToday')).toEqual([['2024-03-15']])
    expect(w.find('.an-schedule__day--active').text()).toBe('15')
  })
})

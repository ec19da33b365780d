/*
 * Exercises the report tab: a calendar with dots on days that have records, and below it the list
 * of the chosen day. Two spied API calls feed it, one for the marks of a month and one for the
 * records of a day, and tests choose days by emitting the calendar's events. Several tests hold
 * the answers back and release them out of order, because the page has to follow the latest choice
 * and not the latest answer. Only the date is faked, so flushing promises is enough to settle the
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnSchedule from '@/components/anUI/an-schedule/an-schedule.vue'
import AnBox from '@/components/anUI/an-box/an-box.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import { openWindow } from '@/router'
import { api } from '@/api'
import { useAppStore } from '@/store'
import Report from './index.vue'

vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), openWindow: vi.fn() }))
vi.mock('@/link/bluetooth', () => ({ disConnect: vi.fn() }))

/**
 * The real components are registered, since the tests read dots, titles and the empty state from
 * their markup.
 */
const global = { components: { 'an-page': AnPage, 'an-schedule': AnSchedule, 'an-box': AnBox, 'an-empty': AnEmpty } }
const ok = <T>(data: T) => ({ code: 200, message: 'ok', data }) as never

/**
 * One record of each kind. The ecg and ecg_hr groups share record 8, and the temperature has no
 * readings, so it must show dashes.
 */
const DAY = [
  { type: 'blood', title: '血压', data: [{ blood_id: 7, blood_sys: 118, blood_dbp: 76, blood_hr: 70, create_time: '2024-05-02 08:05:00' }] },
  { type: 'ecg', title: '心电', data: [{ ecg_id: 8, hr_data: [70, 72], create_time: '2024-05-02 09:00:00' }] },
  { type: 'ecg_hr', title: '心率', data: [{ ecg_id: 8, hr_data: [70, 72], create_time: '2024-05-02 09:00:00' }] },
  { type: 'pulse', title: '血氧', data: [{ pulse_id: 9, hr_data: [0, 70, 72, 90], spo2_data: [97, 98, 98], create_time: '2024-05-02 10:00:00' }] },
  { type: 'temperature', title: '体温', data: [{ temp_id: 10, temp_data: [], create_time: '2024-05-02 11:00:00' }] },
]

let status: ReturnType<typeof vi.fn>
let dayList: ReturnType<typeof vi.fn>

function open(): MountedPage {
  return mountPage(Report, { route: 'pages/tabBar/report/index', global })
}
const calendar = (p: MountedPage) => p.wrapper.findComponent(AnSchedule)
/**
 * Returns the dates of the cells that carry a dot, in calendar order.
 */
const dotted = (p: MountedPage) =>
  p.wrapper
    .findAll('.an-schedule__cell')
    .filter((c) => c.find('.an-schedule__dot').exists())
    .map((c) => c.attributes('data-date'))
/**
 * The last span of a box title is its text; the icon comes before it.
 */
const groups = (p: MountedPage) => p.wrapper.findAll('.an-box__title > span:last-child').map((t) => t.text())
const rows = (p: MountedPage) => p.wrapper.findAll('[data-test="day-row"]')
const empty = (p: MountedPage) => p.wrapper.find('.an-empty').exists()

/**
 * Emits on the calendar component itself, so any date can be chosen without moving to its month
 * first, then waits for the answers.
 */
async function choose(p: MountedPage, event: 'chooseDate' | 'selectDate' | 'gotoToday', date: string) {
  calendar(p).vm.$emit(event, date)
  await flushPromises()
}

describe('report tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers({ toFake: ['Date'] })
    // 20 May 2024, so the calendar opens on May.
    vi.setSystemTime(new Date(2024, 4, 20, 12, 0, 0))
    vi.mocked(openWindow).mockReset()
    // 30 April is included on purpose: it is in the answer but must get no dot while May is shown.
    status = vi.spyOn(api.report, 'getMonthlyDataStatus').mockResolvedValue(ok({ days: ['2024-05-02', '2024-05-09', '2024-04-30'] })) as never
    dayList = vi.spyOn(api.report, 'getMonthlyDataListByDate').mockResolvedValue(ok(DAY)) as never
  })
  afterEach(() => vi.useRealTimers())

  it('asks for the marks once, without a date, and dots those days of the month shown; no list, no empty state', async () => {
    const p = open()
    await flushPromises()
    // A single call with undefined as its argument: no day has been chosen yet.
    expect(status.mock.calls).toEqual([[undefined]])
    expect(dayList).not.toHaveBeenCalled()
    expect(dotted(p)).toEqual(['2024-05-02', '2024-05-09'])
    expect(groups(p)).toEqual([])
    expect(empty(p)).toBe(false)
    expect(useAppStore().routerName).toBe('report')
  })

  // The number counts all requests for marks, including the one made on opening. A tapped day
  // leaves it at 1, while the other two events bring a second request.
  it.each([
    ['a tapped day', 'chooseDate', 1],
    ['"返回今天"', 'gotoToday', 2],
    ['a month picked', 'selectDate', 2],
  ] as const)('%s asks for that day (and the marks of a month it shows)', async (_n, event, marksCalls) => {
    const p = open()
    await flushPromises()
    await choose(p, event, '2024-05-02')
    expect(dayList.mock.calls).toEqual([[{ select_date: '2024-05-02' }]])
    expect(status).toHaveBeenCalledTimes(marksCalls)
    if (marksCalls === 2) expect(status.mock.calls[1]).toEqual([{ select_date: '2024-05-02' }])
  })

  it('lists the day by kind in the server order; each row opens its detail screen, the heart-rate row nothing', async () => {
    const p = open()
    await flushPromises()
    await choose(p, 'chooseDate', '2024-05-02')
    expect(groups(p)).toEqual(['血压', '心电', '心率', '血氧', '体温'])
    // The 71 is the mean of 70 and 72, with their range beside it. The heart-rate row has only its
    // time, and the range of the pulse row starts at 0 because a zero reading counts.
    expect(rows(p).map((r) => r.text().replace(/\s+/g, ' '))).toEqual([
      '08:05118/76mmHg70次/min',
      '09:0071 次/min70 ~ 72',
      '09:00',
      '10:0072 次/min98 SPO20 ~ 90',
      '11:00--℃--',
    ])
    expect(p.wrapper.findAll('.an-box__icon').map((g) => g.attributes('style'))).toEqual([
      'color: #3dcf8c;',
      'color: #ff4100;',
      'color: #ff4100;',
      'color: #22b8ff;',
      'color: #ff730b;',
    ])
    // All five rows are tapped but only four calls are expected, as the heart-rate row opens
    // nothing.
    for (const r of rows(p)) await r.trigger('click')
    expect(vi.mocked(openWindow).mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['bloodDetail', { id: 7 }],
      ['detectionDetail', { id: 8 }],
      ['pulseDetail', { id: 9 }],
      ['temperatureDetail', { id: 10 }],
    ])
    expect(empty(p)).toBe(false)
  })

  it('an empty day shows the empty state alone; a day with records after it hides it again', async () => {
    const p = open()
    await flushPromises()
    // Applies to the next request only; the one after it gets the full day again from beforeEach.
    dayList.mockResolvedValueOnce(ok([]))
    await choose(p, 'chooseDate', '2024-05-03')
    expect(groups(p)).toEqual([])
    expect(empty(p)).toBe(true)
    await choose(p, 'chooseDate', '2024-05-02')
    expect(groups(p)).toHaveLength(5)
    expect(empty(p)).toBe(false)
  })

  // Both leave the list empty, but the text has to tell a failure from a day without data.
  it.each([
    ['a failed call', () => Promise.reject('系统错误'), '加载失败，请稍后再试'],
    ['an answer without data', () => Promise.resolve(ok(null)), '~ 暂无相关数据 ~'],
  ])('%s for a picked month: no rows of the day before, no dots of the month before', async (_n, answer, shown) => {
    const p = open()
    await flushPromises()
    // A full day is loaded first, so rows left standing after the failure would be noticed.
    await choose(p, 'chooseDate', '2024-05-02')
    status.mockImplementation(answer)
    dayList.mockImplementation(answer)
    await choose(p, 'selectDate', '2024-06-01')
    expect(groups(p)).toEqual([])
    expect(p.wrapper.find('.an-empty').text()).toBe(shown)
    // Read from the component's state, because old May dates would not show up as dots in the
    // cells of June.
    expect((p.wrapper.findComponent(Report).vm as unknown as { schedules: unknown[] }).schedules).toEqual([])
  })

  it('a month changed and changed back: the dots follow the month shown, the last request wins', async () => {
    const answers: Array<{ date: unknown; answer: (v: unknown) => void }> = []
    const p = open()
    await flushPromises()
    // Replaced after the first load, so only the two requests below are held, each with the date
    // it asked for.
    status.mockImplementation((q: { select_date?: string } | undefined) => new Promise((r) => answers.push({ date: q?.select_date, answer: r })))
    await choose(p, 'selectDate', '2024-06-12')
    await choose(p, 'gotoToday', '2024-05-20')
    expect(answers.map((a) => a.date)).toEqual(['2024-06-12', '2024-05-20'])
    // The later request, for May, is answered first; the June answer that follows must be dropped.
    answers[1].answer(ok({ days: ['2024-05-02', '2024-05-09'] }))
    answers[0].answer(ok({ days: ['2024-06-05'] }))
    await flushPromises()
    expect(dotted(p)).toEqual(['2024-05-02', '2024-05-09'])
  })

  it('a measurement saved while the tab was covered shows its dot on return', async () => {
    const p = open()
    await flushPromises()
    // Leaving the month and coming back gives the page a date, and the reload on return has to ask
    // with it.
    await choose(p, 'selectDate', '2024-04-10')
    await choose(p, 'gotoToday', '2024-05-20')
    p.hide()
    // Set while the tab is hidden, so the new day can only arrive through the reload on showing.
    status.mockResolvedValue(ok({ days: ['2024-05-02', '2024-05-09', '2024-05-20'] }))
    p.show()
    await flushPromises()
    expect(status.mock.calls.at(-1)).toEqual([{ select_date: '2024-05-20' }])
    expect(dotted(p)).toEqual(['2024-05-02', '2024-05-09', '2024-05-20'])
  })

  it('device data opens the measuring screen from the report tab, as from the other tabs', async () => {
    // Starts with the name of another tab, as after a switch, so the page has to set its own.
    useAppStore().setState({ key: 'routerName', value: 'home' })
    open()
    await flushPromises()
    // Changed after mounting, since the page reacts to the change of this value.
    useAppStore().setState({ key: 'bluetoothType', value: 'po' })
    await flushPromises()
    expect(vi.mocked(openWindow)).toHaveBeenCalledWith('pulseCreate', { type: 'star', formPage: 'anPage' })
  })

  it('keeps the day chosen last when the answers come back out of order', async () => {
    const answers: Array<(v: unknown) => void> = []
    dayList.mockImplementation(() => new Promise((r) => answers.push(r)))
    const p = open()
    await flushPromises()
    // Emitted directly and without a flush between them, so both requests are open at the same
    // time.
    calendar(p).vm.$emit('chooseDate', '2024-05-02')
    calendar(p).vm.$emit('chooseDate', '2024-05-03')
    // The empty later day answers first. If the full earlier day were accepted after it, five
    // groups would appear.
    answers[1](ok([]))
    answers[0](ok(DAY))
    await flushPromises()
    expect(groups(p)).toEqual([])
    expect(empty(p)).toBe(true)
  })

  it('while a day is pending its list shows that it loads, and no row of the day before is left to tap', async () => {
    const answers: Array<(v: unknown) => void> = []
    const p = open()
    await flushPromises()
    await choose(p, 'chooseDate', '2024-05-02')
    // Makes sure there were rows to remove, otherwise the check after the next choice would prove
    // nothing.
    expect(rows(p).length).toBeGreaterThan(0)
    dayList.mockImplementation(() => new Promise((r) => answers.push(r)))
    await choose(p, 'chooseDate', '2024-05-03')
    expect(rows(p)).toHaveLength(0)
    // While the answer is open the day is not known to be empty, so the empty state has to wait.
    expect(empty(p)).toBe(false)
    expect(p.wrapper.find('[data-test="day-loading"]').text()).toBe('加载中...')
    answers[0](ok([]))
    await flushPromises()
    expect(p.wrapper.find('[data-test="day-loading"]').exists()).toBe(false)
    expect(empty(p)).toBe(true)
  })

  it('keeps its list when left and shown again, and asks for the marks of the month shown anew', async () => {
    const p = open()
    await flushPromises()
    await choose(p, 'chooseDate', '2024-05-02')
    useAppStore().setState({ key: 'routerName', value: 'home' })
    p.hide()
    p.show()
    await flushPromises()
    // The second request again has no date: a tapped day does not count as a change of month,
    // unlike a picked month or the return to today.
    expect(status.mock.calls).toEqual([[undefined], [undefined]])
    // The day's records are not fetched again, so the five groups below are the ones kept from
    // before.
    expect(dayList).toHaveBeenCalledTimes(1)
    expect(groups(p)).toHaveLength(5)
    expect(useAppStore().routerName).toBe('report')
  })
})

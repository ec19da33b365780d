/*
 * Checks how a stored pulse record is shown on the result screen and on the detail screen. The API
 * answer is spied per test, the page is mounted and settled, and the assertions then read the text
 * rows, the chart option received by a stub and the calls to openWindow. The result screen runs on
 * fake timers because its chart appears a second late; the detail screen runs on real ones and has
 * its chart once settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import type { PulseRecord } from '@/api/types'
import { chartOption, ok, rowTexts, settle } from '../view.testing'
import PulseIndex from './index.vue'
import PulseDetail from './detail.vue'

// The stub takes the place of the drawing component, so the tests can read the option object
// instead of pixels.
vi.mock('@/platform/chart', async () => ({ AnChart: (await import('@/pages/view/view.testing')).ChartStub }))
const nav = vi.hoisted(() => ({ openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))

const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty } }
/**
 * The default heart rates start with two zeros, so each test using it also exercises their
 * removal. Overrides are spread last and therefore win.
 */
const record = (over: Partial<PulseRecord> = {}): PulseRecord => ({
  pulse_id: 5,
  task_time: 15,
  hr_data: [0, 0, 72, 75, 88],
  spo2_data: [97, 98, 99, 96, 97],
  ppg_data: [],
  ppg_img: '',
  create_time: '2020-03-04 05:06:07',
  ...over,
})

/**
 * Types just the parts of the chart option that the assertions read.
 */
interface Opt {
  yAxis: { min?: number }
  series: Array<{ name: string; data: number[] }>
}
const chart = (p: MountedPage) => chartOption<Opt>(p)

describe('pulse result screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    nav.openWindow.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the ranges without zero heart rates, rebuilds the chart after 1 s, the scale at "正常" with its advice', async () => {
    useAppStore().setUserInfo({ userid: 1, nickname: '小明', mobile: '', avatar: '', birthday: '', gender: 1 })
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(record()))
    const page = mountPage(PulseIndex, { route: 'pages/view/pulse/index', global })
    await settle()
    // The zeros do not count as a lowest heart rate: 0, 0, 72, 75, 88 gives 72~88.
    expect(rowTexts(page)).toEqual(['区间心率 72~88 血氧饱和度 96~99', '建议您的血压处于正常状态，请继续保持良好的生活习惯~'])
    expect(page.wrapper.findAll('.box-status-item-active').map((l) => l.text())).toEqual(['正常'])
    expect(page.wrapper.text()).toContain('小明')
    // The user was stored with an empty avatar, so the default face is expected.
    expect(page.wrapper.find('.result-head__face').attributes('src')).toBe('/static/images/userFace.png')
    expect(chart(page)).toBeNull()
    await vi.advanceTimersByTimeAsync(1000)
    const opt = chart(page)!
    // The axis starts 20 below the lowest plotted value: 72 is lower than the SpO2 minimum of 96,
    // and 72 - 20 = 52. A zero left in the heart rates would pull it down.
    expect(opt.yAxis.min).toBe(52)
    expect(opt.series.map((s) => [s.name, s.data])).toEqual([
      ['SPO2', [97, 98, 99, 96, 97]],
      ['HR', [72, 75, 88]],
    ])

    await page.wrapper.find('[data-test="ppg"]').trigger('click')
    expect(nav.openWindow).toHaveBeenCalledWith('pulseReport', { pulse_id: 5 })
    await page.wrapper.find('[data-test="start"]').trigger('click')
    expect(nav.openWindow).toHaveBeenLastCalledWith('pulseCreate')
    await page.wrapper.find('[data-test="user"]').trigger('click')
    expect(nav.openWindow).toHaveBeenLastCalledWith('family')
  })

  it('a later failed fetch keeps the older record above the empty state', async () => {
    // The answers are queued in order: the first fetch succeeds and the second rejects.
    const detail = vi.spyOn(api.pulse, 'detail').mockResolvedValueOnce(ok(record())).mockRejectedValueOnce({ mag: '请求失败', status: 1 })
    const page = mountPage(PulseIndex, { route: 'pages/view/pulse/index', global })
    await settle()
    // Hiding and showing the page is what triggers the second fetch.
    page.hide()
    page.show()
    await settle()
    expect(detail).toHaveBeenCalledTimes(2)
    expect(page.wrapper.find('[data-test="content"]').exists()).toBe(true)
    expect(page.wrapper.find('.an-empty').exists()).toBe(true)
  })

  it('type "star" opens the measuring screen at once', async () => {
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(null))
    mountPage(PulseIndex, { route: 'pages/view/pulse/index', query: { type: 'star' }, global })
    await settle()
    expect(nav.openWindow).toHaveBeenCalledWith('pulseCreate')
  })
})

describe('pulse detail screen', () => {
  beforeEach(() => setActivePinia(createPinia()))

  // With no usable heart rate, whether 0, '0' or null, the range reads '--' and the axis follows
  // SpO2 alone: 96 - 20 = 76. Without a record the chart still gets an option, but its minimum is
  // undefined.
  it.each([
    [
      'a record with only zero heart rates',
      record({ hr_data: [0, '0', null] }),
      ['区间心率 -- 血氧饱和度 96~99', '建议您的血压处于正常状态，请继续保持良好的生活习惯~'],
      76,
      false,
    ],
    [
      'an id the server does not know: empty texts above the empty state',
      null,
      ['区间', '建议您的血压处于正常状态，请继续保持良好的生活习惯~'],
      undefined,
      true,
    ],
  ])('%s', async (_n, rec, rows, min, empty) => {
    const detail = vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(rec))
    const page = mountPage(PulseDetail, { route: 'pages/view/pulse/detail', query: { id: '5' }, global })
    await settle()
    // The id goes to the API as the string from the query, not converted to a number.
    expect(detail).toHaveBeenCalledWith({ pulse_id: '5' })
    expect(rowTexts(page)).toEqual(rows)
    expect(chart(page)!.yAxis.min).toBe(min)
    expect(page.wrapper.find('.an-empty').exists()).toBe(empty)
    expect(page.wrapper.find('[data-test="start"]').exists()).toBe(false)
  })
})

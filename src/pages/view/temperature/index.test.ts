/*
 * Mounts the temperature result and detail screens against a spied detail call and reads back what
 * they show: range row, advice row, label and gauge. The chart component is replaced by a stub, so
 * gauge() can return the option passed to it instead of a drawing. Time is faked because the
 * result screen fills its gauge with a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import { chartOption, ok, rowTexts, settle } from '../view.testing'
import TemperatureIndex from './index.vue'
import TemperatureDetail from './detail.vue'

// The stub is imported inside the factory, since vi.mock runs before the imports of this file.
vi.mock('@/platform/chart', async () => ({ AnChart: (await import('@/pages/view/view.testing')).ChartStub }))
const nav = vi.hoisted(() => ({ openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))

const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty } }
/**
 * Without the lowest 36.2 and the highest 36.8, the readings 36.6 and 36.4 average 36.5. The range
 * row still uses the extremes.
 */
const record = { temp_id: 3, task_time: 15, temp_data: [36.2, 36.6, 36.8, 36.4], create_time: '2020-03-04 05:06:07' }

/**
 * Only the fields of the chart option that are read here: the arc's fill and the text in its
 * middle.
 */
interface Gauge {
  series: Array<{ data: Array<{ value: number }>; detail: { formatter: string } }>
}
const gauge = (p: MountedPage) => chartOption<Gauge>(p)

describe('temperature screens', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    nav.openWindow.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('result: the average without the extremes fills the arc to 0.365, rebuilt after 100 ms', async () => {
    vi.spyOn(api.temperature, 'detail').mockResolvedValue(ok(record))
    const page = mountPage(TemperatureIndex, { route: 'pages/view/temperature/index', global })
    await settle()
    // Each row is read as one string, with the title and its value run together.
    expect(rowTexts(page)).toEqual(['体温区间温度 36.2°~36.8°', '体温建议体温正常，建议多喝水'])
    // The record is already on the page while the gauge is still missing; it appears after the 100
    // ms that follow.
    expect(gauge(page)).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    const g = gauge(page)!.series[0]
    // The arc is filled by the average divided by 100, so 36.5 becomes 0.365.
    expect(g.data[0].value).toBe(0.365)
    expect(g.detail.formatter).toBe('36.5°')
    expect(page.wrapper.text()).toContain('正常体温')
    await vi.advanceTimersByTimeAsync(400)
    await page.wrapper.find('[data-test="start"]').trigger('click')
    expect(nav.openWindow).toHaveBeenCalledWith('temperatureCreate')
  })

  it('detail with an id the server does not know: time label, gauge area, empty range, fixed advice, empty state', async () => {
    const detail = vi.spyOn(api.temperature, 'detail').mockResolvedValue(ok(''))
    const page = mountPage(TemperatureDetail, { route: 'pages/view/temperature/detail', query: { id: '77' }, global })
    await settle()
    expect(detail).toHaveBeenCalledWith({ temp_id: '77' })
    expect(page.wrapper.find('.result-time').text()).toBe('检测时间：')
    // no reading, no label and no advice
    expect(page.wrapper.find('[data-test="temp-label"]').text()).toBe('')
    // Unlike on the result screen, the gauge is expected without a further wait, and with no
    // readings it stands at 0.
    expect(gauge(page)!.series[0].data[0].value).toBe(0)
    expect(rowTexts(page)).toEqual(['体温区间', '体温建议'])
    expect(page.wrapper.find('.an-empty').exists()).toBe(true)
  })

  // the label and the advice follow the average (one decimal), in the usual adult bands
  it.each([
    [[35.9], '体温偏低', '体温偏低，请注意保暖，稍后复测；持续偏低或伴有不适请及时就医'],
    [[36.0], '正常体温', '体温正常，建议多喝水'],
    [[37.2], '正常体温', '体温正常，建议多喝水'],
    [[37.3], '发热', '体温偏高，请多喝水、注意休息，持续发热请及时就医'],
    [[39.0], '发热', '体温偏高，请多喝水、注意休息，持续发热请及时就医'],
    [[39.4, 39.5, 39.6], '高热', '高热，请及时就医，就医前可物理降温'],
    [[], '', ''],
  ])('temp_data %j: label %j', async (temps, label, advice) => {
    // Single readings must count as their own average, although longer lists lose both extremes:
    // 39.4, 39.5, 39.6 leave 39.5. The rows sit on both sides of the band limits, 35.9 against
    // 36.0 and 37.2 against 37.3.
    vi.spyOn(api.temperature, 'detail').mockResolvedValue(ok({ ...record, temp_data: temps }))
    const page = mountPage(TemperatureDetail, { route: 'pages/view/temperature/detail', query: { id: '3' }, global })
    await settle()
    expect(page.wrapper.find('[data-test="temp-label"]').text()).toBe(label)
    // The advice is the second row; for an empty list only its bare title may remain.
    expect(rowTexts(page)[1]).toBe('体温建议' + advice)
  })
})

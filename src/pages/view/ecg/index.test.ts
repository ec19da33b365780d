/*
 * Runs the ECG result and detail screens from the server's answer to what a user reads: times,
 * heart-rate range, chart options, links and the empty state. The chart component is stubbed, so
 * its options can be inspected as data, and fake timers control the two delays that matter, 100 ms
 * for the chart and 500 ms for the footer button. A test must set the answer of api.ecg.detail
 * before mounting, because the load starts with the show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import type { EcgRecord } from '@/api/types'
import { chartOption, ecgRecord, ok, rowTexts, settle } from '../view.testing'
import EcgIndex from './index.vue'
import EcgDetail from './detail.vue'
import ResultScreen from '@/components/result/ResultScreen.vue'

vi.mock('@/platform/chart', async () => ({ AnChart: (await import('@/pages/view/view.testing')).ChartStub }))
// the capture never finishes: only that it was asked for counts here
const render = vi.hoisted(() => ({ elementToPng: vi.fn((_el: HTMLElement) => new Promise<string>(() => {})) }))
vi.mock('@/platform/render', () => render)
const nav = vi.hoisted(() => ({ openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ hideLoading: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), hideLoading: ui.hideLoading }))

const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty } }
/**
 * The record is dated in the running year, so the short time expected below, which has no year in
 * it, does not depend on when the tests run.
 */
const thisYear = new Date().getFullYear()
/**
 * The two zeros must be dropped, which leaves 72, 80 and 76. The keys are positions in the raw
 * list, zeros included: 80 is at 3 and 72 at 1.
 */
const record = (over: Partial<EcgRecord> = {}): EcgRecord =>
  ecgRecord({
    task_time: 120,
    create_time: `${thisYear}-03-04 05:06:07`,
    hr_data: [0, 72, 0, 80, 76],
    ecg_max_hr: 80,
    ecg_max_hr_key: 3,
    ecg_min_hr: 72,
    ecg_min_hr_key: 1,
    ...over,
  })

interface Opt {
  yAxis: { min?: number }
  xAxis: { splitNumber: number }
  series: Array<{ name: string; data: number[] }>
}
const chart = (p: MountedPage) => chartOption<Opt>(p)
const text = (p: MountedPage, test: string) => p.wrapper.find(`[data-test="${test}"]`).text()

describe('ECG result screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    nav.openWindow.mockReset()
    ui.hideLoading.mockReset()
    render.elementToPng.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['result screen', EcgIndex, 'pages/view/ecg/index', {}],
    ['detail screen', EcgDetail, 'pages/view/ecg/detail', { id: '9' }],
  ])("%s: the shared PDF carries the record's date, the screen its short time", async (_what, screen, route, query) => {
    const seen: string[] = []
    // Reads the time at the moment of capture, as it would appear on paper, then rejects to end
    // the export there. This shows that the full date is on the page only while the picture is
    // taken.
    render.elementToPng.mockImplementationOnce((el: HTMLElement) => {
      seen.push(el.querySelector('[data-test="time"]')?.textContent ?? '')
      return Promise.reject(new Error('stop here'))
    })
    vi.spyOn(api.ecg, 'detail').mockResolvedValue(ok(record()))
    const page = mountPage(screen, { route, query, global })
    await settle()
    ;(page.wrapper.findComponent(ResultScreen).vm as unknown as { currentSecond: number }).currentSecond = 1
    await settle()
    // asked before the chart is drawn anew: the capture waits for it
    expect(seen).toEqual([])
    // After 100 ms the chart is back and the waiting capture may start; before that the picture
    // would have had no chart.
    await vi.advanceTimersByTimeAsync(100)
    await settle()
    expect(seen).toEqual([`检测时间：${thisYear}-03-04 05:06:07`])
    // The short form is back even though the capture failed.
    expect(text(page, 'time')).toBe('检测时间：03-04 05:06')
  })

  it('shows the latest record: zero-free range and chart, length, links, footer button and export', async () => {
    useAppStore().setUserInfo({ userid: 1, nickname: '小红', mobile: '', avatar: '', birthday: '', gender: 0 })
    const detail = vi.spyOn(api.ecg, 'detail').mockResolvedValue(ok(record()))
    const page = mountPage(EcgIndex, { route: 'pages/view/ecg/index', global })
    await settle()
    // No argument at all: this screen asks for the latest record, while the detail screen passes
    // an ecg_id.
    expect(detail).toHaveBeenCalledWith()
    expect(text(page, 'time')).toBe('检测时间：03-04 05:06')
    expect(text(page, 'length')).toBe('时长：120s')
    expect(rowTexts(page)).toEqual(['区间心率 72~80', '建议您的血压处于正常状态，请继续保持良好的生活习惯~'])
    expect(page.wrapper.text()).toContain('小红')
    expect(page.wrapper.findAll('.box-status-item-active').map((i) => i.text())).toEqual(['正常'])

    // the chart is drawn anew 100 ms after the answer
    expect(chart(page)).toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    const opt = chart(page)!
    expect(opt.series.map((s) => [s.name, s.data])).toEqual([['HR', [72, 80, 76]]])
    // The lowest rate without the zeros less 20: 72 − 20 = 52. Had a zero stayed in, the axis
    // would begin at −20.
    expect(opt.yAxis.min).toBe(52)
    // Three rates have two gaps between them.
    expect(opt.xAxis.splitNumber).toBe(2)

    // Only 100 ms have passed and the button is still without text. The 400 ms below bring it to
    // 500.
    expect(text(page, 'start')).toBe('')
    await vi.advanceTimersByTimeAsync(400)
    expect(text(page, 'start')).toBe('开始检测')
    await page.wrapper.find('[data-test="start"]').trigger('click')
    expect(nav.openWindow).toHaveBeenLastCalledWith('detectionCreate')
    await page.wrapper.find('[data-test="strip"]').trigger('click')
    // The id comes from the loaded record as a number, not from the page's query, which is empty
    // here.
    expect(nav.openWindow).toHaveBeenLastCalledWith('detectionEcg', { ecg_id: 9 })
    await page.wrapper.find('[data-test="report"]').trigger('click')
    expect(nav.openWindow).toHaveBeenLastCalledWith('detectionReport', { ecg_id: 9 })

    page.buttonTap(0)
    await flushPromises()
    expect(render.elementToPng).toHaveBeenCalledTimes(1)
    expect(render.elementToPng.mock.calls[0][0].dataset.export).toBe('canvasRef')

    // every show asks again and hiding puts the loading dialog away
    detail.mockResolvedValue(ok(record({ ecg_id: 10, task_time: 15, hr_data: [66, 70] })))
    // The new answer is set before hiding and showing, so the 15 s record below can only come from
    // a second request made by the show.
    page.hide()
    expect(ui.hideLoading).toHaveBeenCalled()
    page.show()
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    expect(text(page, 'length')).toBe('时长：15s')
    expect(chart(page)!.series[0].data).toEqual([66, 70])
  })

  it.each([
    ['an empty answer', () => Promise.resolve(ok(''))],
    ['a failed call', () => Promise.reject({ mag: '请求失败', status: 1 })],
    ['a record without heart rates', () => Promise.resolve(ok({ ...record(), hr_data: undefined }))],
  ])('%s shows the empty state, and the footer button still comes', async (_n, answer) => {
    // The three cases fail at different places: no data, a rejected call, and a record whose
    // hr_data is not an array. All of them must end as no record.
    vi.spyOn(api.ecg, 'detail').mockImplementation(answer as never)
    const page = mountPage(EcgIndex, { route: 'pages/view/ecg/index', global })
    await settle()
    expect(page.wrapper.find('.an-empty').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="content"]').exists()).toBe(false)
    // The button runs on its own timer and does not wait for a record, so a user without any can
    // still start measuring.
    await vi.advanceTimersByTimeAsync(500)
    expect(text(page, 'start')).toBe('开始检测')
  })

  it('a record without its length shows "--", not undefined', async () => {
    vi.spyOn(api.ecg, 'detail').mockResolvedValue(ok({ ...record(), task_time: undefined }))
    const page = mountPage(EcgIndex, { route: 'pages/view/ecg/index', global })
    await settle()
    expect(text(page, 'length')).toBe('时长：--')
  })

  it('type "star" opens the measuring screen at once', async () => {
    // The answer is null, so opening the measuring screen cannot depend on having a record.
    vi.spyOn(api.ecg, 'detail').mockResolvedValue(ok(null))
    mountPage(EcgIndex, { route: 'pages/view/ecg/index', query: { type: 'star' }, global })
    await settle()
    expect(nav.openWindow).toHaveBeenCalledWith('detectionCreate')
  })
})

describe('ECG detail screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  // The string '0' and null must be dropped like the number 0. With no rate left the range reads
  // "--" and yMin stays undefined, yet the record still counts as one; a null answer leaves the
  // labels without figures.
  it.each([
    ['a record with only zero heart rates: "--" and no axis minimum', record({ hr_data: [0, '0', null] }), '区间心率 --', '时长：120s', false],
    ['an id the server does not know: empty texts above the empty state', null, '区间', '时长：', true],
  ])('%s', async (_n, rec, row, length, empty) => {
    const detail = vi.spyOn(api.ecg, 'detail').mockResolvedValue(ok(rec))
    const page = mountPage(EcgDetail, { route: 'pages/view/ecg/detail', query: { id: '9' }, global })
    await settle()
    await vi.advanceTimersByTimeAsync(100)
    // Here the id is the text from the query, passed on without conversion.
    expect(detail).toHaveBeenCalledWith({ ecg_id: '9' })
    expect(rowTexts(page)).toEqual([row, '建议您的血压处于正常状态，请继续保持良好的生活习惯~'])
    expect(text(page, 'length')).toBe(length)
    expect(page.wrapper.find('.an-empty').exists()).toBe(empty)
    // A chart exists only with a record, so its axis is not looked at in the empty case.
    if (!empty) expect(chart(page)!.yAxis.min).toBeUndefined()
    expect(page.wrapper.find('[data-test="start"]').exists()).toBe(false)
  })
})

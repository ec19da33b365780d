/*
 * Mounts the ECG report page with a faked query, picture capture and toast, and checks what it
 * shows, draws and exports. Captures are promises parked in the shared `pending` array, so a test
 * decides which strip answers first, or fails. The usual path is that `open` mounts the page and
 * lets the query settle, the fake clock moves 500 ms to release the strip captures, and `answer`
 * settles them. `answer` therefore has to come after the clock has moved.
 */
import '@/platform/richtext/domShim.testing'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import type { EcgRecord, SampleGroup } from '@/api/types'
import { sampleGroup } from '@/platform/ble/sample'
import Report from './report.vue'
import { ecgRecord, ok } from '../view.testing'

// captures answer when the test says so, in the order it chooses
const pending = vi.hoisted(() => [] as Array<{ area: string; resolve: (u: string) => void; reject: (e: unknown) => void }>)
// Vitest lifts `vi.mock` above the imports, so the factory may only reach variables made with
// `vi.hoisted`, as `pending` is.
vi.mock('@/platform/render', () => ({
  elementToPng: vi.fn(
    (el: HTMLElement) =>
      new Promise<string>((resolve, reject) => {
        // The strips carry `data-area` and the whole report `data-export`, so one field tells the
        // captures apart: canvasImageMaxRef, canvasImageMinRef and canvasRef.
        pending.push({ area: el.dataset.area ?? el.dataset.export ?? '', resolve, reject })
      }),
  ),
}))

const toast = vi.hoisted(() => vi.fn())
// Spreading the real module keeps its other exports working for the page; just `showToast` is
// swapped for the spy.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: toast }))

const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty } }
/**
 * `from` lets a second packet go on counting where the first stopped, so in the joined recording a
 * sample's value is also its index.
 */
const samples = (n: number, from = 0): SampleGroup[] => Array.from({ length: n }, (_, k) => sampleGroup(from + k))
/**
 * 3000 + 4320 samples make 7320, which is 30 s at 244 a second and matches the start and end time.
 * Of the rates, 72, 80 and 76 survive the cleaning. The result text carries a script and an error
 * handler to show that the page drops them.
 */
const record = (over: Partial<EcgRecord> = {}): EcgRecord =>
  ecgRecord({
    ecg_id: 5,
    create_time: '2024-05-01 10:00:30',
    start_time: '2024-05-01 10:00:00',
    end_time: '2024-05-01 10:00:30',
    hr_data: [0, 72, '0', 80, null, 76, ''],
    ecg_data: [{ param: samples(3000) }, { param: samples(4320, 3000) }],
    sveb_info: { total: 3, single: 1, pair: 1, svt: 0 },
    veb_info: { total: 2, single: 2, pair: 0, three_or_more: 0, svt: 0 },
    ecg_report_result: '<p>窦性心律</p><img src="x.png" onerror="window.__hit=1"><script>window.__hit=2</script>',
    ecg_max_hr: 80,
    ecg_max_hr_key: 6000,
    ecg_max_hr_time: '10:00:25',
    ecg_min_hr: 72,
    ecg_min_hr_key: 100,
    ecg_min_hr_time: '10:00:02',
    ...over,
  })

type Exposed = {
  pageLoading: boolean
  currentSecondMax: number
  currentSecondMin: number
  maxPoints: Array<{ x: number; y: number }>
  minPoints: Array<{ x: number; y: number }>
}
const vm = (p: MountedPage) => p.wrapper.findComponent(Report).vm as unknown as Exposed
const text = (p: MountedPage, t: string) => p.wrapper.find(`[data-test="${t}"]`).text()
/**
 * Takes the capture out of the queue before settling it, so `pending` holds just what is still
 * unanswered. The capture must already be queued.
 */
const answer = (area: string, url = `data:image/png;base64,${area}`) => {
  const i = pending.findIndex((c) => c.area === area)
  pending.splice(i, 1)[0].resolve(url)
}

/**
 * An `Error` passed as `r` makes the query fail; anything else comes back as its answer.
 * `flushPromises` settles the query without moving the fake clock, so strip captures are still 500
 * ms away on return.
 */
async function open(r: unknown) {
  const detail = vi.spyOn(api.ecg, 'detail').mockImplementation(async () => (r instanceof Error ? Promise.reject(r) : ok(r)))
  const page = mountPage(Report, { route: 'pages/view/ecg/report', query: { ecg_id: '5' }, global })
  await flushPromises()
  return { page, detail }
}

describe('ECG report', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // Emptied in place, because the mocked capture holds this same array.
    pending.length = 0
    useAppStore().setUserInfo({ userid: 1, nickname: '小红', mobile: '', avatar: '', birthday: '', gender: 0 })
  })
  afterEach(() => vi.useRealTimers())

  it("shows the record with the app's own rate summary and the conclusion as inert markup", async () => {
    const { page, detail } = await open(record())
    expect(detail).toHaveBeenCalledWith({ ecg_id: '5' })
    expect(text(page, 'person')).toBe('姓名：小红性别：女年龄：')
    expect(text(page, 'period')).toBe('记录时间：2024-05-01 10:00:00  --  2024-05-01 10:00:30')
    expect(text(page, 'length')).toBe('记录总时长：30s')
    // From three rates on, the lowest (72) and the highest (80) are left out of the mean, which
    // leaves 76.
    expect(text(page, 'overview')).toBe('HR总数：3平均心率：76 bpm')
    expect(text(page, 'max')).toBe('最大心率：80 bpm 10:00:25')
    expect(text(page, 'sveb')).toBe('室上性心搏总数：3室上性早搏单发：1')
    const result = page.wrapper.find('[data-test="result"]')
    expect(result.text()).toBe('窦性心律')
    expect(result.html()).not.toMatch(/onerror|<script/)
    // the strips are drawn now and captured 500 ms later, both at once
    expect(vm(page).pageLoading).toBe(true)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(pending.map((c) => c.area).sort()).toEqual(['canvasImageMaxRef', 'canvasImageMinRef'])
  })

  it("draws 8 s around each rate's position, clamped at the start", async () => {
    const { page } = await open(record())
    const { maxPoints, minPoints } = vm(page)
    // 8 s at 244 samples a second are 1952 points. The window for the highest rate starts at 6000
    // - 976 = 5024. Position 100 lies less than 976 samples from the start, so its window moves to
    // samples 0 to 1951 instead of getting shorter.
    expect([maxPoints.length, minPoints.length]).toEqual([1952, 1952])
    // sample i holds the count i: y = 160 - i / 1000
    expect(160 - maxPoints[0].y).toBeCloseTo((6000 - 976) / 1000, 9)
    expect(160 - minPoints[0].y).toBe(0)
  })

  it('keeps the loading layer until the second picture, whichever comes first, then drops the drawing areas', async () => {
    const { page } = await open(record())
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageMinRef')
    await flushPromises()
    expect(vm(page).pageLoading).toBe(true)
    expect(page.wrapper.find('[data-test="strip-min"]').attributes('src')).toBe('data:image/png;base64,canvasImageMinRef')
    expect(vm(page).currentSecondMin).toBe(0)
    answer('canvasImageMaxRef')
    await flushPromises()
    expect(vm(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-area]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="strip-max"]').exists()).toBe(true)
  })

  it('a failed capture still ends the loading, without its picture', async () => {
    const { page } = await open(record())
    await vi.advanceTimersByTimeAsync(500)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // `answer` can only resolve, so this capture is taken from the queue and rejected by hand.
    pending
      .splice(
        pending.findIndex((c) => c.area === 'canvasImageMaxRef'),
        1,
      )[0]
      .reject(new Error('no canvas'))
    answer('canvasImageMinRef')
    await flushPromises()
    expect(vm(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-test="strip-max"]').exists()).toBe(false)
  })

  it.each([
    ['a failed query', new Error('down')],
    ['an answer without a record', ''],
  ])('%s: loading ends, the body stays empty', async (_what, r) => {
    const { page } = await open(r)
    expect(vm(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-export="canvasRef"]').exists()).toBe(false)
  })

  it('a record without samples or analysis: bare paper, dashes for the counts', async () => {
    const { page } = await open(record({ ecg_data: undefined as never, sveb_info: undefined as never, hr_data: undefined as never }))
    expect(vm(page).maxPoints).toEqual([])
    expect(text(page, 'sveb')).toBe('室上性心搏总数：--室上性早搏单发：--')
    expect(text(page, 'overview')).toBe('HR总数：0平均心率：0 bpm')
    await vi.advanceTimersByTimeAsync(500)
    expect(pending).toHaveLength(2)
  })

  it('a record without samples: "导出" says there is nothing to print, and nothing is captured or made', async () => {
    const { page } = await open(record({ ecg_data: [] }))
    await vi.advanceTimersByTimeAsync(500)
    // Both strips are answered first, so the export is stopped by the lack of samples and not by
    // waiting for a drawing.
    answer('canvasImageMaxRef')
    answer('canvasImageMinRef')
    await flushPromises()
    page.buttonTap(0)
    await flushPromises()
    expect(pending.map((c) => c.area)).not.toContain('canvasRef')
    expect(toast).toHaveBeenLastCalledWith({ title: '生成失败：没有可打印的心电数据', icon: 'none' })
  })

  it('"导出" before the strips are drawn waits for them, then renders the report with both', async () => {
    const { page } = await open(record())
    page.buttonTap(0)
    await flushPromises()
    expect(pending.map((c) => c.area)).not.toContain('canvasRef')
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageMaxRef')
    answer('canvasImageMinRef')
    await flushPromises()
    // Both strips have left the queue by now, so the report is the one capture still waiting.
    expect(pending.map((c) => c.area)).toEqual(['canvasRef'])
    expect(page.wrapper.findAll('img.ecg-report__strip')).toHaveLength(2)
  })

  it('a strip that could not be drawn is drawn again at "导出" before the report is rendered', async () => {
    const { page } = await open(record())
    await vi.advanceTimersByTimeAsync(500)
    vi.spyOn(console, 'error').mockImplementation(() => {})
    pending
      .splice(
        pending.findIndex((c) => c.area === 'canvasImageMaxRef'),
        1,
      )[0]
      .reject(new Error('no canvas'))
    answer('canvasImageMinRef')
    await flushPromises()
    page.buttonTap(0)
    await flushPromises()
    expect(vm(page).pageLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(500)
    // The retry captures both strips again, even the lowest-rate one that had succeeded, so both
    // must be answered before the report is captured.
    answer('canvasImageMaxRef')
    answer('canvasImageMinRef')
    await flushPromises()
    expect(pending.map((c) => c.area)).toEqual(['canvasRef'])
    expect(page.wrapper.find('[data-test="strip-max"]').exists()).toBe(true)
  })
})

/*
 * Runs the report_2, report_3 and report_4 screens through the `VariantReport` they share, with
 * query, capture, picture cutting and toast faked. A stored picture is shown as it is; otherwise
 * the strip is drawn, captured 500 ms later and replaced by its picture, and report_4 cuts that
 * picture into rows and captures once more. Captures wait in `pending` until `answer` settles
 * them, so the clock has to be advanced first. Further tests cover the empty state, the storage
 * permission and the full-screen preview.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import type { EcgRecord, SampleGroup } from '@/api/types'
import Report2 from '../report_2.vue'
import Report3 from '../report_3.vue'
import Report4 from '../report_4.vue'
import VariantReport from './VariantReport.vue'
import { ecgRecord, ok } from '../../view.testing'

const pending = vi.hoisted(() => [] as Array<{ area: string; resolve: (u: string) => void }>)
vi.mock('@/platform/render', () => ({
  elementToPng: vi.fn(
    (el: HTMLElement) =>
      new Promise<string>((resolve) => {
        pending.push({ area: el.dataset.area ?? el.dataset.export ?? '', resolve })
      }),
  ),
}))
// a captured picture of 3000 × 320 px, cut by rectangles
const surface = vi.hoisted(() => ({
  loadSurface: vi.fn(async () => ({
    width: 3000,
    height: 320,
    // Returns text naming the cut instead of an image, so `chunks` shows the left edge and width
    // of each rectangle.
    crop: (x: number, _y: number, w: number) => ({ toDataUrl: () => `row:${x}+${w}` }),
  })),
}))
vi.mock('@/platform/surface', () => surface)

const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: toast }))

const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty } }
/**
 * A flat line is enough, as these tests count pieces, canvases and rows and never look at the
 * curve.
 */
const zeros = (n: number): SampleGroup[] => Array.from({ length: n }, () => ({ '0': 0, '1': 0, '2': 0, '3': 0 }))
/**
 * 3660 samples are 15 s at 244 a second, in step with `task_time`. Of the rates the 0 is dropped,
 * then 70 and 90 as lowest and highest, which leaves the 80 bpm expected below.
 */
const record = (over: Partial<EcgRecord> = {}): EcgRecord =>
  ecgRecord({
    ecg_id: 5,
    task_time: 15,
    create_time: '2024-05-01 10:00:15',
    hr_data: [0, 70, 90, 80],
    ecg_data: [{ param: zeros(3660) }],
    ecg_sp: 2,
    ecg_max_hr: 90,
    ecg_max_hr_key: 1,
    ecg_min_hr: 70,
    ecg_min_hr_key: 2,
    ...over,
  })

type Exposed = { pageLoading: boolean; showNotContent: boolean; chunks: string[]; picture: string; plan: { strips: unknown[] } }
/**
 * The state sits in the inner `VariantReport`, so one lookup serves all three screens.
 */
const vm = (p: MountedPage) => p.wrapper.findComponent(VariantReport).vm as unknown as Exposed
const text = (p: MountedPage, t: string) => p.wrapper.find(`[data-test="${t}"]`).text()
const answer = (area: string) => {
  const i = pending.findIndex((c) => c.area === area)
  pending.splice(i, 1)[0].resolve(`pic:${area}`)
}

/**
 * An `Error` as `r` makes the query reject. The page comes back with the query settled but the
 * fake clock unmoved, so a drawn strip has not been captured yet.
 */
async function open(screen: Component, route: string, r: unknown) {
  vi.spyOn(api.ecg, 'detail').mockImplementation(async () => (r instanceof Error ? Promise.reject(r) : ok(r)))
  const page = mountPage(screen, { route, query: { ecg_id: '5' }, global })
  await flushPromises()
  return page
}

describe('ECG report variants', () => {
  let storageAuth: ReturnType<typeof vi.fn>
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    pending.length = 0
    const store = useAppStore()
    store.setUserInfo({ userid: 1, nickname: 'Li', mobile: '', avatar: '', birthday: '', gender: 1 })
    storageAuth = vi.fn()
    // The spy takes the place of the store's own permission request, so asking grants nothing and
    // a test has to set `isStorageAuth` itself.
    store.setStorageAuth = storageAuth as never
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    ['report_2', Report2, 'pages/view/ecg/report_2', 3, '25mm/s'],
    ['report_3', Report3, 'pages/view/ecg/report_3', 15, '25mm/s'],
  ])('%s: printout, pieces drawn, one capture, then the picture', async (_name, screen, route, pieces, speed) => {
    const page = await open(screen, route, record())
    // Opening the page already asks once; the count in the export test below builds on that.
    expect(storageAuth).toHaveBeenCalledTimes(1)
    expect(text(page, 'person')).toBe('姓名：Li性别：男年龄：')
    expect(text(page, 'created')).toBe('创建时间：2024-05-01 10:00:15')
    expect(text(page, 'values')).toBe('平均心率：80bpm时长：15秒')
    expect(text(page, 'scale')).toBe(`10mm/mv${speed}`)
    expect(vm(page).plan.strips).toHaveLength(pieces)
    // Each piece has two canvases, so 6 for report_2 and 30 for report_3.
    expect(page.wrapper.findAll('[data-area="canvasImageRef"] canvas')).toHaveLength(2 * pieces)
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageRef')
    await flushPromises()
    expect(vm(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-test="strip"]').attributes('src')).toBe('pic:canvasImageRef')
    expect(page.wrapper.find('[data-area]').exists()).toBe(false)
  })

  it('report_4: the strip cut into 6-second rows, stacked and captured again', async () => {
    const page = await open(Report4, 'pages/view/ecg/report_4', record())
    expect(text(page, 'scale')).toBe('10mm/mv25mm/s')
    const canvas = page.wrapper.find('[data-area="canvasImageRef"] canvas[data-canvas="ecg"]')
    // 15 s over 3000 px is 200 px a second, so a 6-second row is 1200 px wide.
    expect(canvas.attributes('width')).toBe('3000')
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageRef')
    await flushPromises()
    // Three rows cover the 3000 px, starting at 0, 1200 and 2400. The last one asks for the full
    // 1200 px although only 600 are left, which keeps the rows equally wide.
    expect(vm(page).chunks).toEqual(['row:0+1200', 'row:1200+1200', 'row:2400+1200'])
    expect(vm(page).pageLoading).toBe(true)
    // The rows have to be in the page as images first, so the second capture has its own 500 ms
    // wait, and loading goes on meanwhile.
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    expect(page.wrapper.findAll('[data-area="canvasImageRef2"] img')).toHaveLength(3)
    answer('canvasImageRef2')
    await flushPromises()
    expect(vm(page).pageLoading).toBe(false)
    expect(vm(page).picture).toBe('pic:canvasImageRef2')
  })

  it.each([
    ['the thumbnail when there is one', { ecg_img: '/file/a.png', ecg_img_thumb: '/file/a-s.png' }, '/file/a-s.png'],
    ['else the full picture', { ecg_img: '/file/a.png', ecg_img_thumb: '' }, '/file/a.png'],
  ])('a stored picture: no drawing, shows %s', async (_what, over, src) => {
    const page = await open(Report4, 'pages/view/ecg/report_4', record(over))
    expect(vm(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-test="strip"]').attributes('src')).toBe(src)
    // Covers both 500 ms waits of report_4, so a drawing started by mistake would have shown up in
    // the queue.
    await vi.advanceTimersByTimeAsync(1000)
    expect(pending).toHaveLength(0)
  })

  it.each([
    ['a failed query', Report2, new Error('down')],
    ['no record', Report3, ''],
    ['report_2 without a heart-rate list', Report2, record({ hr_data: undefined as never })],
  ])('%s: the empty state, no loading', async (_what, screen, r) => {
    const page = await open(screen, 'pages/view/ecg/report_2', r)
    expect(vm(page).pageLoading).toBe(false)
    expect(vm(page).showNotContent).toBe(true)
    expect(page.wrapper.find('[data-export="canvasRef"]').exists()).toBe(false)
  })

  it('report_3 exports only with the storage permission; report_2 at once; both once the strip is drawn', async () => {
    const p3 = await open(Report3, 'pages/view/ecg/report_3', record())
    p3.buttonTap(0)
    await flushPromises()
    // Once on opening and once for the tap: without the permission, the tap asks for it instead of
    // exporting.
    expect(storageAuth).toHaveBeenCalledTimes(2)
    useAppStore().isStorageAuth = true
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageRef')
    await flushPromises()
    // The refused tap is not remembered: permission and strip are both there now, yet no report is
    // captured until the button is tapped again.
    expect(pending.filter((c) => c.area === 'canvasRef')).toHaveLength(0)
    p3.buttonTap(0)
    await flushPromises()
    expect(pending.filter((c) => c.area === 'canvasRef')).toHaveLength(1)
    p3.unload()

    pending.length = 0
    // The permission is taken away again to show that report_2 exports without it.
    useAppStore().isStorageAuth = false
    const p2 = await open(Report2, 'pages/view/ecg/report_2', record())
    // a tap before the strip is drawn waits for it
    p2.buttonTap(0)
    await flushPromises()
    expect(pending.filter((c) => c.area === 'canvasRef')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageRef')
    await flushPromises()
    expect(pending.filter((c) => c.area === 'canvasRef')).toHaveLength(1)
  })

  it.each([
    ['report_2', Report2, 'pages/view/ecg/report_2'],
    ['report_4', Report4, 'pages/view/ecg/report_4'],
  ])('%s without samples: "导出" says there is nothing to print, and nothing is captured or made', async (_n, screen, route) => {
    const page = await open(screen, route, record({ ecg_data: [] }))
    await vi.advanceTimersByTimeAsync(500)
    answer('canvasImageRef')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(500)
    // report_4 has the capture of its stacked rows queued here; report_2 has nothing left to
    // answer.
    if (pending.length) answer('canvasImageRef2')
    await flushPromises()
    page.buttonTap(0)
    await flushPromises()
    expect(pending.map((c) => c.area)).not.toContain('canvasRef')
    expect(toast).toHaveBeenLastCalledWith({ title: '生成失败：没有可打印的心电数据', icon: 'none' })
  })

  it('a tap on the picture opens it full screen; a tap closes it', async () => {
    const page = await open(Report2, 'pages/view/ecg/report_2', record({ ecg_img: '/file/a.png' }))
    await page.wrapper.find('[data-test="strip"]').trigger('click')
    const preview = document.querySelector<HTMLElement>('[data-test="preview"]')
    expect(preview?.querySelector('img')?.getAttribute('src')).toBe('/file/a.png')
    preview!.click()
    // A plain DOM `click` does not wait for Vue, unlike the awaited `trigger` above, so the
    // re-render needs its own tick.
    await nextTick()
    expect(document.querySelector('[data-test="preview"]')).toBeNull()
  })
})

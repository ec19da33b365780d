/*
 * Covers the pleth strip from its arithmetic to the finished report. The geometry tests call the
 * pure functions directly; the screen tests mount the report with a recording canvas context and
 * doubles for capture, image cropping and PDF. On a first visit control runs from fetch to
 * drawing, capture, cutting into rows, a second capture and the upload, with a delay before each
 * capture, so the tests alternate between advancing fake time and settling promises. A stored
 * picture skips that whole path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import type { PulseRecord } from '@/api/types'
import { plethCanvas, plethPoints, plethRows, sliceRects } from './report/pleth'
import Report from './report.vue'
import { sampleGroup } from '@/platform/ble/sample'
import { ok, settle } from '../view.testing'

/**
 * The capture double puts the element's id in the URL it returns, so a later assertion can tell
 * which element a shown or uploaded picture came from. The crops and pdf arrays collect arguments
 * and are replaced before each screen test.
 */
const gfx = vi.hoisted(() => ({
  elementToPng: vi.fn(async (el: HTMLElement) => `data:image/png;base64,${el.id}`),
  crops: [] as number[][],
  pdf: [] as unknown[],
  loadSurface: vi.fn(),
}))
vi.mock('@/platform/render', () => ({ elementToPng: gfx.elementToPng }))
vi.mock('@/platform/surface', () => ({ loadSurface: gfx.loadSurface }))
// The fake document keeps the creation options and reports the size of an A4 page in points; its
// image and page calls do nothing.
vi.mock('@/platform/pdf', () => ({
  createPdf: vi.fn(async (o: unknown) => {
    gfx.pdf.push(o)
    return {
      addImage: () => undefined,
      addPage: () => undefined,
      pageSize: () => ({ width: 595.28, height: 841.89 }),
      toDataUrl: () => 'data:application/pdf;base64,JVBERi0=',
    }
  }),
}))
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: toast }))

const global = { components: { 'an-page': AnPage } }
/**
 * Builds a record whose sample count fits its length: 100 samples a second, cut into one run per
 * second, so 30 s gives 3000 samples in 30 runs. Even samples are -5000 and odd ones 10000, which
 * puts the trace at two known heights, 101 and 98.
 */
function record(over: Partial<PulseRecord> = {}): PulseRecord {
  const t = over.task_time ?? 30
  const samples = Array.from({ length: 100 * t }, (_, i) => sampleGroup(i % 2 ? 10000 : -5000))
  const runs = Array.from({ length: t }, (_, s) => ({ param: samples.slice(s * 100, s * 100 + 100) }))
  return {
    pulse_id: 7,
    task_time: t,
    hr_data: [0, 70, 80, 90, 75],
    spo2_data: [],
    ppg_data: runs,
    ppg_img: '',
    create_time: '2024-05-06 07:08:09',
    ...over,
  }
}

/**
 * Holds what was done to one canvas: colours and path calls by name, line and move targets as
 * coordinates.
 */
interface Ctx {
  calls: string[]
  lines: Array<[number, number]>
  moves: Array<[number, number]>
}
let contexts: Map<string, Ctx>
/**
 * Replaces getContext for all canvases and files the recordings under the canvas id. Asking again
 * for the same id continues the same recording. The mock is a plain function, not an arrow,
 * because it needs the canvas as this.
 */
function fakeCanvas() {
  contexts = new Map()
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    const c: Ctx = contexts.get(this.id) ?? { calls: [], lines: [], moves: [] }
    contexts.set(this.id, c)
    return {
      set strokeStyle(v: string) {
        c.calls.push(`color ${v}`)
      },
      set lineWidth(_v: number) {},
      set lineCap(_v: string) {},
      clearRect: () => c.calls.push('clear'),
      beginPath: () => c.calls.push('begin'),
      moveTo: (x: number, y: number) => c.moves.push([x, y]),
      lineTo: (x: number, y: number) => c.lines.push([x, y]),
      stroke: () => c.calls.push('stroke'),
    } as unknown as CanvasRenderingContext2D
  } as never)
}

const open = (query: Record<string, string> = { pulse_id: '7' }) => mountPage(Report, { route: 'pages/view/pulse/report', query, global })
/**
 * Reads the screen's own state through its component instance, since the page wrapper surrounds
 * it.
 */
const exposed = (p: MountedPage) => p.wrapper.findComponent(Report).vm as unknown as { pageLoading: boolean; chunks: string[]; canvasImage2: string }

describe('pleth strip geometry', () => {
  // The 12 s case has a part-row: 12 / 5 rounds up to 3 rows, each 2400 * 5 / 12 = 1000 px wide,
  // and the last starts at 2000. Only 15 s gets a height of 200.
  it.each([
    [15, { width: 3000, height: 200 }, 3],
    [30, { width: 6000, height: 201 }, 6],
    [60, { width: 12000, height: 201 }, 12],
    [12, { width: 2400, height: 201 }, 3],
  ])('%i s: canvas %o in %i rows of five seconds', (t, size, rows) => {
    expect(plethCanvas(t)).toEqual(size)
    expect(plethRows(t)).toBe(rows)
    const rects = sliceRects(size.width, size.height, t)
    expect(rects).toHaveLength(rows)
    expect(rects.every((r) => r.w === 1000 && r.h === size.height)).toBe(true)
    expect(rects.at(-1)!.x).toBe((rows - 1) * 1000)
  })

  // Each value fails a different way or at a boundary: 2.5 is no whole number, 600 exceeds the 120
  // s limit, and '' and 'x' do not match the digits-only pattern that lets a string through as a
  // number.
  it.each([0, -15, 2.5, 600, '', null, 'x'])('%o s cannot be drawn', (t) => {
    expect(plethCanvas(t)).toBeNull()
  })

  // With the baseline at 100, -10000 lies two pixels below it at 102, and 500000 reaches the top
  // edge: 100 - 500000 / 5000 = 0.
  it('every 5000 of value is one pixel off the 100-px line, larger values higher, 2 px a sample', () => {
    expect(plethPoints([0, 5000, -10000, 500000])).toEqual([
      { x: 0, y: 100 },
      { x: 2, y: 99 },
      { x: 4, y: 102 },
      { x: 6, y: 0 },
    ])
  })
})

describe('pleth-strip report screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    fakeCanvas()
    gfx.elementToPng.mockClear()
    gfx.crops = []
    gfx.pdf = []
    // The loaded picture has the size of a 30 s strip whatever the record's length.
    gfx.loadSurface.mockImplementation(async () => ({
      width: 6000,
      height: 201,
      // The rectangle is stored before the URL is read, so the rows are numbered from row1.
      crop: (x: number, y: number, w: number, h: number) => {
        gfx.crops.push([x, y, w, h])
        return { toDataUrl: () => `data:image/png;base64,row${gfx.crops.length}` }
      },
    }))
  })
  afterEach(() => vi.useRealTimers())

  it('first visit: draws 30 s, captures, cuts six rows, captures them stacked, shows and uploads that picture', async () => {
    useAppStore().setUserInfo({ userid: 1, nickname: '小红', mobile: '', avatar: '', birthday: '', gender: 1 })
    const detail = vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(record()))
    const upload = vi.spyOn(api.pulse, 'uploadEcgImg').mockResolvedValue(ok({ ppg_img_thumb: '' }))
    const page = open()
    await settle()
    expect(detail).toHaveBeenCalledWith({ pulse_id: '7' })
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(true)
    const trace = contexts.get('ecg')!
    expect(trace.moves).toEqual([[0, 100]])
    // One line per sample: 30 s at 100 a second. The first, -5000, ends at y 101 and the second,
    // 10000, at y 98.
    expect(trace.lines).toHaveLength(3000)
    expect(trace.lines.slice(0, 2)).toEqual([
      [0, 101],
      [2, 98],
    ])
    // The last of 3000 samples has index 2999, and 2999 * 2 = 5998.
    expect(trace.lines.at(-1)![0]).toBe(5998)
    expect(contexts.get('line')!.calls).toContain('color #FFBFBF')
    const strip = page.wrapper.find('#canvasImageRef')
    expect(strip.attributes('style')).toContain('width: 6000px')

    // nothing is captured before the drawing had its second
    await vi.advanceTimersByTimeAsync(999)
    expect(gfx.elementToPng).not.toHaveBeenCalled()
    // This millisecond completes the 1000 ms delay before the first capture.
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(gfx.elementToPng).toHaveBeenCalledTimes(1)
    // Each row is 6000 * 5 / 30 = 1000 px wide and takes the full height, so the six rectangles
    // cover the strip without gap or overlap.
    expect(gfx.crops).toEqual([0, 1, 2, 3, 4, 5].map((r) => [r * 1000, 0, 1000, 201]))
    expect(page.wrapper.findAll('#canvasImageRef2 img')).toHaveLength(6)

    // The stacked rows get their own 500 ms before the second capture, which yields the picture
    // that is shown and uploaded.
    await vi.advanceTimersByTimeAsync(500)
    await settle()
    expect(gfx.elementToPng).toHaveBeenCalledTimes(2)
    expect(exposed(page).pageLoading).toBe(false)
    expect(page.wrapper.find('#canvasImageRef').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="strip"]').attributes('src')).toBe('data:image/png;base64,canvasImageRef2')
    expect(upload).toHaveBeenCalledWith({ pulse_id: '7', ppg_img: 'data:image/png;base64,canvasImageRef2' })
    expect(page.wrapper.find('[data-test="user"]').text()).toBe('姓名：小红性别：男年龄：')
    // average without zeros and without one lowest and one highest value
    expect(page.wrapper.find('[data-test="figures"]').text()).toBe('平均心率：77bpm时长：30秒')

    await page.wrapper.find('[data-test="strip"]').trigger('click')
    expect(page.wrapper.find('[data-test="preview"] img').attributes('src')).toBe('data:image/png;base64,canvasImageRef2')
  })

  it('a record with a stored picture shows it at once: nothing drawn, captured or uploaded', async () => {
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(record({ ppg_img: '/file/ppg-7.png' })))
    const upload = vi.spyOn(api.pulse, 'uploadEcgImg')
    const page = open()
    await settle()
    // Longer than both capture delays together, so a capture merely waiting on a timer would have
    // shown up.
    await vi.advanceTimersByTimeAsync(3000)
    expect(exposed(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-test="strip"]').attributes('src')).toBe('/file/ppg-7.png')
    // The map gains an entry whenever a canvas is asked for its context, so an empty map means no
    // drawing began.
    expect(contexts.size).toBe(0)
    expect(gfx.elementToPng).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  // No timer is advanced here: with no record to draw, the loading has to end as soon as the
  // answer is settled. The values stay blank, unlike the dashes for a record that lacks readings.
  it.each([
    ['the fetch fails', () => Promise.reject({ mag: '请求失败', status: 1 })],
    ['no record', () => Promise.resolve(ok(''))],
  ])('%s: loading ends, labels without values, no strip; logged out shows the empty user', async (_n, answer) => {
    vi.spyOn(api.pulse, 'detail').mockImplementation(answer as never)
    const page = open()
    await settle()
    expect(exposed(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-test="strip"]').exists()).toBe(false)
    expect(page.wrapper.find('[data-test="user"]').text()).toBe('姓名：性别：女年龄：')
    expect(page.wrapper.find('[data-test="figures"]').text()).toBe('平均心率：时长：')
  })

  it.each([
    ['no rates, no length', { hr_data: [], task_time: undefined as never }, '平均心率：--时长：--'],
    ['rates of 0 only', { hr_data: [0, 0], task_time: 30 }, '平均心率：--时长：30秒'],
  ])('a record with %s shows dashes, not a reading', async (_what, over, figures) => {
    // The overrides are spread over a finished record, so an undefined task_time replaces the
    // default 30 while the samples stay.
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok({ ...record(), ...over }))
    const page = open()
    await settle()
    expect(page.wrapper.find('[data-test="figures"]').text()).toBe(figures)
  })

  it('a record without samples draws and uploads no blank strip', async () => {
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(record({ ppg_data: [] })))
    const upload = vi.spyOn(api.pulse, 'uploadEcgImg').mockResolvedValue(ok({ ppg_img_thumb: '' }))
    const page = open()
    await settle()
    await vi.advanceTimersByTimeAsync(3000)
    await settle()
    expect(exposed(page).pageLoading).toBe(false)
    expect(gfx.elementToPng).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    expect(page.wrapper.find('[data-test="strip"]').exists()).toBe(false)
  })

  it('a capture that fails ends the loading instead of leaving the screen covered; a failed upload keeps the strip', async () => {
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(record({ task_time: 15 })))
    // Only the next capture fails; the second page opened below gets the normal double again.
    gfx.elementToPng.mockRejectedValueOnce(new Error('no memory'))
    const page = open()
    await settle()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(exposed(page).pageLoading).toBe(false)
    expect(page.wrapper.find('[data-test="strip"]').exists()).toBe(false)

    const again = open()
    // Setting this up after opening is early enough, because the upload comes only after both
    // capture delays.
    vi.spyOn(api.pulse, 'uploadEcgImg').mockRejectedValue('系统错误')
    await settle()
    // Covers the 1000 ms before the first capture and the 500 ms before the second.
    await vi.advanceTimersByTimeAsync(1500)
    await settle()
    expect(exposed(again).canvasImage2).toBe('data:image/png;base64,canvasImageRef2')
    expect(again.wrapper.find('[data-test="strip"]').exists()).toBe(true)
  })

  it('export asks for the storage permission first; once granted it renders the report sharp enough to print onto an A4 page', async () => {
    // A stored picture keeps the screen from capturing anything itself, so the first recorded
    // capture below belongs to the export.
    vi.spyOn(api.pulse, 'detail').mockResolvedValue(ok(record({ ppg_img: '/file/ppg-7.png' })))
    const store = useAppStore()
    // The request is swallowed, so the permission stays ungranted until the test sets the flag by
    // hand.
    const ask = vi.spyOn(store, 'setStorageAuth').mockImplementation(() => undefined)
    const page = open()
    await settle()
    // The first request comes from opening the screen; the tap adds the second and goes no
    // further.
    expect(ask).toHaveBeenCalledTimes(1)
    page.buttonTap(0)
    await settle()
    expect(ask).toHaveBeenCalledTimes(2)
    expect(gfx.elementToPng).not.toHaveBeenCalled()

    store.isStorageAuth = true
    page.buttonTap(0)
    // Checked before any settling, so the message has to appear within the tap itself, ahead of
    // the slow rendering.
    expect(toast).toHaveBeenCalledWith({ title: '正在生成', icon: 'loading', duration: 10000 })
    await settle()
    await settle()
    const [el, o] = gfx.elementToPng.mock.calls[0] as unknown as [HTMLElement, { scale: number }]
    expect(el.dataset.export).toBe('canvasRef')
    // 150 pixels an inch on paper at 1 pt a CSS px, twice the screen's ratio at least
    expect(o.scale).toBeGreaterThanOrEqual(150 / 72)
    expect(gfx.pdf).toEqual([{ orientation: 'p', format: 'a4', compress: true }])
    expect(toast).toHaveBeenCalledWith({ title: '正在下载', icon: 'loading', duration: 10000 })
  })
})

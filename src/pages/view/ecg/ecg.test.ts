/*
 * Mounts the ECG strip viewer on a made-up 30 s record and follows it from loading through
 * locating and gain to the PDF export. Platform modules for drawing, PDF, toasts, download and
 * scrolling are replaced by recorders gathered in one hoisted object, and the tests read what the
 * page sent to them. beforeEach empties the recorders and fakes canvas and layout, so it has to
 * run before open mounts the page. Most tests then call settle, once or twice, to let the promise
 * chains finish before they look.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { registerNativePlugin } from '@/platform/plugins'
import { api } from '@/api'
import { useAppStore } from '@/store'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnSingleSlider from '@/components/anUI/an-single-slider/an-single-slider.vue'
import type { EcgRecord } from '@/api/types'
import Viewer from './ecg.vue'
import { sampleGroup } from '@/platform/ble/sample'
import { ecgRecord, ok } from '../view.testing'

/**
 * The mock factories reach these lists through m at call time. beforeEach can therefore replace a
 * list with a new one; a factory holding the list itself would go on filling the old one.
 */
const m = vi.hoisted(() => ({
  png: vi.fn(async (_el: HTMLElement, _o?: { scale?: number }) => 'data:image/png;base64,AAAA'),
  pdf: vi.fn(),
  images: [] as number[][],
  texts: [] as string[],
  points: [] as number[],
  pages: [] as number[],
  toast: vi.fn(),
  hide: vi.fn(),
  scroll: vi.fn(),
  download: vi.fn(),
  share: vi.fn(),
  pixels: [] as number[][],
  surface: vi.fn((width: number, height: number) => ({
    ctx: new Proxy({}, { get: (_t, k) => (k === 'measureText' ? () => ({ width: 0 }) : () => undefined), set: () => true }),
    // The encoded picture is four zero bytes with the surface's size attached, so that addJpeg can
    // record the width and height it was given.
    encode: async () => Object.assign(new Uint8Array(4), { width, height }),
  })),
}))
vi.mock('@/platform/render', () => ({ elementToPng: m.png, drawingSurface: m.surface }))
vi.mock('@/platform/pdf', () => ({
  createPdf: vi.fn(async (o: unknown) => {
    // Called once per document, so the calls of m.pdf tell both the options used and whether a PDF
    // was begun at all.
    m.pdf(o)
    return {
      addImage: (_d: string, ...place: number[]) => m.images.push(place.slice(0, 4)),
      addJpeg: (px: { width: number; height: number }, ...place: number[]) => m.pixels.push([px.width, px.height, ...place]),
      addText: (t: { text: string }) => m.texts.push(t.text),
      // Keeps the number of points of each black path; strokes in other colours are ignored. Paths
      // are flat x, y lists, so 2928 numbers count as 1464 points.
      strokePaths: (paths: number[][], pen: { color: string }) => {
        if (pen.color === '#000000') m.points.push(...paths.map((p) => p.length / 2))
      },
      fillRect: () => undefined,
      // Runs the drawing at once, so strokes made inside a clip reach strokePaths and are counted
      // like the others.
      clipped: (_x: number, _y: number, _w: number, _h: number, draw: () => void) => draw(),
      // Counts added pages only. The first page comes with the document, so a one-page PDF leaves
      // the list empty.
      addPage: () => m.pages.push(1),
      // A4 in points, the size of the page the export asks for.
      pageSize: () => ({ width: 595.28, height: 841.89 }),
      toDataUrl: () => 'data:application/pdf;base64,JVBERi0=',
    }
  }),
}))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: m.toast, hideToast: m.hide }))
vi.mock('@/platform/http', async (orig) => ({ ...(await orig<object>()), downloadFile: m.download }))
// Fixes the column width, in agreement with the 360 that getBoundingClientRect reports below.
vi.mock('@/platform/rpx', async (orig) => ({ ...(await orig<object>()), columnWidth: () => 360 }))
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<object>()), pageScrollTo: m.scroll }))

const global = { components: { 'an-page': AnPage, 'an-single-slider': AnSingleSlider } }
/**
 * Thirty runs of 244 samples, 7320 in all. Run s holds the value s − 15, from −15 to 14, and
 * sample 100 of each run is a spike of 40000, which must come through the loading unchanged.
 */
function record(over: Partial<EcgRecord> = {}): EcgRecord {
  const runs = Array.from({ length: 30 }, (_, s) => ({ param: Array.from({ length: 244 }, (_, i) => sampleGroup(i === 100 ? 40000 : s - 15)) }))
  return ecgRecord({ ecg_data: runs, hr_data: [70, 72], ...over })
}

let painted: number
/**
 * The first tick lets the page react, flushPromises lets mocked answers arrive, and the second
 * tick renders what they changed.
 */
async function settle() {
  await nextTick()
  await flushPromises()
  await nextTick()
}
/**
 * The part of the component's state that the tests read. vm casts to it, so a name changed in the
 * component shows up here as undefined, not as a type error.
 */
type Vm = {
  canvasHeight: number
  ecg_select_time: string
  shownLines: number[]
  showFooterMove: boolean
  footerMoveType: string
  footerMoveTitle: string
  pdfStatus: boolean
  ecgData: number[]
}
const vm = (p: MountedPage) => p.wrapper.findComponent(Viewer).vm as unknown as Vm
/**
 * Sets the answer before mounting, since the page asks for its record on opening. The spy is
 * returned so a test can check how it was asked.
 */
async function open(r: EcgRecord | '' = record()) {
  const detail = vi.spyOn(api.ecg, 'detail').mockResolvedValue(ok(r))
  const page = mountPage(Viewer, { route: 'pages/view/ecg/ecg', query: { ecg_id: '9' }, global })
  await settle()
  return { page, detail }
}

describe('ECG strip viewer', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useAppStore().setUserInfo({ userid: 1, nickname: '小红', mobile: '', avatar: '', birthday: '', gender: 0 })
    painted = 0
    m.images = []
    m.pixels = []
    m.texts = []
    m.points = []
    m.pages = []
    for (const f of [m.png, m.pdf, m.toast, m.hide, m.scroll, m.download, m.share]) f.mockReset()
    m.png.mockResolvedValue('data:image/png;base64,AAAA')
    // Must follow the resets above, which would wipe it. The callback is answered at once, so an
    // export does not hang on the share.
    m.share.mockImplementation((_o: unknown, cb: (r: unknown) => void) => cb({ ok: true, how: 'downloaded', message: 'ecg.pdf' }))
    registerNativePlugin('life-FileShare', { render: m.share })
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        ({
          setTransform: () => undefined,
          // A painted tile is recognised by the clearing of its canvas, so the difference of two
          // readings is the number of repaints.
          clearRect: () => {
            painted++
          },
          beginPath: () => undefined,
          moveTo: () => undefined,
          lineTo: () => undefined,
          stroke: () => undefined,
        }) as never,
    )
    // labels lie where their style puts them; everything else at the top
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // Nothing is laid out here, so a label's position is read back from its own inline style.
      // The scroll targets checked below are computed from these numbers.
      const top = parseFloat(this.style.top) || 0
      return { top, left: 0, width: 360, height: 0, bottom: top, right: 360, x: 0, y: top, toJSON: () => ({}) } as DOMRect
    })
  })
  afterEach(() => vi.useRealTimers())

  it('loads with the loading flag and lays out 15 lines of 180 px, labelled, drawing only the lines in view', async () => {
    const { page, detail } = await open()
    expect(detail).toHaveBeenCalledWith({ loading: 2, ecg_id: '9' })
    expect(vm(page).ecgData).toHaveLength(7320)
    expect(vm(page).ecgData[100]).toBe(40000)
    // Lines begin 488 samples apart: 7320 / 488 = 15 lines, and 15 × 180 = 2700. The strip's
    // element is one pixel taller than that.
    expect(vm(page).canvasHeight).toBe(2700)
    expect(page.wrapper.find('[data-test="strip"]').attributes('style')).toContain('height: 2701px')
    const labels = page.wrapper.findAll('.ecg-viewer__time')
    expect(labels).toHaveLength(15)
    expect(labels[0].attributes()).toMatchObject({ id: 'ecgLineTime0', 'data-time': '2024-03-01 10:00:00', style: 'top: 162px;' })
    expect(labels[14].attributes('data-time')).toBe('2024-03-01 10:00:28')
    const tiles = page.wrapper.findAll('canvas.strip-tile')
    expect(tiles.length).toBeGreaterThan(0)
    // Fewer canvases than lines shows that lines out of view have none; their labels exist all the
    // same.
    expect(tiles.length).toBeLessThan(15)
    expect(tiles.length).toBe(vm(page).shownLines.length)
    expect(vm(page).ecg_select_time).toBe('2024-03-01 10:00:00')
    expect(page.wrapper.text()).toContain('本心电记录可为医护人员的诊断提供参考')
  })

  it.each([
    ['no record', () => Promise.resolve(ok(''))],
    ['a failed load', () => Promise.reject('系统错误')],
  ])('%s: the strip stays empty at 481 px', async (_n, answer) => {
    vi.spyOn(api.ecg, 'detail').mockImplementation(answer as never)
    const page = mountPage(Viewer, { route: 'pages/view/ecg/ecg', query: { ecg_id: '9' }, global })
    await settle()
    // With no lines the strip keeps this fixed height, and the rejected load ends in the same
    // state as the empty answer.
    expect(page.wrapper.find('[data-test="strip"]').attributes('style')).toContain('height: 481px')
    expect(page.wrapper.findAll('canvas')).toHaveLength(0)
    expect(page.wrapper.findAll('.ecg-viewer__time')).toHaveLength(0)
  })

  it('footer taps toggle one panel; a gain repaints the trace at once and resets the chosen time', async () => {
    const { page } = await open()
    const tap = async (which: 'locate' | 'ratio') => {
      await page.wrapper.find(`[data-test="${which}"]`).trigger('click')
    }
    const state = () => [vm(page).showFooterMove, vm(page).footerMoveType, vm(page).footerMoveTitle]
    await tap('locate')
    expect(state()).toEqual([true, 'location', '定位预览：'])
    // The start times of the first and the last line, joined because text() puts nothing between
    // the two elements.
    expect(page.wrapper.find('.ecg-panel__ends').text()).toBe('10:00:0010:00:28')
    // Tapping the other button while a panel is open closes it, yet type and title already change.
    // It takes a second tap to open the new panel.
    await tap('ratio')
    expect(state()).toEqual([false, 'ratio', '设置心电波型显示比例：'])
    await tap('ratio')
    expect(state()).toEqual([true, 'ratio', '设置心电波型显示比例：'])

    // 100 is the far end of the slider and picks the last line, which begins at 28 s. This moves
    // the chosen time off its first value, so the reset by the gain can be seen.
    await page.wrapper.findComponent(Viewer).vm.$.exposed!.locate(100)
    expect(vm(page).ecg_select_time).toBe('2024-03-01 10:00:28')
    const before = painted
    const gains = page.wrapper.findAll('[data-test="gain"]')
    expect(gains.map((g) => g.text())).toEqual(['0.5', '1', '2'])
    await gains[2].trigger('click')
    await settle()
    // Each line in view is repainted exactly once; a second pass or a skipped tile would break the
    // equality.
    expect(painted - before).toBe(vm(page).shownLines.length)
    expect(gains[2].classes()).toContain('ecg-panel__gain--on')
    expect(vm(page).ecg_select_time).toBe('2024-03-01 10:00:00')
    expect(vm(page).showFooterMove).toBe(true)
  })

  it('the slider jumps to a line 160 px below the top of the view; a move that maps to the same line does not scroll', async () => {
    const { page } = await open()
    const locate = page.wrapper.findComponent(Viewer).vm.$.exposed!.locate as (p: number) => Promise<void>
    await locate(50)
    expect(vm(page).ecg_select_time).toBe('2024-03-01 10:00:14')
    // line 7's label top: 8 × 180 − 18
    expect(m.scroll).toHaveBeenCalledWith({ scrollTop: 1422 - 160, duration: 0 })
    await locate(52)
    expect(m.scroll).toHaveBeenCalledTimes(1)
    await locate(0)
    expect(m.scroll).toHaveBeenLastCalledWith({ scrollTop: 162 - 160, duration: 0 })
  })

  it('export without a stored PDF: drawn from the samples on A4 at 1 mm a small square, uploaded, shared; a second export does it all again', async () => {
    const { page } = await open()
    const upload = vi.spyOn(api.ecg, 'uploadEcgPDF').mockResolvedValue(ok({ ecg_pdf: '' }))
    // The recorders are not emptied between rounds. Call counts therefore grow to the round's
    // number, and this round's share is at index round − 1.
    for (const round of [1, 2]) {
      page.buttonTap(0)
      // Checked before anything is awaited: the toast has to appear with the tap itself, ahead of
      // the drawing.
      expect(m.toast).toHaveBeenCalledWith({ title: '正在生成...', icon: 'loading', duration: 10000 })
      await settle()
      await settle()
      expect(upload).toHaveBeenCalledTimes(round)
      expect(upload).toHaveBeenLastCalledWith({ ecg_id: '9', ecg_pdf: 'data:application/pdf;base64,JVBERi0=' })
      expect(m.share).toHaveBeenCalledTimes(round)
      expect(m.share.mock.calls[round - 1][0]).toMatchObject({ type: 'SYSTEM' })
      // The busy flag is down again, which is what lets the second round start.
      expect(vm(page).pdfStatus).toBe(false)
    }
    // no capture of the page: the strip is drawn from the samples, as lines
    expect(m.png).not.toHaveBeenCalled()
    expect(m.toast).toHaveBeenCalledWith({ title: '正在下载', icon: 'loading', duration: 10000 })
    expect(m.pdf).toHaveBeenCalledWith({ orientation: 'p', format: 'a4', compress: true, precision: 3 })
    // 30 s on one page, twice: five rows of 6 s, each with its calibration pulse
    expect(m.pages).toHaveLength(0)
    // Leaves out the short black paths, such as the calibration pulses, so that only the traces
    // remain.
    const traces = m.points.filter((n) => n > 6)
    // A row of 6 s holds 6 × 244 = 1464 samples. Five rows make up the 30 s, and two exports make
    // ten.
    expect(traces).toEqual(new Array(10).fill(1464))
    expect(m.texts).toEqual(
      expect.arrayContaining(['2024-03-01 10:00:00', '30 s', '71 bpm', '25 mm/s', '10 mm/mV', '1/1', '10:00:00', '10:00:06', '10:00:24']),
    )
  })

  it('the PDF states the gain it is drawn at', async () => {
    const { page } = await open()
    vi.spyOn(api.ecg, 'uploadEcgPDF').mockResolvedValue(ok({ ecg_pdf: '' }))
    await page.wrapper.find('[data-test="ratio"]').trigger('click')
    // The third button is gain 2. The PDF must state 2 × 10 mm/mV, so the scale printed on paper
    // follows the one chosen on screen.
    await page.wrapper.findAll('[data-test="gain"]')[2].trigger('click')
    page.buttonTap(0)
    await settle()
    await settle()
    expect(m.texts).toContain('20 mm/mV')
  })

  it('a record whose time is not known prints "--" for it, never 1970', async () => {
    // Both time fields are emptied, so neither can serve as a fallback for the other.
    const { page } = await open(record({ create_time: '', start_time: '' }))
    vi.spyOn(api.ecg, 'uploadEcgPDF').mockResolvedValue(ok({ ecg_pdf: '' }))
    page.buttonTap(0)
    await settle()
    await settle()
    // Without this the check for unwanted text would also pass on a PDF that had no text at all.
    expect(m.texts.length).toBeGreaterThan(0)
    expect(m.texts).toContain('--')
    // 1970 and 08:00:00 are what time zero looks like on a clock at UTC+8, the sign of an unknown
    // time formatted as a number.
    expect(m.texts.join(' ')).not.toMatch(/1970|08:00:00/)
  })

  it.each([
    ['no copy on the server', ''],
    ['a copy on the server (made from nothing)', '/file/ecg-9.pdf'],
  ])('a record without samples, %s: says there is nothing to print, makes, uploads and shares nothing', async (_n, stored) => {
    // Having no samples takes priority over a stored copy: the second case has a path on the
    // server and still must not download it.
    const { page } = await open(record({ ecg_data: [], ecg_pdf: stored }))
    const upload = vi.spyOn(api.ecg, 'uploadEcgPDF').mockResolvedValue(ok({ ecg_pdf: '' }))
    page.buttonTap(0)
    await settle()
    await settle()
    expect(m.toast).toHaveBeenLastCalledWith({ title: '没有可打印的心电数据', icon: 'none' })
    expect(m.pdf).not.toHaveBeenCalled()
    expect(m.download).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
    expect(m.share).not.toHaveBeenCalled()
  })

  it('"导出" before the record is in makes the PDF once the strip is there', async () => {
    let answer: (v: unknown) => void = () => {}
    // Holds the answer back. The resolver is kept in answer only once the page has asked, so the
    // page must be mounted before answer is called with a record.
    vi.spyOn(api.ecg, 'detail').mockImplementation(
      () =>
        new Promise((r) => {
          answer = r
        }) as never,
    )
    vi.spyOn(api.ecg, 'uploadEcgPDF').mockResolvedValue(ok({ ecg_pdf: '' }))
    const page = mountPage(Viewer, { route: 'pages/view/ecg/ecg', query: { ecg_id: '9' }, global })
    await settle()
    // The tap comes while no record is there. Nothing may be drawn yet, but the wish has to be
    // remembered until the strip exists.
    page.buttonTap(0)
    await settle()
    expect(m.pdf).not.toHaveBeenCalled()
    answer(ok(record()))
    await settle()
    await settle()
    // Five traces are the rows of a single export, so the early tap was carried out once and not
    // repeated.
    expect(m.points.filter((n) => n > 6)).toHaveLength(5)
    expect(m.share).toHaveBeenCalledTimes(1)
  })

  it('a PDF that cannot be made says why and lets the next export fire again', async () => {
    const { page } = await open()
    // Fails for one call only. The next export gets the normal surface again and can run through
    // to the share.
    m.surface.mockImplementationOnce(() => {
      throw new Error('too big')
    })
    page.buttonTap(0)
    await settle()
    expect(m.toast).toHaveBeenLastCalledWith({ title: '生成失败：too big', icon: 'none' })
    // The flag has to come down on failure as well, or the second tap would be taken for an export
    // still running.
    expect(vm(page).pdfStatus).toBe(false)
    vi.spyOn(api.ecg, 'uploadEcgPDF').mockResolvedValue(ok({ ecg_pdf: '' }))
    page.buttonTap(0)
    await settle()
    await settle()
    expect(m.share).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['status 200: the downloaded file is shared', { statusCode: 200, tempFilePath: 'temp://1-ecg.pdf' }, 1, null],
    ['status 404: the toast only goes', { statusCode: 404, tempFilePath: 'temp://2-x' }, 0, null],
    ['a failed download', { errMsg: 'downloadFile:fail timeout' }, 0, '下载失败：downloadFile:fail timeout'],
  ])('a record with a stored PDF, %s; nothing is rendered or uploaded', async (_n, answer, shares, message) => {
    const { page } = await open(record({ ecg_pdf: '/file/ecg-9.pdf' }))
    const upload = vi.spyOn(api.ecg, 'uploadEcgPDF')
    // An answer with errMsg becomes a rejected download and the others resolve, status 404
    // included: a finished request with a bad status is no rejection and needs its own check.
    m.download.mockReturnValue({ promise: 'errMsg' in answer ? Promise.reject(answer) : Promise.resolve(answer), abort: () => undefined })
    page.buttonTap(0)
    await settle()
    expect(m.download).toHaveBeenCalledWith({ url: '/file/ecg-9.pdf' })
    expect(m.toast).toHaveBeenCalledWith({ title: '正在下载', icon: 'loading', duration: 10000 })
    // Holds for all three outcomes, so the loading toast never outlives the download.
    expect(m.hide).toHaveBeenCalled()
    expect(m.share).toHaveBeenCalledTimes(shares)
    // What is shared is the downloaded temporary file, not the path on the server.
    if (shares) expect(m.share.mock.calls[0][0]).toEqual({ type: 'SYSTEM', filePath: 'temp://1-ecg.pdf' })
    if (message) expect(m.toast).toHaveBeenLastCalledWith({ title: message, icon: 'none' })
    expect(m.png).not.toHaveBeenCalled()
    expect(upload).not.toHaveBeenCalled()
  })

  it('back first hides the strip, then leaves', async () => {
    const { page } = await open()
    // true means the page deals with the press itself. It takes the canvases out of the view
    // first, as the next check shows.
    expect(page.backPress()).toBe(true)
    await nextTick()
    expect(page.wrapper.findAll('canvas')).toHaveLength(0)
  })
})

/*
 * Mounts the detection result screen and checks what it shows, how it loads and what its two
 * buttons do. The assessment comes from a spied API call and the user from a fresh store, while
 * rendering, PDF building, toasts and navigation are mocks. Those mocks record into one hoisted
 * object that is emptied before each test. Only the date is faked, so promises settle as usual,
 * and a test has to flush them after mounting before it reads the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import { registerNativePlugin } from '@/platform/plugins'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { back } from '@/router'
import { api } from '@/api'
import { useAppStore } from '@/store'
import Diag from './diag.vue'

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factories use has to be created
 * by vi.hoisted. A plain const would not be initialised yet when a factory reads it.
 */
const m = vi.hoisted(() => ({
  png: vi.fn(async () => 'data:image/png;base64,iVBORw0KGgo='),
  images: [] as unknown[][],
  pdfOpts: [] as unknown[],
  toast: vi.fn(),
}))
vi.mock('@/platform/render', () => ({ elementToPng: m.png }))
// Stands in for the PDF builder: the options and the arguments of addImage are kept for the test,
// and the page size is A4 in points, 595.28 wide.
vi.mock('@/platform/pdf', () => ({
  createPdf: async (o: unknown) => {
    m.pdfOpts.push(o)
    return {
      addImage: (...a: unknown[]) => m.images.push(a),
      addPage: () => undefined,
      pageSize: () => ({ width: 595.28, height: 841.89 }),
      toDataUrl: () => 'data:application/pdf;base64,JVBERi0xLjMK',
    }
  },
}))
// The real module is spread first, so everything except the two toast functions behaves as usual.
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showToast: m.toast, hideToast: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), back: vi.fn() }))

const global = { components: { 'an-page': AnPage } }
/**
 * Wraps data as a successful answer; the cast to never lets one helper fit the result type of
 * whatever API method is mocked.
 */
const ok = <T>(data: T) => ({ code: 200, message: 'ok', data }) as never
/**
 * One reading from the fixed today and one from the evening before, one normal (D) and one not
 * (A), so that both time formats and both status texts appear on the screen.
 */
const ASSESSMENT = {
  level: 1,
  level_name: '轻度休克',
  data: [
    { type: 'blood', type_name: '血压', status: 'D', create_time: '2024-12-02 08:30:00', param: { sys: 120, dbp: 80 } },
    { type: 'temperature', type_name: '体温', status: 'A', create_time: '2024-12-01 21:05:00', param: { temp_data: [36.6, 36.9, 37.2] } },
  ],
}

function open(): MountedPage {
  return mountPage(Diag, { route: 'pages/tabBar/home/diag', global, attachTo: document.body })
}
/**
 * Runs of white space become one blank, so the template's line breaks do not matter to the
 * comparisons.
 */
const text = (p: MountedPage, sel: string) => p.wrapper.find(sel).text().replace(/\s+/g, ' ')

describe('detection result', () => {
  let shock: ReturnType<typeof vi.fn>
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from zero, so this is 2 December 2024. The age depends on it: born on 1 June
    // 1990, the user is 34.
    vi.setSystemTime(new Date(2024, 11, 2, 10, 0, 0))
    useAppStore().setUserInfo({ userid: 1, nickname: '张三', mobile: '', avatar: '', birthday: '1990-06-01', gender: 1 })
    shock = vi.spyOn(api.report, 'getCountShock').mockResolvedValue(ok(ASSESSMENT)) as never
    // Emptied in place, since the PDF test reads images[0] and compares the whole of pdfOpts; an
    // entry left from another test would shift both.
    m.images.length = 0
    m.pdfOpts.length = 0
    // mockClear forgets the calls but keeps the implementation, so the picture is still delivered.
    m.png.mockClear()
    m.toast.mockClear()
  })
  afterEach(() => vi.useRealTimers())

  it('shows the user, the level and one row per item in the server order, loaded once', async () => {
    const p = open()
    await flushPromises()
    // One call with an empty argument list: the screen asks for the assessment without parameters.
    expect(shock.mock.calls).toEqual([[]])
    expect(text(p, '[data-test="head"]')).toBe('姓名：张三性别：男年龄：34岁')
    expect(text(p, '[data-test="level"]')).toBe('1 轻度休克')
    const rows = p.wrapper.findAll('[data-test="item"]')
    // The first row is from today and shows the time alone, the second also gets its date. 36.9 is
    // the mean of 36.6, 36.9 and 37.2.
    expect(rows.map((r) => r.text())).toEqual(['血压\ue699120/80mmHg此次检查正常08:30', '体温\ue69536.9℃此次检查异常12-01 21:05'])
    // The status colour follows normal or abnormal, blue or red, and is not the colour of the
    // kind.
    expect(rows[0].find('.diag-row__status span').attributes('style')).toContain('#008aff')
    expect(rows[1].find('.diag-row__status span').attributes('style')).toContain('#ee0a25')
    expect(rows[0].find('img').attributes('src')).toBe('/static/images/label/image_nibp@2x.png')
    // Showing the screen again must not ask the server a second time.
    p.show()
    await flushPromises()
    expect(shock).toHaveBeenCalledTimes(1)
    p.unload()
  })

  it.each([
    ['a failed call', () => Promise.reject({ mag: '请求失败', status: 1 })],
    ['an answer without data', () => Promise.resolve(ok(null))],
  ])('%s leaves the head line, the heading with an empty level line and no rows', async (_n, answer) => {
    // Replaces the good answer set in beforeEach, and has to happen before the screen is mounted
    // because loading starts there.
    shock.mockImplementation(answer)
    const p = open()
    await flushPromises()
    // The head line comes from the store, so it survives a missing assessment.
    expect(text(p, '[data-test="head"]')).toBe('姓名：张三性别：男年龄：34岁')
    expect(p.wrapper.text()).toContain('休克指数评估')
    expect(text(p, '[data-test="level"]')).toBe('')
    expect(p.wrapper.findAll('[data-test="item"]')).toHaveLength(0)
    p.unload()
  })

  it('"分享": the loading toast at each tap, one export until the share sheet answers, then again', async () => {
    // Holds the callback of the share plugin, so the test decides when the share sheet answers and
    // can tap while the export is still open.
    let answer: ((r: { ok: boolean; how: string }) => void) | undefined
    registerNativePlugin('life-FileShare', {
      render: (_o: unknown, cb: typeof answer) => {
        answer = cb
      },
    })
    const p = open()
    await flushPromises()
    const share = p.wrapper.find('[data-test="share"]')
    await share.trigger('click')
    // The second tap comes while the first export is unfinished: it brings another toast but no
    // second rendering.
    await share.trigger('click')
    await flushPromises()
    // Filtered by title, because other toasts would land in the same mock.
    const loading = m.toast.mock.calls.filter(([o]) => o.title === '正在生成...')
    expect(loading).toEqual([
      [{ title: '正在生成...', icon: 'loading', duration: 10000 }],
      [{ title: '正在生成...', icon: 'loading', duration: 10000 }],
    ])
    expect(m.png).toHaveBeenCalledTimes(1)
    expect(m.pdfOpts).toEqual([{ orientation: 'p', format: 'a4', compress: false }])
    // 1 × the area, flush with the page's right edge; not the fast image compression, but never a raw picture
    const [, x, y, w, , compression] = m.images[0] as [string, number, number, number, number, string]
    // x and w are added because the right edge is what counts: together they must reach the page
    // width of 595.28, whatever the width of the picture.
    expect([x + w, y, compression]).toEqual([595.28, 20, 'MEDIUM'])
    // The answer ends the export, so the next tap renders again and the count goes from 1 to 2.
    answer!({ ok: true, how: 'downloaded' })
    await share.trigger('click')
    await flushPromises()
    expect(m.png).toHaveBeenCalledTimes(2)
    p.unload()
  })

  it('"确定" goes back one screen', async () => {
    const p = open()
    await flushPromises()
    await p.wrapper.findAll('.diag-btn')[0].trigger('click')
    expect(vi.mocked(back)).toHaveBeenCalledTimes(1)
    // An empty argument list also shows that the click event is not passed on to back.
    expect(vi.mocked(back).mock.calls[0]).toEqual([])
    p.unload()
  })
})

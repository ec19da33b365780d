import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage, type MountedPage } from '@/platform/stack/stack.testing'
import type { PageInfo } from '@/platform/stack'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import AnBoxBanner from '@/components/anUI/an-box-banner/an-box-banner.vue'
import type { BloodRecord } from '@/api/types'
import BloodIndex from './index.vue'
import BloodDetail from './detail.vue'
import { createSignalList, pickSignal } from '@/components/anUI/an-page/signals'
import { ok, settle } from '../view.testing'
import { NO_READING } from './useBloodWait'

const stack = vi.hoisted(() => ({ pages: [] as Array<{ id: number }>, seen: [] as Array<{ id: number } | null> }))
vi.mock('@/platform/stack', async (orig) => {
  const real = await orig<typeof import('@/platform/stack')>()
  return {
    ...real,
    getCurrentPages: () => stack.pages,
    usePageContext: () => {
      const info = real.usePageContext()
      stack.seen.push(info)
      return info
    },
  }
})
const nav = vi.hoisted(() => ({ openWindow: vi.fn(), back: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
const ui = vi.hoisted(() => ({ showModal: vi.fn() }))
const link = vi.hoisted(() => ({ lost: { value: false } }))
vi.mock('@/link/bluetooth', async (orig) => {
  const { ref } = await import('vue')
  const lost = ref(false)
  link.lost = lost
  return { ...(await orig<object>()), linkLost: lost }
})
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), ...ui }))

const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty, 'an-box-banner': AnBoxBanner } }
const rec = (sys: number, dbp: number, hr: number, id = 1): BloodRecord => ({
  blood_id: id,
  blood_sys: sys,
  blood_dbp: dbp,
  blood_hr: hr,
  create_time: '2020-03-04 05:06:07',
})

let latest: BloodRecord | null
let detail: { mock: { calls: unknown[][] } }
let save: ReturnType<typeof vi.fn>

let opened: MountedPage[] = []
function open(query: Record<string, string> = {}): MountedPage {
  const p = mountPage(BloodIndex, { route: 'pages/view/blood/index', query, global })
  opened.push(p)
  return p
}
const text = (p: MountedPage) => p.wrapper.text()
const cells = (p: MountedPage) => p.wrapper.findAll('.an-box-banner__cell').map((c) => c.text())

function cuff(sys: number, dbp: number, hr: number) {
  const store = useAppStore()
  store.setState({ key: 'bluetoothBloodDBP', value: dbp })
  store.setState({ key: 'bluetoothBloodHR', value: hr })
  store.setState({ key: 'bluetoothBloodSYS', value: sys })
}

describe('blood result screen: the wait for a cuff reading', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    stack.pages = []
    stack.seen = []
    nav.openWindow.mockReset()
    nav.back.mockReset()
    ui.showModal.mockReset()
    link.lost.value = false
    latest = rec(118, 76, 70)
    detail = vi.spyOn(api.blood, 'detail').mockImplementation(async () => ok(latest))
    save = vi.fn(async (body: { blood_sys: number; blood_dbp: number; blood_hr: number }) => {
      latest = rec(body.blood_sys, body.blood_dbp, body.blood_hr, 2)
      return ok(latest)
    })
    vi.spyOn(api.blood, 'save').mockImplementation(save as never)
  })
  afterEach(() => {
    // screens that wait hold the frame's signal until they go
    opened.forEach((p) => p.wrapper.unmount())
    opened = []
    vi.useRealTimers()
  })

  it('opened with type "star": waits, saves the reading of that moment once, then shows it with its level', async () => {
    const store = useAppStore()
    store.setState({ key: 'bluetoothDeviceId', value: 'FSC-7' })
    store.setState({ key: 'bluetoothBloodSYS', value: 180 })
    const page = open({ type: 'star', formPage: 'anPage' })
    await settle()
    expect(store.bluetoothBloodSYS).toBe('')
    expect(page.wrapper.find('[data-test="waiting"]').exists()).toBe(true)
    expect(text(page)).toContain('正在检测中，请不要移动')
    expect(page.wrapper.find('[data-test="start"]').exists()).toBe(false)

    // the same value as the previous result still ends the wait
    cuff(180, 110, 95)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    expect(save).toHaveBeenCalledWith({ loading: 2, blood_sys: 180, blood_dbp: 110, blood_hr: 95, device_id: 'FSC-7' }, expect.anything())
    expect(page.wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(cells(page)).toEqual(['180高压/mmHg', '110低压/mmHg', '95心率/bpm'])
    expect(page.wrapper.find('.box-status-item-active').text()).toBe('重度')
    expect(text(page)).toContain('测量时间：2020-03-04 05:06')

    // no longer waiting: the next reading is not saved
    cuff(125, 82, 70)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('not armed ignores readings; "开始检测" arms it and an equal reading is saved', async () => {
    const page = open()
    await settle()
    cuff(130, 85, 72)
    await settle()
    expect(save).not.toHaveBeenCalled()
    expect(page.wrapper.find('.box-status-item-active').text()).toBe('正常')
    expect(page.wrapper.find('[data-test="start"]').attributes('style')).toContain('width: 0px')
    await vi.advanceTimersByTimeAsync(500)
    const start = page.wrapper.find('[data-test="start"]')
    expect(start.text()).toBe('开始检测')
    expect(start.attributes('style')).not.toContain('width: 0px')

    await start.trigger('click')
    cuff(130, 85, 72)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    expect(page.wrapper.find('.box-status-item-active').text()).toBe('稍高')
  })

  it('a failed save keeps the wait and the reading, which can be saved again', async () => {
    save.mockRejectedValueOnce('系统错误')
    const page = open({ type: 'star' })
    await settle()
    cuff(142, 91, 80)
    await settle()
    expect(page.wrapper.find('[data-test="waiting"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="unsaved"]').text()).toContain('142/91')
    // measured, not saved: the ring no longer says it is measuring
    expect(page.wrapper.find('[data-test="waiting"]').text()).not.toContain('检测中')
    await page.wrapper.find('[data-test="retry"]').trigger('click')
    await settle()
    expect(save).toHaveBeenCalledTimes(2)
    expect(save.mock.calls[1][0]).toEqual(save.mock.calls[0][0])
    expect(page.wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(page.wrapper.find('.box-status-item-active').text()).toBe('轻度')
  })

  it('of two armed blood screens only the one on top saves', async () => {
    const lower = open({ type: 'star' })
    const upper = open({ type: 'star' })
    const [a, b] = stack.seen
    stack.pages = [{ id: 1 }, a!, b!] as PageInfo[]
    await settle()
    cuff(121, 79, 66)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    expect(upper.wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(lower.wrapper.find('[data-test="waiting"]').exists()).toBe(true)
  })

  it('a reading that arrives while the armed screen is covered is saved once and shown on return', async () => {
    const page = open({ type: 'star', formPage: 'anPage' })
    const [self] = stack.seen
    // the user opened the family screen from the user block
    stack.pages = [{ id: 1 }, self!, { id: 99 }] as PageInfo[]
    await settle()
    cuff(133, 84, 77)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    stack.pages = [{ id: 1 }, self!] as PageInfo[]
    page.hide()
    page.show()
    await settle()
    expect(page.wrapper.find('[data-test="waiting"]').exists()).toBe(false)
    expect(cells(page)).toEqual(['133高压/mmHg', '84低压/mmHg', '77心率/bpm'])
  })

  it('while a blood screen waits, the frame of a screen above it opens no second one', async () => {
    const store = useAppStore()
    const fromFamily = () => pickSignal(createSignalList(), 'bp', { bluetoothSignalStatus: true, routerName: 'family', fromPageName: 'family' })
    const page = open()
    await settle()
    expect(fromFamily()?.openUrl).toBe('blood')
    await vi.advanceTimersByTimeAsync(500)
    await page.wrapper.find('[data-test="start"]').trigger('click')
    expect(fromFamily()).toBeNull()
    store.setState({ key: 'bluetoothType', value: 'bp' })
    cuff(120, 80, 70)
    await settle()
    // saved: no longer waiting
    expect(fromFamily()?.openUrl).toBe('blood')
    const again = open({ type: 'star' })
    expect(fromFamily()).toBeNull()
    again.wrapper.unmount()
    opened = opened.filter((p) => p !== again)
    expect(fromFamily()?.openUrl).toBe('blood')
  })

  it.each([
    ['leaves', true, 1],
    ['stays', false, 0],
  ])('leaving with a reading whose save failed asks first: the user %s', async (_n, confirm, backs) => {
    save.mockRejectedValueOnce('系统错误')
    ui.showModal.mockResolvedValue({ confirm, cancel: !confirm })
    const page = open({ type: 'star' })
    await settle()
    expect(page.backPress()).toBe(false)
    cuff(142, 91, 80)
    await settle()
    expect(page.backPress()).toBe(true)
    await settle()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(ui.showModal.mock.calls[0][0].content).toBe('本次测量结果尚未保存，确定离开吗？')
    expect(nav.back).toHaveBeenCalledTimes(backs)
  })

  it('while waiting, the waiting block stands in place of the previous record: no time, cells, level or advice', async () => {
    const page = open()
    await settle()
    await vi.advanceTimersByTimeAsync(500)
    expect(page.wrapper.find('[data-test="content"]').exists()).toBe(true)
    await page.wrapper.find('[data-test="start"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="waiting"]').exists()).toBe(true)
    expect(page.wrapper.find('[data-test="content"]').exists()).toBe(false)
    expect(text(page)).not.toContain('测量时间')
    expect(cells(page)).toEqual([])
    expect(page.wrapper.find('.an-empty').exists()).toBe(false)
    cuff(125, 82, 71)
    await settle()
    expect(cells(page)).toEqual(['125高压/mmHg', '82低压/mmHg', '71心率/bpm'])
  })

  it('a cuff result of 0/0/0 is no reading: nothing is saved, the screen asks to measure again, and the next reading is saved', async () => {
    const page = open({ type: 'star' })
    await settle()
    cuff(0, 0, 0)
    await settle()
    expect(save).not.toHaveBeenCalled()
    const waiting = page.wrapper.find('[data-test="waiting"]')
    expect(waiting.text()).toContain(NO_READING)
    expect(waiting.text()).not.toContain('检测中')
    expect(page.wrapper.find('[data-test="retry"]').exists()).toBe(false)
    await page.wrapper.find('[data-test="again"]').trigger('click')
    await settle()
    expect(page.wrapper.find('[data-test="waiting"]').text()).toContain('检测中')
    cuff(0, 0, 0)
    await settle()
    expect(page.wrapper.find('[data-test="waiting"]').text()).toContain(NO_READING)
    cuff(128, 84, 70)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    expect(cells(page)).toEqual(['128高压/mmHg', '84低压/mmHg', '70心率/bpm'])
  })

  it('the link lost while waiting: told so while it is away; a reading that comes after it is saved and the notice goes', async () => {
    const page = open({ type: 'star' })
    await settle()
    const notice = () => page.wrapper.find('[data-test="link-lost"]').exists()
    link.lost.value = true
    await settle()
    expect(notice()).toBe(true)
    // back: the cuff's reading can still come, so nothing is lost
    link.lost.value = false
    await settle()
    expect(notice()).toBe(false)
    expect(page.wrapper.find('[data-test="waiting"]').text()).toContain('检测中')
    link.lost.value = true
    await settle()
    // the reading arrives before the link is confirmed again
    let answer: (v: unknown) => void = () => {}
    save.mockImplementationOnce((body: { blood_sys: number; blood_dbp: number; blood_hr: number }) => {
      latest = rec(body.blood_sys, body.blood_dbp, body.blood_hr, 2)
      return new Promise((r) => (answer = r))
    })
    cuff(131, 85, 70)
    await settle()
    expect(save).toHaveBeenCalledTimes(1)
    expect(notice()).toBe(false)
    answer(ok(latest))
    await settle()
    expect(notice()).toBe(false)
    expect(cells(page)).toEqual(['131高压/mmHg', '85低压/mmHg', '70心率/bpm'])
  })

  it('fetches the latest record on every show, with no loading field', async () => {
    const page = open()
    await settle()
    page.hide()
    page.show()
    await settle()
    expect(detail).toHaveBeenCalledTimes(2)
    expect(detail.mock.calls.every((c: unknown[]) => c.length === 0)).toBe(true)
  })
})

describe('blood detail screen', () => {
  beforeEach(() => setActivePinia(createPinia()))

  it.each([
    ['a found record', rec(180, 110, 95), ['180高压/mmHg', '110低压/mmHg', '95心率/bpm'], '重度'],
    ['an id the server does not know', null, [], null],
  ])('%s', async (_n, record, shown, level) => {
    const detail = vi.spyOn(api.blood, 'detail').mockResolvedValue(ok(record))
    const page = mountPage(BloodDetail, { route: 'pages/view/blood/detail', query: { id: '9' }, global })
    await settle()
    expect(detail).toHaveBeenCalledWith({ blood_id: '9' })
    expect(text(page)).toContain('血压检测')
    expect(cells(page)).toEqual(shown)
    expect(text(page).includes('测量时间')).toBe(record !== null)
    expect(page.wrapper.find('.an-empty').exists()).toBe(record === null)
    expect(page.wrapper.find('.box-status-item-active').exists() ? page.wrapper.find('.box-status-item-active').text() : null).toBe(level)
    // a detail screen has no footer button and never fetches again
    expect(page.wrapper.find('[data-test="start"]').exists()).toBe(false)
    page.hide()
    page.show()
    await settle()
    expect(detail).toHaveBeenCalledTimes(1)
  })
})

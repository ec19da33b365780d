/*
 * Drives the home tab through the location dialog, the Bluetooth start, the measurement cards and
 * the way to the result screen. The real page frame is mounted because the dialog lives on it,
 * while the link, the permission check, navigation and toasts are mocks. Timers are faked, so the
 * wait between a granted permission and the start of the link passes only when a test advances it.
 * Tests that depend on an answer flush promises first, then move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { initListener } from '@/link/bluetooth'
import { checkLocationPermission } from '@/utils/permission'
import { openWindow } from '@/router'
import { toastShow } from '@/utils/tool'
import { api } from '@/api'
import { useAppStore } from '@/store'
import Home from './index.vue'

vi.mock('@/link/bluetooth', () => ({ initListener: vi.fn(), disConnect: vi.fn() }))
// The adapter reports success synchronously, so opening it adds no wait of its own to the timing
// tests.
vi.mock('@/platform/ble', () => ({
  openBluetoothAdapter: vi.fn((o: { success?: () => void }) => o.success?.()),
  startBluetoothDevicesDiscovery: vi.fn(),
}))
vi.mock('@/utils/permission', () => ({ checkLocationPermission: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), openWindow: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

/**
 * Replaces the box and the banner with a plain div around their default slot, so the cards inside
 * still render.
 */
const Slot = defineComponent({
  setup:
    (_, { slots }) =>
    () =>
      h('div', slots.default?.()),
})
const global = { components: { 'an-page': AnPage, 'an-box': Slot, 'an-banner': Slot } }

/**
 * The part of the page frame the tests use to read the dialog and to press its buttons; the cast
 * is needed because the component's type does not offer it.
 */
type Frame = { confirmDialog(): void; closeDialog(): void; showDialogStatus: boolean; dialogContentTitle: string }

/**
 * The API spy has to be in place before mounting, since the page loads its readings when it is
 * shown. The default is an answer without any reading.
 */
function mountHome(readings: unknown = {}) {
  vi.spyOn(api.pub, 'getDetectionData').mockResolvedValue({ code: 200, message: '', data: readings } as never)
  const page = mountPage(Home, { global })
  const frame = page.wrapper.findComponent(AnPage).vm as unknown as Frame
  return { page, frame }
}

describe('home tab', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    // mockReset also drops return values, so a permission answer set by one test does not reach
    // the next.
    vi.mocked(initListener).mockReset()
    vi.mocked(checkLocationPermission).mockReset()
    vi.mocked(openWindow).mockReset()
    vi.mocked(toastShow).mockReset()
  })
  afterEach(() => vi.useRealTimers())

  it('"取消" on the location dialog stores 2 and starts nothing', async () => {
    const { frame } = mountHome()
    expect(frame.showDialogStatus).toBe(true)
    expect(frame.dialogContentTitle).toBe('我们需要获取你设备的定位权限，以便显示附近的设备到我们应用中')
    frame.closeDialog()
    await flushPromises()
    // Well past the 500 ms delay, so a link that was started by mistake would show up here.
    vi.advanceTimersByTime(1000)
    expect(useAppStore().isFirstLocationAuth).toBe(2)
    expect(checkLocationPermission).not.toHaveBeenCalled()
    expect(initListener).not.toHaveBeenCalled()
  })

  it('"确定" and a grant: 2 at once, then 1, and the link 500 ms after the answer', async () => {
    // The promise executor runs synchronously, so grant is assigned as soon as the mock is set up;
    // the assertion mark tells the compiler so.
    let grant!: (r: 1) => void
    vi.mocked(checkLocationPermission).mockReturnValue(new Promise((r) => (grant = r)))
    const store = useAppStore()
    const { frame } = mountHome()
    frame.confirmDialog()
    // The 2 is written before the permission answer is known, and only a grant turns it into 1
    // later.
    expect(store.isFirstLocationAuth).toBe(2)
    expect(checkLocationPermission).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(2000) // the answer takes its time; nothing starts before it
    expect(initListener).not.toHaveBeenCalled()
    grant(1)
    // The handler of the answer has to run first, because it starts the 500 ms timer; advancing
    // the clock earlier would not count towards it.
    await flushPromises()
    expect(store.isFirstLocationAuth).toBe(1)
    // 499 ms and then 1 ms more pin the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(initListener).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(initListener).toHaveBeenCalledTimes(1)
  })

  // Only an answer of 1 counts as a grant. The answer 2 in the second case is a permission result
  // and has nothing to do with the stored flag, which is also 2.
  it.each([
    ['refused', 0, 2],
    ['location switched off', 2, 2],
    ['asking failed', { code: 1, message: 'x' }, 2],
  ])('"确定" and %s: no link, the flag stays 2', async (_, answer, flag) => {
    vi.mocked(checkLocationPermission).mockResolvedValue(answer as never)
    const { frame } = mountHome()
    frame.confirmDialog()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(useAppStore().isFirstLocationAuth).toBe(flag)
    expect(initListener).not.toHaveBeenCalled()
  })

  it('no dialog once 2 is stored', () => {
    // Stored before mounting, because the dialog's state is read straight after it.
    useAppStore().setAuthLocal({ key: 'isFirstLocationAuth', value: 2 })
    const { frame } = mountHome()
    expect(frame.showDialogStatus).toBe(false)
  })

  it('shows the cards on every showing and sets the route name', async () => {
    const { page } = mountHome()
    await flushPromises()
    expect(useAppStore().routerName).toBe('home')
    // The last span of each card's time line holds the text; without readings, all four cards say
    // they are waiting.
    expect(page.wrapper.findAll('.home-card-time > span:last-child').map((n) => n.text())).toEqual(Array(4).fill('待检测'))
    // Hiding and showing counts as a second showing and must load again.
    page.hide()
    page.show()
    expect(api.pub.getDetectionData).toHaveBeenCalledTimes(2)
  })

  it('a late answer to an earlier showing never brings back an older reading', async () => {
    const answers: Array<(v: unknown) => void> = []
    const { page } = mountHome()
    // Switched only after mounting, so answers holds just the requests of the two later showings:
    // index 0 is the older, index 1 the newer.
    vi.mocked(api.pub.getDetectionData).mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    page.hide()
    page.show()
    page.hide()
    page.show()
    const reading = (spo2: number) => ({
      code: 200,
      message: '',
      data: { pulse: { spo2_data: [spo2], hr_data: [70], create_time: '2024-05-01 10:00:00' } },
    })
    // The newer request is answered first. The 91 that follows belongs to the older one and must
    // not replace the 99.
    answers[1](reading(99))
    await flushPromises()
    answers[0](reading(91))
    await flushPromises()
    expect(page.wrapper.find('[data-card="pulse"] .home-card-value').text()).toBe('99')
  })

  it('"查看结果" toasts until all four kinds are measured, then opens the result', async () => {
    const t = '2024-05-01 10:00:00'
    // Only blood pressure is measured, so three of the four kinds are still open.
    const { page } = mountHome({ blood: { blood_sys: 120, blood_dbp: 80, blood_hr: 72, create_time: t } })
    await flushPromises()
    await page.wrapper.find('.home-diag').trigger('click')
    expect(toastShow).toHaveBeenCalledWith('请完成所有检测后，才可查看报告')
    expect(openWindow).not.toHaveBeenCalled()

    // The new answer is set before the page is shown again, because it is that showing which
    // fetches it.
    vi.mocked(api.pub.getDetectionData).mockResolvedValue({
      code: 200,
      message: '',
      data: {
        blood: { blood_sys: 120, blood_dbp: 80, blood_hr: 72, create_time: t },
        ecg: { hr_data: [70], create_time: t },
        pulse: { spo2_data: [98], hr_data: [70], create_time: t },
        temperature: { temp_data: [36.5], create_time: t },
      },
    } as never)
    page.hide()
    page.show()
    await flushPromises()
    await page.wrapper.find('.home-diag').trigger('click')
    expect(openWindow).toHaveBeenCalledWith('diag')
  })
})

/*
 * Drives the ECG measuring screen from the store alone: each call of ecgFrame writes what a device
 * would deliver, and fake timers move the countdown and the recording on. The outcome is read from
 * the page's text, from the save spy and from the mocked navigation. Timers and Pinia must be set
 * up before the page is mounted, because the screen starts working as soon as it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { useAppStore } from '@/store'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnPopup from '@/components/anUI/an-popup/an-popup.vue'
import AnStags from '@/components/anUI/an-stags/an-stags.vue'
import { button, frames } from '../view.testing'
import EcgCreate from './create.vue'

/**
 * Created through vi.hoisted because vi.mock factories are lifted above the imports and would
 * otherwise reach these objects before they exist.
 */
const link = vi.hoisted(() => ({ initListener: vi.fn() }))
vi.mock('@/link/bluetooth', async (orig) => ({ ...(await orig<object>()), initListener: link.initListener }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/components/measure/ProgressRing.vue', async () => ({ default: (await import('@/pages/view/view.testing')).RingStub }))

// every kit tag the screen's pop-ups draw, as the app registers them (the time chooser's tags too)
const global = { components: { 'an-page': AnPage, 'an-popup': AnPopup, 'an-stags': AnStags } }

/**
 * Builds a new array on each call, so the stored value changes identity even though its 200
 * numbers stay the same. Type and status are written too, so one call is enough to turn a waiting
 * screen into a measuring one.
 */
function ecgFrame(store: ReturnType<typeof useAppStore>) {
  store.setState({ key: 'bluetoothBloodNum', value: new Array(200).fill(1) })
  store.setState({ key: 'bluetoothType', value: 'ecg' })
  store.setState({ key: 'bluetoothStatus', value: 'ok' })
}

describe('ECG measuring screen', () => {
  let save: Mock<typeof api.ecg.save>

  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    link.initListener.mockReset()
    nav.redirectTo.mockReset()
    nav.back.mockReset()
    save = vi.fn<typeof api.ecg.save>(() => Promise.resolve({ code: 200, message: '', data: null } as never))
    vi.spyOn(api.ecg, 'save').mockImplementation(save)
    // a save first asks for the latest record: none yet
    vi.spyOn(api.ecg, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  // restoreAllMocks puts back the spies on api and console. The hoisted mocks outlive a test,
  // which is why beforeEach resets the ones whose calls are counted.
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('opened on ECG data: 30 s by default, counts in, records, and back saves nothing', async () => {
    const store = useAppStore()
    ecgFrame(store)
    const page = mountPage(EcgCreate, { route: 'pages/view/ecg/create', query: { type: 'star', formPage: 'anPage' }, global })
    await nextTick()
    const text = () => page.wrapper.text()
    expect(text()).toContain('双手手指请按电极片')
    expect(page.wrapper.find('[data-test="time-row"]').text()).toContain('30秒')
    expect(text()).toContain('即将开始测评(5)')
    expect(text()).not.toContain('设备连接中')
    await vi.advanceTimersByTimeAsync(5000)
    expect(text()).toContain('记录中...')
    expect(store.bluetoothIStar).toBe(true)

    // false means the page does not hold the back press. The frames and 40 s that follow outlast
    // the 30 s recording, so one still running would have reached its end and saved.
    expect(page.backPress()).toBe(false)
    await frames(200, () => ecgFrame(store))
    await vi.advanceTimersByTimeAsync(40000)
    expect(save).not.toHaveBeenCalled()
    expect(link.initListener).not.toHaveBeenCalled()
  })

  it('opened waiting: the connecting pop-up and a new start of the link', async () => {
    const store = useAppStore()
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
    // The link is up but delivers another type, so the screen has to wait until ecgFrame switches
    // the type to ECG.
    store.setState({ key: 'bluetoothType', value: 'po' })
    const page = mountPage(EcgCreate, { global })
    await nextTick()
    expect(page.wrapper.text()).toContain('设备连接中')
    expect(link.initListener).toHaveBeenCalledTimes(1)
    ecgFrame(store)
    await nextTick()
    expect(page.wrapper.text()).toContain('即将开始测评(5)')
  })

  it('the picker offers four times and always opens on "30秒"', async () => {
    const store = useAppStore()
    ecgFrame(store)
    const page = mountPage(EcgCreate, { global })
    await nextTick()
    // Opens the picker, checks its rows and the preset one, taps a row if one is given, confirms,
    // and returns the text of the time row. Without a row it confirms the preset.
    const choose = async (row?: string) => {
      await page.wrapper.find('[data-test="time-row"]').trigger('click')
      await vi.advanceTimersByTimeAsync(200)
      const rows = page.wrapper.findAll('.ui-wheel__row')
      expect(rows.map((r) => r.text())).toEqual(['15秒', '30秒', '一分钟', '二分钟'])
      expect(page.wrapper.find('.ui-wheel__row.is-active').text()).toBe('30秒')
      if (row) await rows.find((r) => r.text() === row)!.trigger('click')
      await button(page.wrapper, '确定').trigger('click')
      await nextTick()
      return page.wrapper.find('[data-test="time-row"]').text()
    }
    expect(await choose('二分钟')).toContain('二分钟')
    // confirming without turning gives 30 s whatever was chosen before
    expect(await choose()).toContain('30秒')
    expect(await choose('15秒')).toContain('15秒')

    await vi.advanceTimersByTimeAsync(5000)
    // The last choice was 15 s, so recording must end by itself after these frames and one more
    // second, far short of the default 30 s.
    await frames(75, () => ecgFrame(store))
    await vi.advanceTimersByTimeAsync(1000)
    // Saving waits for the answer about the latest record first, so the pending promises have to
    // run before the call can be counted.
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0][0]).toMatchObject({ task_time: 15, ecg_sp: 1 })
    // opened without formPage: back to the result screen that opened it
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

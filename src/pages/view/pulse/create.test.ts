/*
 * Mounts the pulse and temperature measuring screens and drives them through the app store, which
 * plays the device: a test writes status, type and readings, then advances fake time through the
 * waiting, count-in and recording stages. The link, the router and the progress ring are replaced,
 * so assertions read the rendered text, the calls on those doubles and the spied API saves. The
 * store has to be taken after the fresh Pinia is active, and a tick must pass after mounting
 * before the text is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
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
import PulseCreate from './create.vue'
import TemperatureCreate from '../temperature/create.vue'

/**
 * Vitest lifts vi.mock above the imports, so a double used by a factory is created with
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const link = vi.hoisted(() => ({ initListener: vi.fn() }))
vi.mock('@/link/bluetooth', async (orig) => ({ ...(await orig<object>()), initListener: link.initListener }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/components/measure/ProgressRing.vue', async () => ({ default: (await import('@/pages/view/view.testing')).RingStub }))

const global = { components: { 'an-page': AnPage, 'an-popup': AnPopup, 'an-stags': AnStags } }

/**
 * Puts one pulse frame in the store: 46 numbers, namely 40 ones, four zeros, then 98 and 70,
 * matching the separate SpO2 and heart-rate keys. Type and status are written last, so the
 * readings are in place by the time the store says 'po' and 'ok'.
 */
function spo2Frame(store: ReturnType<typeof useAppStore>) {
  store.setState({ key: 'bluetoothBloodHR', value: [70] })
  store.setState({ key: 'bluetoothBloodSPO2', value: [98] })
  store.setState({ key: 'bluetoothBloodNum', value: [...new Array(40).fill(1), 0, 0, 0, 0, 98, 70] })
  store.setState({ key: 'bluetoothType', value: 'po' })
  store.setState({ key: 'bluetoothStatus', value: 'ok' })
}

describe('measuring screens', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // These doubles live as long as the module; without the reset, calls from one test would count
    // in the next.
    link.initListener.mockReset()
    nav.redirectTo.mockReset()
    nav.back.mockReset()
    // a save first asks for the latest record: none yet
    vi.spyOn(api.pulse, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
    vi.spyOn(api.temperature, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
  })
  afterEach(() => vi.useRealTimers())

  it('opened on pulse data: counts in, records, and back while recording saves nothing', async () => {
    const save = vi.spyOn(api.pulse, 'save')
    const store = useAppStore()
    spo2Frame(store)
    const page = mountPage(PulseCreate, { route: 'pages/view/pulse/create', query: { type: 'star', formPage: 'anPage' }, global })
    await nextTick()
    const text = () => page.wrapper.text()
    expect(text()).toContain('请将右手拇指插入脉氧指套')
    expect(text()).toContain('即将开始测量(5)')
    expect(text()).not.toContain('设备连接中')
    // The count-in loses one each second: 5 becomes 1 after 4000 ms, and the fifth second turns it
    // into recording.
    await vi.advanceTimersByTimeAsync(4000)
    expect(text()).toContain('即将开始测量(1)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text()).toContain('记录中...')
    expect(text()).not.toContain('记录时间')
    expect(store.bluetoothIStar).toBe(true)

    expect(page.backPress()).toBe(false)
    // Frames keep coming after back was pressed, so the missing save cannot be put down to missing
    // data.
    await frames(200, () => spo2Frame(store))
    await vi.advanceTimersByTimeAsync(20000)
    expect(save).not.toHaveBeenCalled()
    expect(link.initListener).not.toHaveBeenCalled()
  })

  // The last column is the number of initListener calls expected from mounting alone. Status 'ok'
  // is not enough to start: with the type of another measurement the screen still waits.
  it.each([
    ['pulse, other data flowing: waits and starts the link', PulseCreate, 'ok', 'bt', '设备连接中', 1],
    ['temperature, other data flowing: waits without starting it', TemperatureCreate, 'ok', 'po', '设备连接中', 0],
    ['no link activity yet: the failure pop-up', TemperatureCreate, 'error', '', '连接失败', 0],
  ])('%s', async (_n, screen, status, kind, shown, links) => {
    const store = useAppStore()
    store.setState({ key: 'bluetoothDeviceId', value: 'FSC-42' })
    store.setState({ key: 'bluetoothStatus', value: status })
    store.setState({ key: 'bluetoothType', value: kind })
    const page = mountPage(screen, { global })
    await nextTick()
    expect(page.wrapper.text()).toContain(shown)
    expect(link.initListener).toHaveBeenCalledTimes(links)
    if (shown === '设备连接中') expect(page.wrapper.text()).toContain('设备编号：FSC-42')
    else {
      await button(page.wrapper, '重新连接').trigger('click')
      expect(page.wrapper.text()).toContain('设备连接中')
      expect(link.initListener).toHaveBeenCalledTimes(1)
    }
    // No reading is added during these ten seconds, and the type stays wrong or empty, so it is
    // the elapsed time that ends the wait and starts the count-in.
    await vi.advanceTimersByTimeAsync(10000)
    expect(page.wrapper.text()).toContain('即将开始测量(5)')
  })

  it('a chosen time reaches the live component and the time row', async () => {
    const save = vi.spyOn(api.temperature, 'save').mockResolvedValue({ code: 200, message: '', data: null } as never)
    const store = useAppStore()
    store.setState({ key: 'bluetoothStatus', value: 'loading' })
    const page = mountPage(TemperatureCreate, { global })
    await nextTick()
    // close the waiting pop-up by its mask, then choose 30 s
    await page.wrapper.find('.an-popup__mask').trigger('click')
    await vi.advanceTimersByTimeAsync(400)
    await page.wrapper.find('[data-test="time-row"]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(page.wrapper.text()).toContain('选择测量时间')
    await page.wrapper
      .findAll('.ui-wheel__row')
      .find((r) => r.text() === '30秒')!
      .trigger('click')
    await button(page.wrapper, '确定').trigger('click')
    await nextTick()
    expect(page.wrapper.find('[data-test="time-row"]').text()).toContain('30秒')
    // The count-in takes these five seconds, after which the counter still stands at the full
    // chosen length.
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.wrapper.find('[data-test="seconds"]').text()).toBe('30S')
    // Written only once measuring has begun, and only once, which is why the save below carries a
    // single value for 30 s.
    store.setState({ key: 'bluetoothTempNum', value: 36.6 })
    await vi.advanceTimersByTimeAsync(30000)
    await flushPromises()
    // The chosen 30 arrives as task_time, and device_id is empty because this test never stores a
    // device id.
    expect(save).toHaveBeenCalledWith({ loading: 2, task_time: 30, temp_data: [36.6], device_id: '' }, expect.anything())
    // opened without formPage: back to the screen it came from
    expect(nav.back).toHaveBeenCalledTimes(1)
  })
})

/*
 * Plays whole measurements through the temperature measuring screen, from opening through the
 * count-in and the recording to the save. Thermometer frames are simulated by frame(), which
 * writes to the store, and a fake clock moves the screen along. What matters is which readings end
 * up in temp_data: those of this measurement, including ones equal to the previous result, and
 * none left over from before.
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
import TemperatureCreate from './create.vue'

/**
 * Replaces the Bluetooth listener, so data reaches the screen only through frame().
 */
const link = vi.hoisted(() => ({ initListener: vi.fn() }))
vi.mock('@/link/bluetooth', async (orig) => ({ ...(await orig<object>()), initListener: link.initListener }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))

const global = { components: { 'an-page': AnPage, 'an-popup': AnPopup } }

describe('temperature measuring screen: one measurement', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    // a save first asks for the latest record: none yet
    vi.spyOn(api.temperature, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
  })
  afterEach(() => vi.useRealTimers())

  // Writes what one thermometer frame leaves in the store. When the temperature equals the stored
  // one, the kind changing to "bt" is the only sign of it, and a frame that repeats both changes
  // nothing.
  function frame(t: number): void {
    const store = useAppStore()
    store.setState({ key: 'bluetoothTempNum', value: t })
    store.setState({ key: 'bluetoothType', value: 'bt' })
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
  }

  // the store still holds 36.8 from the previous measurement
  it.each([
    ['opened by a frame equal to the last measurement', true],
    ['opened without data, the first frame equal to the last measurement', false],
  ])('%s: that frame and the count-in readings are recorded', async (_n, openedByFrame) => {
    const save = vi.spyOn(api.temperature, 'save').mockResolvedValue({ code: 200, message: '', data: null } as never)
    const store = useAppStore()
    store.setState({ key: 'bluetoothTempNum', value: 36.8 })
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
    if (openedByFrame) frame(36.8)
    // formPage "anPage" tells the readings that a frame opened the screen, so the 36.8 already
    // stored counts. With an empty query it counts only once a frame arrives.
    const page = mountPage(TemperatureCreate, {
      route: 'pages/view/temperature/create',
      query: openedByFrame ? { type: 'star', formPage: 'anPage' } : {},
      global,
    })
    await nextTick()
    if (!openedByFrame) {
      expect(page.wrapper.text()).toContain('设备连接中')
      frame(36.8)
      await nextTick()
    }
    // The count-in lasts five seconds here, 2 + 3. The 36.9 arrives in the middle of it, before
    // the recording starts, and must still be saved.
    await vi.advanceTimersByTimeAsync(2000)
    frame(36.9)
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    expect(page.wrapper.text()).toContain('记录中...')
    // the thermometer keeps sending its settled value
    for (let i = 0; i < 15; i++) {
      // One identical frame per second for the whole recording; temp_data must still hold a single
      // 36.9.
      frame(36.9)
      await vi.advanceTimersByTimeAsync(1000)
    }
    await flushPromises()
    expect(page.wrapper.text()).not.toContain('未测量到体温')
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0][0]!.temp_data).toEqual([36.8, 36.9])
  })

  it('opened by "开始检测" while the last measurement\'s kind still stands: its last reading is not this one\'s', async () => {
    const save = vi.spyOn(api.temperature, 'save').mockResolvedValue({ code: 200, message: '', data: null } as never)
    // the previous measurement's last frame came a few seconds ago
    frame(36.6)
    // The store holds 36.6 with kind "bt", just as if a frame had opened the screen. Only the
    // missing formPage marks the value as old.
    const page = mountPage(TemperatureCreate, { route: 'pages/view/temperature/create', query: {}, global })
    await nextTick()
    await vi.advanceTimersByTimeAsync(3000)
    // The kind is already "bt", so this frame is noticed through its changed temperature alone.
    frame(42.5)
    await vi.advanceTimersByTimeAsync(2000)
    expect(page.wrapper.text()).toContain('记录中...')
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(1)
    // A 36.6 in front of this value would mean that the previous measurement had leaked into the
    // new record.
    expect(save.mock.calls[0][0]!.temp_data).toEqual([42.5])
  })
})

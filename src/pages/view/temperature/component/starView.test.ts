/*
 * Runs the live recording component on a fake clock, with readings written straight into the store
 * and the save call spied on. start() mounts it with a reading already present, and read() then
 * delivers one value per simulated second. The tests follow the recording to its end: saved and
 * left, ended without a reading, abandoned, or saved on a second try.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { api } from '@/api'
import StarView from './starView.vue'

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be created by
 * vi.hoisted to exist in time.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))

describe('temperature live component', () => {
  let save: MockInstance<typeof api.temperature.save>

  beforeEach(() => {
    // The clock has to be faked before the component is mounted, or its countdown would run on
    // real time.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    save = vi.spyOn(api.temperature, 'save').mockResolvedValue({ code: 200, message: '', data: null } as never)
    // a save first asks for the latest record: none yet
    vi.spyOn(api.temperature, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
    nav.redirectTo.mockReset()
    nav.back.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  function start(formPage: string, taskTimeValue = 15) {
    const store = useAppStore()
    store.setState({ key: 'bluetoothDeviceId', value: 'DEV-T' })
    // the reading that started the count-in is already in the store
    store.setState({ key: 'bluetoothTempNum', value: 36.4 })
    const wrapper = mount(StarView, { props: { formPage, taskTimeValue } })
    // nextTick lets the store watchers see the value before time moves on. Each call uses up one
    // second of the recording.
    const read = async (t: number) => {
      store.setState({ key: 'bluetoothTempNum', value: t })
      await nextTick()
      await vi.advanceTimersByTimeAsync(1000)
    }
    return { store, wrapper, read }
  }

  it.each([
    ['anPage', 'redirect'],
    ['', 'back'],
  ])('saves the changed readings T seconds after creation (formPage %j: %s)', async (formPage, road) => {
    const { wrapper, read } = start(formPage)
    expect(wrapper.find('[data-test="seconds"]').text()).toBe('15S')
    await read(36.5)
    // The same value again adds nothing to the saved list but still costs its second.
    await read(36.5)
    await read(36.6)
    // The three reads took 3000 ms, and this brings the total to 14999: the display still says 1S
    // and nothing is saved. The single millisecond after it must trigger the save.
    await vi.advanceTimersByTimeAsync(15000 - 3000 - 1)
    expect(wrapper.find('[data-test="seconds"]').text()).toBe('1S')
    expect(save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(save).toHaveBeenCalledTimes(1)
    const body = save.mock.calls[0][0]!
    // The 36.4 that was in the store at mounting is absent: only values that arrive during the
    // recording count.
    expect(body).toEqual({ loading: 2, task_time: 15, temp_data: [36.5, 36.6], device_id: 'DEV-T' })
    // toEqual ignores the order of keys, so the order in the request body is checked separately.
    expect(Object.keys(body)).toEqual(['loading', 'task_time', 'temp_data', 'device_id'])
    await flushPromises()
    if (road === 'redirect') expect(nav.redirectTo).toHaveBeenCalledWith('temperature')
    else expect(nav.back).toHaveBeenCalledTimes(1)
  })

  it('saves nothing without a reading and offers to measure again', async () => {
    const { wrapper, read } = start('anPage')
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(save).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    const notice = wrapper.find('[data-test="no-reading"]')
    expect(notice.text()).toContain('未测量到体温')

    // Measuring again starts a full new countdown in the same component, without navigation.
    await notice.find('button').trigger('click')
    expect(wrapper.find('[data-test="seconds"]').text()).toBe('15S')
    expect(wrapper.find('[data-test="no-reading"]').exists()).toBe(false)
    await read(36.8)
    // Together with the second spent in read() this makes the 15 of the new round.
    await vi.advanceTimersByTimeAsync(14000)
    expect(save).toHaveBeenCalledTimes(1)
    expect(save.mock.calls[0][0]!.temp_data).toEqual([36.8])
  })

  it('gone before the end: nothing is saved', async () => {
    const { wrapper, read } = start('anPage')
    await read(36.5)
    ;(wrapper.vm as unknown as { clearProgress(): void }).clearProgress()
    // Waits past the 15 seconds twice, once after clearProgress and once after unmounting, so
    // neither a leftover timer nor the unmounting itself may save the 36.5 already read.
    await vi.advanceTimersByTimeAsync(20000)
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    expect(save).not.toHaveBeenCalled()
  })

  it('a failed save: the heading says the recording is done and not saved; saved again on request', async () => {
    // Only the first save rejects; the retry falls back to the successful answer set in
    // beforeEach.
    save.mockRejectedValueOnce('系统错误')
    const { wrapper, read } = start('anPage')
    expect(wrapper.find('[data-test="live-title"]').text()).toBe('记录中...')
    await read(36.7)
    await vi.advanceTimersByTimeAsync(15000)
    await flushPromises()
    expect(wrapper.find('[data-test="live-title"]').text()).toBe('记录完成，未保存')
    await wrapper.find('[data-test="save-failed"] button').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(2)
    expect(nav.redirectTo).toHaveBeenCalledWith('temperature')
  })
})

/*
 * Mounts the live ECG component on a real store with fake timers and plays the device link by
 * writing frames into that store. Results are read from the ring stub, the trace spy, the body
 * given to the mocked save and the mocked navigation. The save waits for a timer tick after the
 * target is reached, so the tests send their frames first and then advance the clock. The store,
 * the link's counters and the sample values start anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { api } from '@/api'
import { SWEEP_TRACE } from '@/components/measure/sweep'
import { sampleValue } from '@/utils/ecg'
import { sampleBytes } from '@/platform/ble/sample'
import type { EcgSaveRequest } from '@/api/types'
import { frames, traceSpy } from '../../view.testing'
import StarView from './starView.vue'

/**
 * vi.mock is hoisted above the imports, so the spies its factory spreads must come from vi.hoisted
 * to exist in time.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
// The stub puts the share into an attribute and the title into text, so both can be read without
// drawing a ring.
vi.mock('@/components/measure/ProgressRing.vue', () => ({
  default: defineComponent({
    props: { value: Number, title: String },
    setup: (p) => () => h('i', { 'data-ring': p.value }, p.title),
  }),
}))

/** The device link's part of an ECG frame: samples counting on, and a rate with each 176-byte frame. */
function link() {
  const store = useAppStore()
  let hr: number[] = []
  let seq = 0
  let n = 0
  return {
    ecg(rate = 72) {
      // A raised start flag gives the recording a new list; the earlier array itself is left
      // unchanged.
      if (store.bluetoothIStar) hr = []
      // The last of each five frames is the short one that brings a rate, so 75 frames bring 15
      // rates.
      const bytes = n++ % 5 === 4 ? 176 : 200
      const body: number[] = []
      for (let i = 0; i < bytes / 4; i++) {
        // Sample k holds k * 100, counted on across frames, so a value tells its place: the first
        // is 100, number 3660 is 366000.
        const v = ++seq * 100
        body.push(...sampleBytes(v))
      }
      if (bytes === 176) {
        hr.push(rate)
        store.setState({ key: 'bluetoothBloodHR', value: hr })
      }
      store.setState({ key: 'bluetoothBloodNum', value: body })
      store.setState({ key: 'bluetoothType', value: 'ecg' })
      store.setState({ key: 'bluetoothStatus', value: 'ok' })
    },
    /** a pleth frame; with a rate, a well-formed one that adds its pulse rate to the shared list */
    spo2(rate?: number) {
      if (rate !== undefined) {
        hr.push(rate)
        store.setState({ key: 'bluetoothBloodHR', value: hr })
      }
      store.setState({ key: 'bluetoothBloodNum', value: new Array(46).fill(9) })
      store.setState({ key: 'bluetoothType', value: 'po' })
    },
    /** some other recording's start flag: the link puts a new empty list in place of the old one */
    emptied() {
      hr = []
    },
    // A cuff result puts a plain number where the other frames put a list.
    cuff() {
      store.setState({ key: 'bluetoothBloodHR', value: 88 })
      store.setState({ key: 'bluetoothType', value: 'bp' })
    },
  }
}

describe('ECG live component', () => {
  let save: Mock<typeof api.ecg.save>

  beforeEach(() => {
    // The clock must be faked before the component mounts, or its timers would run in real time.
    vi.useFakeTimers()
    setActivePinia(createPinia())
    save = vi.fn<typeof api.ecg.save>(() => Promise.resolve({ code: 200, message: '', data: null } as never))
    vi.spyOn(api.ecg, 'save').mockImplementation(save)
    // a save first asks for the latest record: none yet
    vi.spyOn(api.ecg, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
    nav.redirectTo.mockReset()
    nav.back.mockReset()
    vi.spyOn(console, 'log').mockImplementation(() => {})
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  function start(formPage = 'anPage', taskTimeValue = 15) {
    const store = useAppStore()
    store.setState({ key: 'bluetoothDeviceId', value: 'FSC-7' })
    const trace = traceSpy()
    // The trace comes in through provide, so drawn samples and restarts can be counted without a
    // canvas.
    const wrapper = mount(StarView, {
      props: { formPage, taskTimeValue, ecgSp: 1 },
      global: { provide: { [SWEEP_TRACE as symbol]: trace.factory } },
    })
    return { store, trace, wrapper, dev: link() }
  }
  const ring = (w: ReturnType<typeof start>['wrapper']) => w.find('[data-ring]')

  it('records 15 s in device-order frames and saves at the first tick past 3660 samples', async () => {
    // the list of an earlier measurement is still in the store when the recording starts
    useAppStore().setState({ key: 'bluetoothBloodHR', value: [60, 61] })
    const { store, dev, trace, wrapper } = start()
    await nextTick()
    expect(store.bluetoothIStar).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    // The 61 left over from the earlier list must not show as this recording's rate.
    expect(ring(wrapper).text()).toBe('--')

    await frames(5, () => dev.ecg(72))
    expect(store.bluetoothIStar).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    // 244 of 3660 samples is 0.0667, rounded to 0.07.
    expect(ring(wrapper).attributes('data-ring')).toBe('0.07')
    expect(ring(wrapper).text()).toBe('72')

    // That makes 74 frames, 14 * 244 + 200 = 3616 samples, 44 short of the target, so the next
    // tick saves nothing.
    await frames(69, () => dev.ecg(75))
    await vi.advanceTimersByTimeAsync(1000)
    expect(save).not.toHaveBeenCalled()
    // the 75th frame reaches 3660 with the lowest rate; two more arrive before the tick
    await frames(3, () => dev.ecg(70))
    await vi.advanceTimersByTimeAsync(1000)
    expect(save).toHaveBeenCalledTimes(1)
    expect(store.bluetoothIStar).toBe(false)
    expect(ring(wrapper).attributes('data-ring')).toBe('1')

    // The first 75 comes with the tenth frame, after 244 + 200 = 444 samples, and the 70 with the
    // 75th frame, after 3616.
    const body = save.mock.calls[0][0] as EcgSaveRequest
    expect(body).toMatchObject({ loading: 2, task_time: 15, device_id: 'FSC-7', ecg_sp: 1 })
    expect(body.ecg_data).toHaveLength(3660)
    expect(sampleValue(body.ecg_data[0])).toBe(100)
    expect(body.ecg_point[3659]).toBe((3660 * 100) / 40000)
    // one rate from each 176-byte frame since the recording began, none of the earlier list
    expect(body.hr_data).toEqual([72, ...new Array(13).fill(75), 70])
    // keys: the samples kept before the frame that brought the rate
    expect(body.hr_info).toMatchObject({ ecg_max_hr: 75, ecg_max_hr_key: 444, ecg_min_hr: 70, ecg_min_hr_key: 3616 })
    // the sweep got every sample, also those after the target, and restarted every 488
    expect(trace.appended).toHaveLength(3760)
    // The seven restarts account for 3416 of the 3760 samples drawn; the other 344 are in the
    // sweep still open.
    expect(trace.restartsAt).toEqual(new Array(7).fill(488))

    // later frames are ignored
    await frames(5, () => dev.ecg())
    expect(trace.appended).toHaveLength(3760)
  })

  it('takes samples only from ECG frames and ignores a cuff result in the rate list', async () => {
    const { dev, trace, wrapper } = start()
    await frames(1, () => dev.spo2())
    await frames(1, () => dev.cuff())
    await vi.advanceTimersByTimeAsync(1000)
    expect(trace.appended).toEqual([])
    expect(ring(wrapper).text()).toBe('--')
    await frames(1, () => dev.ecg())
    // One ECG frame adds its 50 samples; none of the pleth frame's 46 values is among them.
    expect(trace.appended).toHaveLength(50)
  })

  it('a finger in the sleeve mid-recording: its pulse rates, and the shared list emptied, reach nothing of the ECG', async () => {
    const { dev } = start('anPage', 15)
    await frames(25, () => dev.ecg(70)) // 5 rates
    // An ECG frame goes out at i = 0, 3, 6, 9 and 12, together one group of five, so 80 comes
    // once, after 1220 + 200 = 1420 samples.
    for (let i = 0; i < 15; i++) {
      await frames(1, () => dev.spo2(120 + i)) // a rate no ECG frame brings
      if (i % 3 === 0) await frames(1, () => dev.ecg(80))
    }
    dev.emptied()
    // Nine groups of five complete the 75 frames; the first 60 comes after 1464 + 200 = 1664
    // samples.
    await frames(45, () => dev.ecg(60))
    await vi.advanceTimersByTimeAsync(1000)
    const body = save.mock.calls[0][0] as EcgSaveRequest
    expect(body.ecg_data).toHaveLength(3660)
    // A pleth rate that got in would show as a value of 120 or more.
    expect(body.hr_data).toEqual([...new Array(5).fill(70), 80, ...new Array(9).fill(60)])
    // keys count the samples kept when each extreme was first seen
    expect(body.hr_info).toMatchObject({ ecg_max_hr: 80, ecg_max_hr_key: 1420, ecg_min_hr: 60, ecg_min_hr_key: 1664 })
  })

  it('a recording without any rate but 0 saves no extremes', async () => {
    const { dev } = start('anPage', 15)
    await frames(75, () => dev.ecg(0))
    await vi.advanceTimersByTimeAsync(1000)
    const body = save.mock.calls[0][0] as EcgSaveRequest
    // The zeros are kept as rates; it is the extremes that leave them out.
    expect(body.hr_data).toEqual(new Array(15).fill(0))
    expect(Object.values(body.hr_info)).toEqual(['', '', '', '', '', ''])
  })

  it.each([
    ['anPage', 'redirect'],
    ['', 'back'],
  ])('formPage %j leaves by %s after the save', async (formPage, road) => {
    const { dev } = start(formPage, 15)
    await frames(75, () => dev.ecg())
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    if (road === 'redirect') {
      expect(nav.redirectTo).toHaveBeenCalledWith('detection')
      expect(nav.back).not.toHaveBeenCalled()
    } else {
      expect(nav.back).toHaveBeenCalledTimes(1)
      expect(nav.redirectTo).not.toHaveBeenCalled()
    }
  })

  it('keeps a recording whose save failed and saves it again on request', async () => {
    // Just the first call is rejected; the second gets the successful answer set in beforeEach.
    save.mockImplementationOnce(() => Promise.reject(new Error('请求失败')))
    const { dev, wrapper } = start('anPage', 15)
    await frames(75, () => dev.ecg())
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect((wrapper.vm as unknown as { unsaved: boolean }).unsaved).toBe(true)
    // the recording is over: the heading no longer says it records
    expect(wrapper.find('[data-test="live-title"]').text()).toBe('记录完成，未保存')
    // Time alone must not send the recording again; that takes the button.
    await vi.advanceTimersByTimeAsync(5000)
    expect(save).toHaveBeenCalledTimes(1)

    await wrapper.find('[data-test="save-failed"] button').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(2)
    expect(save.mock.calls[1][0]).toEqual(save.mock.calls[0][0])
    expect(nav.redirectTo).toHaveBeenCalledWith('detection')
  })

  it.each([
    ['by clearProgress (back while recording)', 'clear', 40],
    ['unmounted while recording', 'unmount', 40],
    ['unmounted while the save is on its way', 'unmount', 75],
  ])('%s: nothing is saved or opened afterwards', async (_n, how, count) => {
    // The answer is held back so that it can arrive after the component is gone. With 40 frames no
    // save is made, and the empty function is called instead.
    let answer: (v: unknown) => void = () => {}
    save.mockImplementation(() => new Promise((r) => (answer = r as (v: unknown) => void)))
    const { dev, wrapper, store } = start('anPage', 15)
    await frames(count, () => dev.ecg())
    // 40 frames are 8 s, still short of the target; 75 reach it, so this tick puts one save on its
    // way.
    if (count === 75) await vi.advanceTimersByTimeAsync(1000)
    const calls = save.mock.calls.length
    if (how === 'clear') (wrapper.vm as unknown as { clearProgress(): void }).clearProgress()
    else wrapper.unmount()
    // A recording still running would go from 40 to 100 frames here, past the 75 it needs, and
    // save.
    await frames(60, () => dev.ecg())
    await vi.advanceTimersByTimeAsync(30000)
    answer({ code: 200 })
    await flushPromises()
    expect(save.mock.calls.length).toBe(calls)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // A tick left running after the end would be counted here.
    expect(vi.getTimerCount()).toBe(0)
    if (how === 'unmount') expect(store.bluetoothIStar).toBe(false)
  })
})

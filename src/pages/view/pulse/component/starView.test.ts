/*
 * Feeds simulated device frames through the store to the live pulse component and checks what it
 * records, draws, saves and where it goes afterwards. The link helper plays the device side,
 * writing frame bodies and shared rate lists as store state, and a trace spy collects the samples
 * that reach the sweep. A recording of T seconds is full at 100 x T samples; with T = 15 and ten
 * samples a frame that takes 150 frames, and the save follows at the next one-second tick. The
 * remaining tests cover failed saves, a session that ends midway and leaving the screen early.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { api } from '@/api'
import { SWEEP_TRACE } from '@/components/measure/sweep'
import { sampleBytes, sampleValue } from '@/platform/ble/sample'
import { frames, traceSpy } from '../../view.testing'
import StarView from './starView.vue'
import { heldSaves } from '@/session/pendingSave'

/**
 * vi.hoisted creates the mocks ahead of the hoisted vi.mock factory below, which spreads them; an
 * ordinary const would not be initialised yet.
 */
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/components/measure/ProgressRing.vue', async () => ({ default: (await import('@/pages/view/view.testing')).RingStub }))

/** The device link's part of a frame: its histories, emptied while a recording starts. */
function link() {
  const store = useAppStore()
  let hr: number[] = []
  let spo2: number[] = []
  let seq = 0
  return {
    /** a 46-byte SpO2 body: ten samples n*1000 (n counting on from the last frame), then SpO2 and rate */
    spo2(rate = 70, sat = 98, bodyLength = 46) {
      // While the start flag is up, a frame begins with new lists, so values from before the
      // recording are not carried into it.
      if (store.bluetoothIStar) {
        hr = []
        spo2 = []
      }
      const body: number[] = []
      for (let i = 0; i < 10; i++) {
        // The values count on across frames: the first brings 1000 to 10000, the second starts at
        // 11000. A lost or repeated sample would therefore show in the saved data.
        const v = ++seq * 1000
        body.push(...sampleBytes(v))
      }
      // Ten samples take 40 bytes, so after four zero bytes the SpO2 value sits at index 44 and
      // the rate at 45, which makes 46 in total.
      body.push(0, 0, 0, 0, sat, rate)
      // A body of another length adds no rate or SpO2 value, and the counter goes back by ten so
      // that the next good frame continues without a gap.
      if (bodyLength === 46) {
        hr.push(rate)
        spo2.push(sat)
        store.setState({ key: 'bluetoothBloodHR', value: hr })
        store.setState({ key: 'bluetoothBloodSPO2', value: spo2 })
      } else seq -= 10
      store.setState({ key: 'bluetoothBloodNum', value: body.slice(0, bodyLength) })
      store.setState({ key: 'bluetoothType', value: 'po' })
      store.setState({ key: 'bluetoothStatus', value: 'ok' })
    },
    /** an ECG frame; with a rate, one that adds its heart rate to the shared list */
    ecg(bytes = 200, rate?: number) {
      if (rate !== undefined) {
        hr.push(rate)
        // This is the same list the SpO2 frames fill, so an ECG rate lands among the pulse rates
        // in the store.
        store.setState({ key: 'bluetoothBloodHR', value: hr })
      }
      store.setState({ key: 'bluetoothBloodNum', value: new Array(bytes).fill(7) })
      store.setState({ key: 'bluetoothType', value: 'ecg' })
    },
    /** some other recording's start flag: the link puts new empty lists in place of the old ones */
    emptied() {
      // Just the helper's references change here; the store keeps the old lists until the next
      // frame writes the new ones.
      hr = []
      spo2 = []
    },
    cuff() {
      // A cuff frame puts a plain number where the other frames keep a list.
      store.setState({ key: 'bluetoothBloodHR', value: 88 })
      store.setState({ key: 'bluetoothType', value: 'bp' })
    },
  }
}

describe('pulse live component', () => {
  let save: MockInstance<typeof api.pulse.save>

  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    save = vi.spyOn(api.pulse, 'save').mockResolvedValue({ code: 200, message: '', data: null } as never)
    // a save first asks for the latest record: none yet
    vi.spyOn(api.pulse, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
    nav.redirectTo.mockReset()
    nav.back.mockReset()
  })
  afterEach(() => vi.useRealTimers())

  function start(formPage = 'anPage', taskTimeValue = 15) {
    const store = useAppStore()
    store.setState({ key: 'bluetoothDeviceId', value: 'DEV-1' })
    // The component gets its trace through injection, so the spy sees the samples without a real
    // drawing surface.
    const trace = traceSpy()
    const wrapper = mount(StarView, {
      props: { formPage, taskTimeValue },
      global: { provide: { [SWEEP_TRACE as symbol]: trace.factory } },
    })
    return { store, trace, wrapper, dev: link() }
  }

  it('saves exactly 100 x T samples with the lists from the start, at the next tick', async () => {
    const { store, dev, trace } = start()
    // lists of an earlier measurement are in the store when the recording starts
    store.setState({ key: 'bluetoothBloodHR', value: [60, 61, 62] })
    // The start flag has to be up before the first frame, because that frame then drops the old
    // 60, 61, 62.
    await nextTick()
    expect(store.bluetoothIStar).toBe(true)

    // 149 frames make 1490 samples, ten short of the 1500 needed, so the tick that follows must
    // not save.
    await frames(149, () => dev.spo2(70, 97))
    expect(store.bluetoothIStar).toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(save).not.toHaveBeenCalled()
    // the 150th and 151st frames pass the target between two ticks
    await frames(2, () => dev.spo2(71, 98))
    // Being full does not trigger the save by itself; it waits for the tick, 1000 ms after the
    // previous one.
    await vi.advanceTimersByTimeAsync(999)
    expect(save).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(save).toHaveBeenCalledTimes(1)

    const body = save.mock.calls[0][0]!
    expect(body).toMatchObject({ loading: 2, task_time: 15, device_id: 'DEV-1' })
    // Object.keys also fixes the order of the fields and rules out extra ones, which toMatchObject
    // would let pass.
    expect(Object.keys(body)).toEqual(['loading', 'task_time', 'hr_data', 'spo2_data', 'ppg_data', 'device_id'])
    // 1510 samples have arrived, but the record is cut at 1500; its last value is the 1500th, 1500
    // * 1000.
    expect(body.ppg_data).toHaveLength(1500)
    expect(sampleValue(body.ppg_data[0])).toBe(1000)
    expect(sampleValue(body.ppg_data[1499])).toBe(1500 * 1000)
    // one value per frame since the first frame of the recording, also those after the 1500th sample
    expect(body.hr_data).toEqual([...new Array(149).fill(70), 71, 71])
    expect(body.spo2_data).toHaveLength(151)
    // the sweep got every sample, also the overshoot
    expect(trace.appended).toHaveLength(1510)
  })

  it("ECG frames' rates and the shared lists emptied mid-recording reach nothing of the pulse record", async () => {
    const { dev } = start('anPage', 15)
    await frames(50, () => dev.spo2(70, 97))
    // ECG frames bring no pleth samples, so 50 + 100 SpO2 frames still make the 1500, and the rate
    // 140 must not turn up in the record.
    await frames(3, () => dev.ecg(176, 140))
    dev.emptied()
    await frames(100, () => dev.spo2(72, 98))
    await vi.advanceTimersByTimeAsync(1000)
    const body = save.mock.calls[0][0]!
    // The first 50 rates survive although the shared list was replaced midway, so the component
    // has to keep a list of its own.
    expect(body.hr_data).toEqual([...new Array(50).fill(70), ...new Array(100).fill(72)])
    expect(body.spo2_data).toEqual([...new Array(50).fill(97), ...new Array(100).fill(98)])
  })

  it('takes samples only from well-formed SpO2 frames', async () => {
    const { dev, trace, wrapper } = start()
    // This is the one valid frame; the four that follow are wrong in type or length and must add
    // nothing.
    await frames(1, () => dev.spo2(72, 96))
    await frames(1, () => dev.ecg())
    // a short ECG frame of a SpO2 body's length is still no pleth
    await frames(1, () => dev.ecg(46))
    await frames(1, () => dev.spo2(72, 96, 45))
    await frames(1, () => dev.cuff())
    expect(trace.appended).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => n * 1000))
    // The cuff frame has put 88 in the shared rate, yet the display keeps the 72 of the last good
    // SpO2 frame.
    expect(wrapper.find('[data-test="hr"]').text()).toBe('72')
    expect(wrapper.find('[data-test="spo2"]').text()).toBe('96')
  })

  it('starts the sweep again every 400 samples, also after the recording is full', async () => {
    const { dev, trace } = start('anPage', 15)
    // 161 frames give 1610 samples, so the fourth restart comes at 1600, after the recording was
    // full at 1500.
    await frames(161, () => dev.spo2())
    expect(trace.restartsAt).toEqual([400, 400, 400, 400])
    expect(trace.longest()).toBe(10)
  })

  // The page name decides the way out: anPage is replaced by the pulse page, an empty name goes
  // one step back.
  it.each([
    ['anPage', 'redirect'],
    ['', 'back'],
  ])('formPage %j leaves by %s after the save', async (formPage, road) => {
    const { store, dev } = start(formPage, 15)
    await frames(150, () => dev.spo2())
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    if (road === 'redirect') {
      expect(nav.redirectTo).toHaveBeenCalledWith('pulse')
      expect(nav.back).not.toHaveBeenCalled()
    } else {
      expect(nav.back).toHaveBeenCalledTimes(1)
      expect(nav.redirectTo).not.toHaveBeenCalled()
    }
    expect(store.bluetoothIStar).toBe(false)
  })

  it('keeps a recording whose save failed and saves it again on request', async () => {
    // Just the first save fails; the later one gets the success set up in beforeEach.
    save.mockRejectedValueOnce('请求失败')
    const { dev, wrapper } = start('anPage', 15)
    await frames(150, () => dev.spo2())
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    // The cast is there because the component's type does not show this field to the test.
    expect((wrapper.vm as unknown as { unsaved: boolean }).unsaved).toBe(true)
    // the recording is over: the heading no longer says it records
    expect(wrapper.find('[data-test="live-title"]').text()).toBe('记录完成，未保存')
    // no second automatic try
    await vi.advanceTimersByTimeAsync(5000)
    // Five more ticks pass without another request: after a failure the user has to ask for the
    // retry.
    expect(save).toHaveBeenCalledTimes(1)

    await wrapper.find('[data-test="save-failed"] button').trigger('click')
    await flushPromises()
    expect(save).toHaveBeenCalledTimes(2)
    // The second request must carry the same recording, unchanged by the failure.
    expect(save.mock.calls[1][0]).toEqual(save.mock.calls[0][0])
    expect(nav.redirectTo).toHaveBeenCalledWith('pulse')
  })

  it('the session ends while recording: the finished recording is kept for the account that measured it', async () => {
    const store = useAppStore()
    // User id 7 is the account that the held recording is expected under, as the string '7'.
    store.login({ user_token: 'tok', user_info: { userid: 7, nickname: 'a', mobile: '1', avatar: '', birthday: '', gender: 1 } })
    const { dev } = start('anPage', 15)
    await frames(100, () => dev.spo2())
    // The logout comes after 1000 of the 1500 samples, so when the recording ends nobody is logged
    // in; the owner must have been noted earlier.
    store.logout()
    save.mockRejectedValueOnce({ msg: 'pulse/save,未登录' })
    await frames(50, () => dev.spo2())
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(heldSaves()).toMatchObject([{ kind: 'pulse', account: '7', body: { task_time: 15, device_id: 'DEV-1' } }])
    // What is held is exactly the body that the refused request carried.
    expect(heldSaves()[0].body).toEqual(save.mock.calls[0][0])
  })

  // 100 frames leave the recording unfinished, while 150 fill it, so one case has no request and
  // the other a pending one.
  it.each([
    ['while recording', 100],
    ['while the save is on its way', 150],
  ])('gone %s: nothing is saved or opened afterwards', async (_n, count) => {
    let answer: (v: unknown) => void = () => {}
    save.mockImplementation(() => new Promise((r) => (answer = r as (v: unknown) => void)))
    const { dev, wrapper, store } = start('anPage', 15)
    await frames(count, () => dev.spo2())
    if (count === 150) await vi.advanceTimersByTimeAsync(1000)
    // The baseline is 0 calls in the first case and 1 in the second; neither may grow after the
    // unmount.
    const calls = save.mock.calls.length
    wrapper.unmount()
    await vi.advanceTimersByTimeAsync(20000)
    // In the second case the answer reaches a component that is already gone, and its success must
    // not open a page.
    answer({ code: 200 })
    await flushPromises()
    expect(save.mock.calls.length).toBe(calls)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    // The start flag lives in the shared store, so it must not stay up once the screen has gone.
    expect(store.bluetoothIStar).toBe(false)
  })
})

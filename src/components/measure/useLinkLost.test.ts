// The recording screens when the device goes away mid-recording, or went away during the count-in:
// each shows it at once and never sends what it took, however the device carries on afterwards.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { api } from '@/api'
import { SWEEP_TRACE } from '@/components/measure/sweep'
import { traceSpy } from '@/pages/view/view.testing'
import PulseLive from '@/pages/view/pulse/component/starView.vue'
import TemperatureLive from '@/pages/view/temperature/component/starView.vue'
import EcgLive from '@/pages/view/ecg/component/starView.vue'
import { LINK_LOST_TEXT } from './useLinkLost'
import { RECORDING, STOPPED_UNSAVED } from './useLiveSave'

/**
 * Mock factories are hoisted above the imports, so the holder they write to has to be hoisted as
 * well. The plain object is swapped for a real ref once the factory runs.
 */
const link = vi.hoisted(() => ({ lost: { value: false } }))
// The flag must be a Vue ref, because useLinkLost watches it and a plain object would wake no
// watcher. holdHistory has to return a function, as its result is registered as a scope's cleanup.
vi.mock('@/link/bluetooth', async () => {
  const { ref } = await import('vue')
  const lost = ref(false)
  link.lost = lost
  return { linkLost: lost, holdHistory: () => () => {} }
})
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn(), openWindow: vi.fn() }))
// The router's other exports stay real; just the three navigation calls are replaced by spies.
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), ...nav }))
vi.mock('@/components/measure/ProgressRing.vue', async () => ({ default: (await import('@/pages/view/view.testing')).RingStub }))

type Store = ReturnType<typeof useAppStore>
/**
 * One running list shared by the pulse frames: it grows in place, the same array is passed to the
 * store each time, and it is emptied before each test.
 */
const hr: number[] = []
/** one second of what the device sends while it measures this kind */
const second: Record<string, (s: Store) => Promise<void>> = {
  // Ten frames of 40 shifting values plus seven fixed ones make one second. The nextTick before
  // each frame lets Vue run its queued watchers; without it the ten updates would be batched and a
  // watcher would see just the last.
  pulse: async (s) => {
    for (let i = 0; i < 10; i++) {
      await nextTick()
      hr.push(72)
      s.setState({ key: 'bluetoothBloodHR', value: hr })
      s.setState({ key: 'bluetoothBloodNum', value: [...new Array(40).fill(1).map((_, j) => (i + j) & 255), 0, 0, 0, 0, 98, 72] })
      s.setState({ key: 'bluetoothType', value: 'po' })
    }
  },
  // The value flips between 36.5 and 36.6 because setting a ref to the number it already holds
  // wakes no watcher.
  temperature: async (s) => {
    s.setState({ key: 'bluetoothTempNum', value: s.bluetoothTempNum === 36.5 ? 36.6 : 36.5 })
    s.setState({ key: 'bluetoothType', value: 'bt' })
  },
  // Five frames of 200 values give 1000 a second. The shift of 7 per frame makes each frame differ
  // from the one before.
  ecg: async (s) => {
    for (let i = 0; i < 5; i++) {
      await nextTick()
      s.setState({ key: 'bluetoothBloodNum', value: new Array(200).fill(0).map((_, j) => (i * 7 + j) & 255) })
      s.setState({ key: 'bluetoothType', value: 'ecg' })
    }
  },
}

// The spy comes as a function so that it is made afresh in beforeEach. One made here in the table
// would be undone by the restoreAllMocks after the first test.
describe.each<[string, Component, () => ReturnType<typeof vi.spyOn>]>([
  ['pulse', PulseLive, () => vi.spyOn(api.pulse, 'save')],
  ['temperature', TemperatureLive, () => vi.spyOn(api.temperature, 'save')],
  ['ecg', EcgLive, () => vi.spyOn(api.ecg, 'save')],
])('%s recording', (kind, Live, saveSpy) => {
  let save: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // The fake clock has to be in place before the screen is mounted, or timers the screen starts
    // would run on real time and record could not move them.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setActivePinia(createPinia())
    link.lost.value = false
    hr.length = 0
    save = saveSpy().mockResolvedValue({ code: 200, message: '', data: null } as never)
    // a save first asks for the latest record: none yet
    for (const group of [api.pulse, api.temperature, api.ecg])
      vi.spyOn(group, 'detail').mockResolvedValue({ code: 200, message: '', data: null } as never)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  // Each pass sends one second of data, lets the watchers run and then moves the fake clock by
  // 1000 ms. The async form of the advance also lets promise callbacks run between timers.
  async function record(seconds: number, store: Store) {
    for (let i = 0; i < seconds; i++) {
      await second[kind](store)
      await nextTick()
      await vi.advanceTimersByTimeAsync(1000)
    }
  }

  // The store already reports a linked device when the screen is mounted. The chosen time of 15 s
  // is the yardstick for the record calls: 5 s is part of a recording, 20 s is more than a whole
  // one.
  function start() {
    const store = useAppStore()
    store.setState({ key: 'bluetoothDeviceId', value: 'DEV-1' })
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
    const wrapper = mount(Live, {
      props: { formPage: 'anPage', taskTimeValue: 15 },
      global: { provide: { [SWEEP_TRACE as symbol]: traceSpy().factory } },
    })
    return { store, wrapper }
  }

  it('a loss after 5 s: shown at once, and nothing is sent though the device comes back and sends on', async () => {
    const { store, wrapper } = start()
    await record(5, store)
    const heading = () => wrapper.find('[data-test="live-title"]').text()
    expect(heading()).toBe(RECORDING)
    // The loss falls 5 s into the 15, so the recording is still unfinished.
    link.lost.value = true
    await nextTick()
    expect(wrapper.text()).toContain(LINK_LOST_TEXT)
    // the heading no longer says it records
    expect(heading()).toBe(STOPPED_UNSAVED)
    link.lost.value = false // back, and sending
    // Another 25 s is longer than a whole recording, so one that carried on or silently began
    // again would have reached its save by now.
    await record(25, store)
    expect(save).not.toHaveBeenCalled()
    // The notice outlasts the loss: once useLinkLost has seen one, it stays lost until reset is
    // called, even though the flag has dropped.
    expect(wrapper.text()).toContain(LINK_LOST_TEXT)
  })

  it('a loss during the count-in: shown from the start, nothing sent', async () => {
    // The flag is up before the mount and does not change afterwards, so the screen has to notice
    // a loss that already stands instead of waiting for a change.
    link.lost.value = true
    const { store, wrapper } = start()
    await nextTick()
    expect(wrapper.text()).toContain(LINK_LOST_TEXT)
    await record(20, store)
    expect(save).not.toHaveBeenCalled()
  })

  it('without a loss the whole recording is sent once', async () => {
    const { store, wrapper } = start()
    // Data goes on for 5 s past the chosen 15, so a second save set off by late frames would show
    // in the count.
    await record(20, store)
    expect(save).toHaveBeenCalledTimes(1)
    expect(wrapper.text()).not.toContain(LINK_LOST_TEXT)
  })
})

describe('pulse recording stopped by a loss', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => {})
    setActivePinia(createPinia())
    link.lost.value = false
    vi.spyOn(api.pulse, 'save').mockResolvedValue({ code: 200, message: '', data: null } as never)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('the SpO2 and heart-rate numbers stop with it, though the device sends on', async () => {
    const store = useAppStore()
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
    const wrapper = mount(PulseLive, {
      props: { formPage: 'anPage', taskTimeValue: 15 },
      global: { provide: { [SWEEP_TRACE as symbol]: traceSpy().factory } },
    })
    const hrs: number[] = []
    const spo2s: number[] = []
    // Adds one reading to each list and stores fresh copies. A new array is a change to the store,
    // whereas the same array pushed to from outside would not be.
    const frame = async (spo2: number, rate: number) => {
      hrs.push(rate)
      spo2s.push(spo2)
      store.setState({ key: 'bluetoothBloodHR', value: [...hrs] })
      store.setState({ key: 'bluetoothBloodSPO2', value: [...spo2s] })
      store.setState({ key: 'bluetoothType', value: 'po' })
      await nextTick()
    }
    const shown = () => [wrapper.find('[data-test="spo2"]').text(), wrapper.find('[data-test="hr"]').text()]
    await frame(97, 72)
    expect(shown()).toEqual(['97', '72'])
    link.lost.value = true
    await nextTick()
    // This frame does reach the store, with values unlike the first pair, so an unchanged display
    // shows that the screen itself stopped following.
    await frame(91, 110)
    expect(shown()).toEqual(['97', '72'])
    // The link coming back must not revive the numbers either: 99 and 64 differ from both earlier
    // pairs, so any update would be visible.
    link.lost.value = false
    await frame(99, 64)
    expect(shown()).toEqual(['97', '72'])
  })
})

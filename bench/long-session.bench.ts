// A finger left in the sleeve for an hour, nothing recording: the cost of one SpO2 frame through the
// real decoder and store at minute 1 and at minute 60 of simulated time. Target: at most 2x.
import { bench, vi } from 'vitest'
import '@/link/link.testing'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { onDeviceFrame } from '@/link/bluetooth'
import { PlethSource, spo2Frame } from '@/platform/ble/sim/waveforms'
import { ONCE } from './browser-harness'

const FRAME_MS = 100
const PER_MINUTE = 60000 / FRAME_MS
const TARGET_RATIO = 2
const report = (...a: unknown[]) => process.stdout.write(a.join(' ') + '\n')
// the clock is moved on in steps of this many frames: a fake clock costs far more per step than a frame
const CLOCK_STEP = 100
let done = false

// a minute of the device's notifications, as hex text, sent again and again
const pleth = new PlethSource(7)
const toHex = (b: Uint8Array) =>
  Array.from(b, (x) => x.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
const frames = Array.from({ length: PER_MINUTE }, () => toHex(spo2Frame(pleth.next(10), pleth.reading(), pleth.pulseRate)))

bench(
  'long session: SpO2 frames with the finger left in, minute 1 against minute 60',
  () => {
    if (done) return // tinybench may call it more than once
    done = true
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
    const log = console.log
    console.log = () => {}
    try {
      setActivePinia(createPinia())
      const store = useAppStore()
      store.setState({ key: 'bluetoothIStar', value: false })
      /** One simulated minute, frame by frame at the device's pace; the time spent in the decoder, per frame. */
      const minute = (): number => {
        let spent = 0
        for (let i = 0; i < frames.length; i += CLOCK_STEP) {
          const t0 = performance.now()
          for (let j = i; j < i + CLOCK_STEP; j++) onDeviceFrame({ value: frames[j] })
          spent += performance.now() - t0
          // the clock moves on, and the frames' reset timers fire ten seconds after each
          vi.advanceTimersByTime(FRAME_MS * CLOCK_STEP)
        }
        return (spent / PER_MINUTE) * 1000
      }
      minute() // minute 0: the code warms up
      const first = minute()
      for (let m = 2; m < 60; m++) minute()
      const sixtieth = minute()
      const kept = Array.isArray(store.bluetoothBloodHR) ? store.bluetoothBloodHR.length : 0
      const ratio = sixtieth / first
      report(
        [
          `\nlong session, SpO2 frames at ${1000 / FRAME_MS} a second, finger left in, nothing recording (simulated time):`,
          `  minute 1  ${first.toFixed(1).padStart(7)} us / frame`,
          `  minute 60 ${sixtieth.toFixed(1).padStart(7)} us / frame`,
          `  heart rates kept in the store after 61 minutes: ${kept}`,
          `  minute 60 / minute 1: ${ratio.toFixed(1)}x (target <= ${TARGET_RATIO}x: ${ratio <= TARGET_RATIO ? 'met' : 'NOT MET'})`,
        ].join('\n'),
      )
    } finally {
      console.log = log
      vi.useRealTimers()
    }
  },
  ONCE,
)

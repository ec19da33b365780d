// Frames per second through onDeviceFrame with the real store, by kind, against the device's own rate
// (at most 15 frames a second: 10 SpO2 + 5 ECG); then a million fuzzed frames, counting failures.
import { bench, describe, vi } from 'vitest'
import '@/link/link.testing'
import { createPinia, setActivePinia } from 'pinia'
import { useAppStore } from '@/store'
import { onDeviceFrame } from '@/link/bluetooth'
import { mulberry32 } from '@/platform/ble/sim/waveforms'

const DEVICE_RATE = 15
const NEEDED = 1000 * DEVICE_RATE

// Each frame starts a 10 s reset timer; fake timers keep a long run from piling up real ones.
vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
setActivePinia(createPinia())
const store = useAppStore()
console.log = () => {} // dropped frames log; keep the report readable
const report = (...a: unknown[]) => process.stdout.write(a.join(' ') + '\n')

/**
 * Only the low byte of f(i) is kept, so a growing pattern wraps: with i * 7, i = 37 gives 259,
 * written as 03. n bytes become 2n upper-case digits.
 */
const hex = (n: number, f: (i: number) => number) =>
  Array.from({ length: n }, (_, i) => (f(i) & 0xff).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()

/**
 * Lengths count hex digits, header included: 8 + 2 * 181 = 370 for B0 and 8 + 2 * 46 = 100 for
 * SpO2, whose last two bytes are fixed at 98 and 72 instead of following the pattern.
 */
const KINDS: Record<string, string> = {
  'ECG B0 (370 chars)': 'A55A01B0' + hex(181, (i) => i * 7),
  'ECG C8 (408 chars)': 'A55A01C8' + hex(200, (i) => i * 5),
  'SpO2 (100 chars)': 'A55A0328' + hex(46, (i) => (i === 44 ? 98 : i === 45 ? 72 : i * 3)),
  'cuff start': 'A55A050101',
  'cuff result': 'A55A0603785046',
  temperature: 'A55A07026D01',
  'empty frame': 'A55A00',
  unrecognised: 'DEADBEEF00',
}

let sinceClear = 0
/**
 * Runs after every frame but does its work on each 5000th, counted across all the benches
 * together. Pending fake timers are dropped without firing, and the flag is left false whatever it
 * was before.
 */
function tidy(): void {
  if (++sinceClear >= 5000) {
    sinceClear = 0
    vi.clearAllTimers()
    // keep the running lists from growing without bound over millions of frames
    store.setState({ key: 'bluetoothIStar', value: true })
    onDeviceFrame({ value: 'FF' })
    store.setState({ key: 'bluetoothIStar', value: false })
  }
}

/**
 * performance.now is not among the faked functions, so this is real elapsed time. It includes
 * tidy: 20000 frames always contain four of its clean-ups.
 */
function framesPerSecond(value: string, n: number): number {
  const t0 = performance.now()
  for (let i = 0; i < n; i++) {
    onDeviceFrame({ value })
    tidy()
  }
  return n / ((performance.now() - t0) / 1000)
}

const KEYS = ['A55A00', 'A55A01C8', 'A55A01B0', 'A55A0328', 'A55A0501', 'A55A0603', 'A55A0702']
/**
 * Out of 100 frames about 10 are empty, 15 are up to 23 arbitrary UTF-16 units, and the rest are a
 * known header with 0 to 209 random bytes, a length unrelated to the header. An extra F leaves
 * half a byte at the end. Adding, removing or reordering a rnd() call changes every later frame of
 * the seeded run.
 */
function fuzzed(rnd: () => number): string {
  const r = rnd()
  if (r < 0.1) return ''
  if (r < 0.25) {
    let s = ''
    const len = Math.floor(rnd() * 24)
    for (let i = 0; i < len; i++) s += String.fromCharCode(Math.floor(rnd() * 0x3000))
    return s
  }
  const key = KEYS[Math.floor(rnd() * KEYS.length)]
  let s = key + hex(Math.floor(rnd() * 210), () => Math.floor(rnd() * 256))
  if (rnd() < 0.15) s += 'F'
  if (rnd() < 0.05) s = s.toLowerCase()
  return s
}

/**
 * Number.isInteger turns away strings, NaN and fractions, so a badly parsed digit pair shows up
 * here. isBytes accepts an empty array.
 */
const isByte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255
const isBytes = (v: unknown) => Array.isArray(v) && v.every(isByte)
/**
 * An empty string passes as a field with no value. For the temperature, NaN fails because both
 * comparisons with it are false.
 */
function storeIsSound(): boolean {
  const s = store
  const t = s.bluetoothTempNum
  return (
    (s.bluetoothBloodNum === '' || isBytes(s.bluetoothBloodNum)) &&
    (s.bluetoothBloodHR === '' || isByte(s.bluetoothBloodHR) || isBytes(s.bluetoothBloodHR)) &&
    (s.bluetoothBloodSPO2 === '' || isBytes(s.bluetoothBloodSPO2)) &&
    (s.bluetoothBloodSYS === '' || isByte(s.bluetoothBloodSYS)) &&
    (s.bluetoothBloodDBP === '' || isByte(s.bluetoothBloodDBP)) &&
    (t === '' || (typeof t === 'number' && t >= 0 && t <= 6553.5)) &&
    ['', 'ecg', 'po', 'bp', 'bt'].includes(s.bluetoothType) &&
    ['error', 'loading', 'ok', 'err'].includes(s.bluetoothStatus)
  )
}

let summaryDone = false

describe('onDeviceFrame with the real store', () => {
  for (const [kind, value] of Object.entries(KINDS)) {
    bench(
      kind,
      () => {
        onDeviceFrame({ value })
        tidy()
      },
      { time: 300 },
    )
  }

  bench(
    'summary: frames/s per kind, and 10^6 fuzzed frames',
    () => {
      if (summaryDone) return // tinybench may call it more than once
      summaryDone = true
      report(`\nframes per second through onDeviceFrame (needed: ${NEEDED}, 1000 x the device's ${DEVICE_RATE}/s)`)
      let slow = 0
      for (const [kind, value] of Object.entries(KINDS)) {
        // Unmeasured run to warm the code up; its result is dropped.
        framesPerSecond(value, 2000)
        const fps = framesPerSecond(value, 20000)
        if (fps < NEEDED) slow++
        report(
          `  ${kind.padEnd(20)} ${Math.round(fps).toString().padStart(10)} frames/s  ${(fps / DEVICE_RATE).toFixed(0).padStart(7)} x device rate  ${fps >= NEEDED ? 'ok' : 'TOO SLOW'}`,
        )
      }
      // A fixed seed, so each run sends the same frames and a failure can be repeated.
      const rnd = mulberry32(20240501)
      let failures = 0
      const t0 = performance.now()
      const N = 1_000_000
      for (let i = 0; i < N; i++) {
        // 97 shares no factor with 10, so the flag changes at shifting distances from the store
        // checks below.
        if (i % 97 === 0) store.setState({ key: 'bluetoothIStar', value: rnd() < 0.5 })
        try {
          onDeviceFrame({ value: fuzzed(rnd) })
        } catch {
          failures++
        }
        // A wrong value that stays in the store is counted again at every check, and a frame that
        // throws can count here too, so this is not a number of distinct bad frames.
        if (i % 10 === 0 && !storeIsSound()) failures++
        tidy()
      }
      // The rate also covers making the frames and checking the store, so it reads lower than the
      // decoder alone.
      report(`fuzzed frames: ${N}, failures: ${failures}, ${Math.round(N / ((performance.now() - t0) / 1000))} frames/s`)
      // Thrown only after everything is reported, so a failing run still shows its figures.
      if (failures > 0 || slow > 0) throw new Error(`decoder bench failed: ${failures} failures, ${slow} kinds too slow`)
    },
    { iterations: 1, time: 0, warmupIterations: 0, warmupTime: 0 },
  )
})

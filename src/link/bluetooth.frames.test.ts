/*
 * Feeds hex text values straight into onDeviceFrame and checks the store writes, the linkState
 * fields and the pending timers that follow. Before a test runs, a fresh pinia store is made, its
 * setState calls are mirrored into writes, and initListener starts the link. The link module
 * itself is loaded once for the whole run, so state it keeps passes from one test to the next
 * unless it is reset or run out. Time is faked throughout, which lets the 10 s kind reset and the
 * 40 s cuff reconnect be checked to the millisecond. The last block sends random text and checks
 * only the shape of the live fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/link/link.testing'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watch } from 'vue'
import fc from 'fast-check'
import { useAppStore } from '@/store'
import { registerNativePlugin } from '@/platform/plugins'
import type { BluetoothPlugin } from '@/platform/ble/types'
import { holdHistory, IDLE_HISTORY, initListener, linkState, onDeviceFrame, TYPE_RESET_MS } from './bluetooth'
import { ECG_B0, ECG_C8, ECG_C8_370, fill, hex, spo2 } from '@/utils/frames.testing'

// The link applying decoded frames to the store. The cuff cycle's disconnect and reconnect go to a
// plugin whose operations are only counted.
const ops: Array<[string, unknown]> = []
/**
 * Reading a property yields a function that records its name and first argument, so no operation
 * has to be listed. Just the two named ones answer through their callback; for the others the
 * callback stays uncalled, and anything in the link that waits for such an answer goes no further.
 */
const plugin = new Proxy({} as BluetoothPlugin, {
  get: (_t, name: string) => (a: unknown, cb?: (r: object) => void) => {
    ops.push([name, a])
    if (name === 'getBluetoothAdapterState') cb?.({ status: '2500' })
    else if (name === 'removeAutoReconnect') cb?.({ status: '2500' })
  },
})
// The imports above have already been evaluated when this runs, so it has to come before
// initListener but cannot come before the link module's own load.
registerNativePlugin('sand-plugin-bluetooth-ace', plugin)
const asked = (name: string) => ops.filter(([n]) => n === name).map(([, a]) => a)

// Frames at the lengths the readers expect, and the edge cases around them.
const SPO2 = spo2(97, 75)
const SPO2_45 = 'A55A0328' + hex(fill(45))
const BP = 'A55A0603' + hex([120, 80, 70])
/**
 * Five body bytes under a header that is the same as for three. The table below expects 118, 79
 * and 66, so the leading 1 and 2 must be skipped.
 */
const BP_5 = 'A55A0603' + hex([1, 2, 118, 79, 66])

type Write = [string, unknown]
let writes: Write[]
let store: ReturnType<typeof useAppStore>

// The order matters: the fake clock comes first so that timers the link starts are fake ones, and
// the pinia is active before the store is created. The recorder is attached before initListener,
// and both records are emptied last, so that what starting the link does is not counted against a
// test.
beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
  store = useAppStore()
  writes = []
  store.$onAction(({ name, args }) => {
    if (name === 'setState') {
      const p = args[0] as { key: string; value: unknown }
      // Copies the list at the moment of the write. Without the copy, an expectation checked later
      // could see values appended by frames that came after.
      writes.push([p.key, Array.isArray(p.value) ? [...p.value] : p.value])
    }
  })
  // These fields live in the module and outlast the new store, so a test would otherwise begin
  // with the previous one's lists and seen flag.
  linkState.deviceDataSeen = false
  linkState.hrHistory = []
  linkState.spo2History = []
  initListener()
  ops.length = 0
  writes.length = 0
})
afterEach(() => {
  // the link lives as long as the module: its kind reset runs out here rather than being dropped
  // with the fake clock, so the next test meets no timer it thinks is still pending
  vi.advanceTimersByTime(TYPE_RESET_MS)
  vi.useRealTimers()
})

// Write order is part of what is checked: a cuff result sets the kind before its values, the other
// kinds after them. A sample count follows from the length: 408 characters less 8 of header are
// 400, or 200 bytes. The last two columns are independent: an unrecognised value starts a timer
// without counting as device data, while a dropped frame counts as device data and starts none.
describe('one frame', () => {
  // prettier-ignore
  it.each<[string, string, Write[], boolean, number]>([
    // name, value, store writes in order, sets deviceDataSeen, reset timers started
    ['empty frame: no kind, so nothing to reset', 'A55A00', [], true, 0],
    ['longer value starting A55A00 is unrecognised', 'A55A0012ABCD', [], false, 1],
    ['garbage', 'HELLO', [], false, 1],
    ['ECG key B0, 370 chars: 176 samples and the heart rate', ECG_B0, [['bluetoothBloodHR', [72]], ['bluetoothBloodNum', fill(176)], ['bluetoothType', 'ecg'], ['bluetoothStatus', 'ok']], true, 1],
    ['ECG key C8, 408 chars: 200 samples, no heart rate', ECG_C8, [['bluetoothBloodNum', fill(200)], ['bluetoothType', 'ecg'], ['bluetoothStatus', 'ok']], true, 1],
    ['ECG key C8 at 370 chars: the length rule goes by length', ECG_C8_370, [['bluetoothBloodHR', [66]], ['bluetoothBloodNum', fill(176, () => 9)], ['bluetoothType', 'ecg'], ['bluetoothStatus', 'ok']], true, 1],
    ['SpO2, 46-byte body', SPO2, [['bluetoothBloodHR', [75]], ['bluetoothBloodSPO2', [97]], ['bluetoothBloodNum', [...fill(40), 0, 0, 0, 0, 97, 75]], ['bluetoothType', 'po'], ['bluetoothStatus', 'ok']], true, 1],
    ['SpO2, 45-byte body: no list grows', SPO2_45, [['bluetoothBloodNum', fill(45)], ['bluetoothType', 'po'], ['bluetoothStatus', 'ok']], true, 1],
    ['cuff result', BP, [['bluetoothType', 'bp'], ['bluetoothBloodSYS', 120], ['bluetoothBloodDBP', 80], ['bluetoothBloodHR', 70], ['bluetoothStatus', 'ok']], true, 1],
    ['cuff result, 5-byte body: the last three', BP_5, [['bluetoothType', 'bp'], ['bluetoothBloodSYS', 118], ['bluetoothBloodDBP', 79], ['bluetoothBloodHR', 66], ['bluetoothStatus', 'ok']], true, 1],
    ['temperature 6D 01 is 36.5', 'A55A07026D01', [['bluetoothTempNum', 36.5], ['bluetoothType', 'bt'], ['bluetoothStatus', 'ok']], true, 1],
    ['temperature, one-byte body: dropped', 'A55A07026D', [], true, 0],
    ['cuff result, two-byte body: dropped', 'A55A06037850', [], true, 0],
    ['SpO2 of odd length: dropped', SPO2 + '0', [], true, 0],
    ['ECG of odd length: dropped', ECG_C8 + 'F', [], true, 0],
    ['SpO2 with a non-hex pair: dropped', 'A55A0328ZZ', [], true, 0],
    ['temperature FF FF (6553.5): not a reading, reaches nothing', 'A55A0702FFFF', [], true, 0],
    ['SpO2 of 127: the wave, no reading', 'A55A0328' + hex([...fill(40), 0, 0, 0, 0, 127, 75]), [['bluetoothBloodNum', [...fill(40), 0, 0, 0, 0, 127, 75]], ['bluetoothType', 'po'], ['bluetoothStatus', 'ok']], true, 1],
    ['cuff result with a pulse of 255: the pressures, no rate', 'A55A06037D52FF', [['bluetoothType', 'bp'], ['bluetoothBloodSYS', 125], ['bluetoothBloodDBP', 82], ['bluetoothBloodHR', 0], ['bluetoothStatus', 'ok']], true, 1],
    ['temperature 31.5, below the body range', 'A55A07023B01', [['bluetoothTempNum', 31.5], ['bluetoothType', 'bt'], ['bluetoothStatus', 'ok']], true, 1],
  ])('%s', (_name, value, expected, seen, timers) => {
    // For A55A07026D01 the body is 6D 01, low byte first: hex 016D is 365, and a tenth of that is
    // 36.5. That gives three writes, the seen flag and one pending reset. In the same way 3B 01 is
    // 315, so 31.5.
    onDeviceFrame({ value })
    expect(writes).toEqual(expected)
    expect(linkState.deviceDataSeen).toBe(seen)
    expect(vi.getTimerCount()).toBe(timers)
  })

  // The opening good reading matters, because the table above has already sent FF FF and the link
  // may still count that kind as logged. Five bad values then add one log line, the next good
  // reading arms the logging again, and the sixth bad value adds the second. The stored
  // temperature stays at 36.5 all along.
  it('logs values that are no readings once, until a reading of the kind comes again', () => {
    onDeviceFrame({ value: 'A55A07026D01' })
    const logged = () => vi.mocked(console.log).mock.calls.filter((c) => c.includes('not a reading, dropped')).length
    for (let i = 0; i < 5; i++) onDeviceFrame({ value: 'A55A0702FFFF' })
    expect(logged()).toBe(1)
    onDeviceFrame({ value: 'A55A07026D01' })
    onDeviceFrame({ value: 'A55A0702FFFF' })
    expect(logged()).toBe(2)
    expect(store.bluetoothTempNum).toBe(36.5)
  })

  // The cast lets the literal carry a deviceId that the parameter type need not declare. The value
  // from DEV-2 must not even start a reset timer; the same value from DEV-1 is applied. Frames
  // without a deviceId, as in the other tests, are not filtered out.
  it('values of a device that is not the current one reach nothing', () => {
    store.setBluetoothDeviceId('DEV-1')
    writes.length = 0
    onDeviceFrame({ value: 'A55A07026D01', deviceId: 'DEV-2' } as never)
    expect(writes).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    onDeviceFrame({ value: 'A55A07026D01', deviceId: 'DEV-1' } as never)
    expect(store.bluetoothTempNum).toBe(36.5)
  })

  it.each([[undefined], [{}], [{ value: '' }], [{ value: 42 }]])('no value (%j): nothing, not even a timer', (ev) => {
    onDeviceFrame(ev as { value?: unknown })
    expect(writes).toEqual([])
    expect(linkState.deviceDataSeen).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('running lists', () => {
  // SpO2 and ECG frames share one heart rate list, hence 75 followed by 72. After the unrecognised
  // value the link's own list is empty while the store still shows the old one, so the two differ
  // until the next frame that writes the field.
  it('grow by one value per qualifying frame, and the recording-start flag empties them first', () => {
    onDeviceFrame({ value: SPO2 })
    onDeviceFrame({ value: ECG_B0 })
    expect(store.bluetoothBloodHR).toEqual([75, 72])
    store.setState({ key: 'bluetoothIStar', value: true })
    onDeviceFrame({ value: 'XYZ' }) // an unrecognised value empties them too, but writes no field
    expect(linkState.hrHistory).toEqual([])
    expect(store.bluetoothBloodHR).toEqual([75, 72])
    onDeviceFrame({ value: SPO2 })
    expect(store.bluetoothBloodHR).toEqual([75])
    expect(store.bluetoothBloodSPO2).toEqual([97])
  })

  // A watcher on a getter is shallow and runs only when the value returned is a different one.
  // Appending in place to the same array would wake nobody, so each frame has to hand the store a
  // new reference.
  it('each value appended wakes a watcher of the list', async () => {
    const seen: number[] = []
    watch(
      () => store.bluetoothBloodHR,
      (v) => seen.push(Array.isArray(v) ? v.length : -1),
    )
    for (let i = 0; i < 3; i++) {
      onDeviceFrame({ value: SPO2 })
      await nextTick()
    }
    expect(seen).toEqual([1, 2, 3])
  })
})

describe('running lists over a long session', () => {
  const LONG = 5 * IDLE_HISTORY

  it('keep only their last values while nothing records, and stay whole while a recording holds them', () => {
    for (let i = 0; i < LONG; i++) onDeviceFrame({ value: SPO2 })
    // The length is checked as a range, not an exact number: the link may let a list reach twice
    // IDLE_HISTORY before cutting it back, but must not cut below IDLE_HISTORY. Both lists get one
    // value from each SpO2 frame, so they must stay equally long.
    const idle = (store.bluetoothBloodHR as number[]).length
    expect(idle).toBeGreaterThanOrEqual(IDLE_HISTORY)
    expect(idle).toBeLessThanOrEqual(2 * IDLE_HISTORY)
    expect((store.bluetoothBloodSPO2 as number[]).length).toBe(idle)

    const release = holdHistory()
    store.setState({ key: 'bluetoothIStar', value: true })
    onDeviceFrame({ value: SPO2 }) // the recording's first frame empties them
    store.setState({ key: 'bluetoothIStar', value: false })
    // Counting starts at 1 because the frame that emptied the lists also added its own value. With
    // it the recording holds exactly LONG values, well past the idle limit, and none may be
    // missing.
    for (let i = 1; i < LONG; i++) onDeviceFrame({ value: SPO2 })
    expect(store.bluetoothBloodHR).toHaveLength(LONG)
    expect(store.bluetoothBloodSPO2).toEqual(Array(LONG).fill(97))

    release()
    release() // a second release changes nothing
    // If the hold were still in force, the list would now have 7 × IDLE_HISTORY values, 5 from the
    // recording and 2 from this loop. A length of at most 2 × shows that trimming has resumed.
    for (let i = 0; i < 2 * IDLE_HISTORY; i++) onDeviceFrame({ value: SPO2 })
    expect((store.bluetoothBloodHR as number[]).length).toBeLessThanOrEqual(2 * IDLE_HISTORY)
  })

  // The field starts as an empty string, whose length 0 gives the first pair. In the second pair
  // the old value must still report 1 although the list has grown to 3, so growth may not show
  // through a reference handed out earlier. Spreading, JSON.stringify and slice must all work as
  // on a plain array.
  it('a list handed out reads as it was when written, however the list grows after', async () => {
    const seen: number[][] = []
    watch(
      () => store.bluetoothBloodHR,
      (v, old) => seen.push([(old as number[] | '').length, (v as number[]).length]),
    )
    onDeviceFrame({ value: SPO2 })
    await nextTick()
    const first = store.bluetoothBloodHR as number[]
    // two frames before the watcher runs: one wake, which sees both values
    onDeviceFrame({ value: SPO2 })
    onDeviceFrame({ value: ECG_B0 })
    await nextTick()
    expect(seen).toEqual([
      [0, 1],
      [1, 3],
    ])
    expect([...first]).toEqual([75])
    expect(JSON.stringify(store.bluetoothBloodHR)).toBe('[75,75,72]')
    expect((store.bluetoothBloodHR as number[]).slice(-2)).toEqual([75, 72])
  })
})

// In the first case the value at 5000 has its own reset at 15000. The temperature sent at 12000
// sets bt, and that earlier reset empties it after 3 s, long before the temperature's own at
// 22000. Resets are therefore not tied to the kind that was set when they were started.
describe('kind reset', () => {
  const IDLE = 'A55A00'
  const TEMP = 'A55A07026D01'
  /** the device's idle frame once a second, from `from` to `to` */
  const idle = (from: number, to: number): Array<[number, string]> =>
    Array.from({ length: Math.floor((to - from) / 1000) + 1 }, (_, i) => [from + i * 1000, IDLE])

  // prettier-ignore
  it.each<[string, Array<[number, string]>, Array<[number, string]>, string[]]>([
    // name, values sent at their times (ms), the kind expected at times in between, what a watcher of it sees
    ['each value empties the kind 10 s after itself; a later one postpones nothing',
      [[0, SPO2], [5000, 'FFFF'], [12000, TEMP]],
      [[9999, 'po'], [10000, ''], [12001, 'bt'], [14999, 'bt'], [15000, ''], [30000, '']],
      ['po', '', 'bt', '']],
    ['the idle frame sets no kind and holds none',
      [[0, SPO2], ...idle(500, 40500)],
      [[9999, 'po'], [10000, ''], [20000, ''], [40000, '']],
      ['po', '']],
    ['a second measurement of a kind 25 s after the first, idle frames between: the kind comes afresh',
      [[0, TEMP], [1000, TEMP], ...idle(2500, 26500), [27000, TEMP], ...idle(28500, 45500)],
      [[9999, 'bt'], [10000, ''], [26999, ''], [27001, 'bt'], [36999, 'bt'], [37000, '']],
      ['bt', '', 'bt', '']],
  ])('%s', (_name, sent, expected, changes) => {
    // A sync watcher records each change as it happens. The script below runs without yielding, so
    // a batched watcher would merge the changes and miss the empty kind between two measurements.
    const kinds: string[] = []
    watch(
      () => store.bluetoothType,
      (k) => kinds.push(k),
      { flush: 'sync' },
    )
    const script = [...sent.map(([t, value]) => ({ t, value })), ...expected.map(([t, kind]) => ({ t, kind }))].sort((a, b) => a.t - b.t)
    let now = 0
    const seen: Array<[number, string]> = []
    for (const step of script) {
      // Timers due exactly at the step's time fire before the step itself, which is why a check at
      // 10000 already finds the kind empty while one at 9999 does not.
      vi.advanceTimersByTime(step.t - now)
      now = step.t
      if ('value' in step) onDeviceFrame({ value: step.value })
      else seen.push([step.t, store.bluetoothType])
    }
    expect(seen).toEqual(expected)
    expect(kinds).toEqual(changes)
  })

  it('the link started again while the kind stands: the kind still goes 10 s after its frame', () => {
    onDeviceFrame({ value: SPO2 })
    vi.advanceTimersByTime(3000)
    // Starting again at 3 s must neither drop the pending reset nor begin it anew: 3000 + 6999 is
    // 9999, where the kind still stands, and 1 ms more ends it.
    initListener()
    vi.advanceTimersByTime(6999)
    expect(store.bluetoothType).toBe('po')
    vi.advanceTimersByTime(1)
    expect(store.bluetoothType).toBe('')
  })

  it("the phone's clock set back or forward while waiting moves nothing", () => {
    for (const shift of [-3_600_000, 3_600_000]) {
      onDeviceFrame({ value: SPO2 })
      vi.advanceTimersByTime(4000)
      // Moves only the date by an hour; the fake timers' remaining time is untouched. A deadline
      // compared with Date.now() would come an hour late or early, so the wait has to be measured
      // independently of the wall clock.
      vi.setSystemTime(Date.now() + shift)
      vi.advanceTimersByTime(5999)
      expect(store.bluetoothType).toBe('po')
      vi.advanceTimersByTime(1)
      expect(store.bluetoothType).toBe('')
    }
  })

  it('frames that keep coming: the kind still falls 10 s after each, its watcher sees it set again, and one timer serves them all', async () => {
    const kinds: string[] = []
    watch(
      () => store.bluetoothType,
      (k) => kinds.push(k),
    )
    let most = 0
    // Frame i arrives at i × 100 ms. The first sets the kind; from frame 100, at 10000 ms, a reset
    // falls just before each frame, so frames 100 to 299 set it again: 200 + 1 = 201. The nextTick
    // after the advance lets the watcher see the empty kind before the next frame fills it.
    for (let i = 0; i < 300; i++) {
      onDeviceFrame({ value: SPO2 }) // 30 s of frames, ten a second
      most = Math.max(most, vi.getTimerCount())
      await nextTick()
      vi.advanceTimersByTime(100)
      await nextTick()
    }
    expect(most).toBe(1)
    // from 10 s on, each frame's own reset lands before the next frame sets the kind again
    expect(kinds.slice(0, 5)).toEqual(['po', '', 'po', '', 'po'])
    expect(kinds.filter((k) => k === 'po')).toHaveLength(201)
    // The last frame came at 29900 and the loop ended at 30000, so 9900 ms more lands exactly on
    // its reset.
    vi.advanceTimersByTime(9900)
    await nextTick()
    expect(kinds.at(-1)).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('cuff cycle', () => {
  // The starts at 0 and 10 s each have their own reconnect, at 40 s and 50 s; the second does not
  // postpone the first. The seen flag is raised in between to show that reconnecting lowers it, so
  // the new connection has to be confirmed by fresh data.
  it('disconnects at the start frame and reconnects 40 s after each start', () => {
    store.setBluetoothDeviceId('DEV-1')
    writes.length = 0
    onDeviceFrame({ value: 'A55A050101' })
    expect(asked('removeAutoReconnect')).toEqual([{ deviceId: 'DEV-1' }])
    expect(asked('closeBLEConnection')).toEqual([{ deviceId: 'DEV-1' }])
    expect(writes).toEqual([['bluetoothType', 'bp']])
    vi.advanceTimersByTime(10000)
    onDeviceFrame({ value: 'A55A050101' }) // a second start 10 s later
    linkState.deviceDataSeen = true
    vi.advanceTimersByTime(30000)
    expect(asked('createBLEConnection')).toEqual([{ deviceId: 'DEV-1' }])
    expect(linkState.deviceDataSeen).toBe(false)
    expect(store.bluetoothStatus).toBe('loading')
    vi.advanceTimersByTime(10000)
    expect(asked('createBLEConnection')).toHaveLength(2)
  })

  // Vue compares numbers by value, so a second 120 wakes no watcher even though the diastolic
  // value changed to 75. Code that must react to each result cannot rely on watching the systolic
  // value alone.
  it('a result repeating the systolic value is no change for its watcher', async () => {
    const sys = vi.fn()
    watch(() => store.bluetoothBloodSYS, sys)
    onDeviceFrame({ value: BP })
    await nextTick()
    onDeviceFrame({ value: 'A55A0603' + hex([120, 75, 64]) })
    await nextTick()
    expect(sys).toHaveBeenCalledTimes(1)
    expect(store.bluetoothBloodDBP).toBe(75)
  })
})

describe('any text through the link', () => {
  const KEYS = ['A55A00', 'A55A01C8', 'A55A01B0', 'A55A0328', 'A55A0501', 'A55A0603', 'A55A0702']
  // Builds near-valid frames: a known header with a body of any length up to 200 bytes, sometimes
  // with one extra digit that breaks the byte pairs, sometimes in lower case. It is listed twice
  // in anyText, so about half the values get past the header check.
  const frameLike = fc.tuple(fc.constantFrom(...KEYS), fc.uint8Array({ maxLength: 200 }), fc.boolean(), fc.boolean()).map(([k, body, odd, lower]) => {
    const s = k + hex([...body]) + (odd ? 'A' : '')
    return lower ? s.toLowerCase() : s
  })
  const anyText = fc.oneof(fc.string({ maxLength: 60 }), fc.string({ unit: 'binary', maxLength: 30 }), frameLike, frameLike)
  const byte = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) <= 255
  const bytes = (v: unknown) => Array.isArray(v) && v.every(byte)

  // One store serves all 500 runs, so the checks also cover fields left over from earlier values.
  // The heart rate has three legal shapes: empty, a single byte from the cuff, or a list from SpO2
  // and ECG.
  it('never throws and leaves every live field of its kind', () => {
    fc.assert(
      fc.property(fc.array(anyText, { maxLength: 40 }), fc.boolean(), (values, iStar) => {
        store.setState({ key: 'bluetoothIStar', value: iStar })
        for (const value of values) expect(() => onDeviceFrame({ value })).not.toThrow()
        const s = store
        expect(s.bluetoothBloodNum === '' || bytes(s.bluetoothBloodNum)).toBe(true)
        expect(s.bluetoothBloodHR === '' || byte(s.bluetoothBloodHR) || bytes(s.bluetoothBloodHR)).toBe(true)
        expect(s.bluetoothBloodSPO2 === '' || bytes(s.bluetoothBloodSPO2)).toBe(true)
        expect(s.bluetoothBloodSYS === '' || byte(s.bluetoothBloodSYS)).toBe(true)
        expect(s.bluetoothBloodDBP === '' || byte(s.bluetoothBloodDBP)).toBe(true)
        const t = s.bluetoothTempNum
        // 6553.5 is the largest two-byte value, 65535, in tenths. The small tolerance is there
        // because tenths are not exact in floating point.
        expect(t === '' || (typeof t === 'number' && t >= 0 && t <= 6553.5 && Math.abs(t * 10 - Math.round(t * 10)) < 1e-9)).toBe(true)
        expect(['', 'ecg', 'po', 'bp', 'bt']).toContain(s.bluetoothType)
        expect(['error', 'loading', 'ok', 'err']).toContain(s.bluetoothStatus)
        vi.clearAllTimers()
      }),
      { numRuns: 500 },
    )
  })
})

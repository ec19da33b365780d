// What the device's frames write into the store: the readings, the kind of the last frame and its reset
// 10 s later, and the running heart-rate and SpO2 lists. The link hands each notification over.
import { markRaw } from 'vue'
import { useAppStore } from '@/store'
import { decodeFrame, type DeviceFrame, type FrameKind } from '@/utils/frameDecoder'
import { createHolds } from '@/utils/holds'
import { prefixView } from '@/utils/listView'

export const TYPE_RESET_MS = 10000
/** values of each running list kept while nothing records: the last minute of SpO2 frames */
export const IDLE_HISTORY = 600

/** Whether the device has sent since the link last changed, and the running lists; lives from app start to quit. */
export const linkState = {
  deviceDataSeen: false,
  hrHistory: [] as number[],
  spo2History: [] as number[],
}

export type DeviceValue = { value?: unknown; deviceId?: string } | null | undefined

/** when each value's own reset of the kind is due, oldest first, from `kindResetHead` on */
const kindResets: number[] = []
let kindResetHead = 0
/** the one timer that serves the oldest pending reset */
let kindResetTimer: ReturnType<typeof setTimeout> | undefined
/** open recordings: while there is one, the running lists are kept whole */
const recordings = createHolds()

const log = (...a: unknown[]) => console.log('[ble]', ...a)

/**
 * A recording that saves the running lists holds them whole until the returned release is called
 * (once is enough); while nothing records they keep only their last values.
 */
export const holdHistory = (): (() => void) => recordings.take()

/** Appends one value; over twice the idle size with nothing recording, only the last idle size is kept. */
function appendTo(key: 'hrHistory' | 'spo2History', v: number): number[] {
  let list = linkState[key]
  if (!recordings.held() && list.length >= 2 * IDLE_HISTORY) list = linkState[key] = list.slice(-IDLE_HISTORY)
  list.push(v)
  // the lists are only ever replaced in the store, never changed through it: no deep proxy to build
  markRaw(list)
  // a look of its own each time: a watcher sees each value added, and the list is never copied
  return prefixView(list)
}

/** Each kind's implausible values are logged once, until a reading of that kind comes again. */
const implausibleLogged = new Set<FrameKind>()

function noteImplausible(kind: FrameKind, detail: string | undefined): void {
  if (detail === undefined) {
    implausibleLogged.delete(kind)
    return
  }
  if (implausibleLogged.has(kind)) return
  implausibleLogged.add(kind)
  log('not a reading, dropped', kind, detail)
}

/**
 * Decodes one notification and writes what it carries into the store; a cuff's start frame goes to
 * `cuffStart` with the current device first. Values of a device that is not the current one (given up,
 * or let go) reach nothing.
 */
export function writeFrame(ev: DeviceValue, cuffStart: (deviceId: string) => void): void {
  const value = ev?.value
  const decoded = decodeFrame(value)
  if (decoded.kind === 'rejected' && decoded.reason === 'no-value') {
    log('empty notification', ev)
    return
  }
  const store = useAppStore()
  if (ev?.deviceId && ev.deviceId !== store.bluetoothDeviceId) return
  if (store.bluetoothIStar) {
    linkState.hrHistory = []
    linkState.spo2History = []
  }
  if (decoded.kind === 'rejected') {
    if (decoded.reason !== 'unrecognised') {
      linkState.deviceDataSeen = true
      if (decoded.reason === 'implausible') noteImplausible(decoded.frame, decoded.detail)
      else log('frame dropped', String(value).slice(0, 16), decoded.detail)
      return
    }
  } else {
    linkState.deviceDataSeen = true
    applyFrame(decoded, store, cuffStart)
    // the idle frame sets no kind, so it empties none: sent once a second, it would cut every kind short
    if (decoded.kind === 'empty') return
  }
  queueKindReset()
}

/**
 * Every value that got this far empties the kind 10 s after it came; no later value cancels or
 * postpones that. The resets wait in arrival order, so one timer set for the oldest serves them
 * all: ten values a second arm no timer each.
 */
function queueKindReset(): void {
  // a clock the phone's time setting cannot move
  kindResets.push(performance.now() + TYPE_RESET_MS)
  if (kindResetTimer === undefined) kindResetTimer = setTimeout(runKindResets, TYPE_RESET_MS)
}

function runKindResets(): void {
  kindResetTimer = undefined
  const now = performance.now()
  let due = false
  while (kindResetHead < kindResets.length && kindResets[kindResetHead] <= now) {
    kindResetHead++
    due = true
  }
  if (kindResetHead === kindResets.length) {
    kindResets.length = 0
    kindResetHead = 0
  } else if (kindResetHead >= 256) {
    // the spent front goes now and then, not at every reset
    kindResets.splice(0, kindResetHead)
    kindResetHead = 0
  }
  if (kindResetHead < kindResets.length) kindResetTimer = setTimeout(runKindResets, kindResets[kindResetHead] - now)
  if (due) useAppStore().setState({ key: 'bluetoothType', value: '' })
}

function applyFrame(f: DeviceFrame, store: ReturnType<typeof useAppStore>, cuffStart: (deviceId: string) => void): void {
  const set = store.setState
  switch (f.kind) {
    case 'empty':
      return
    case 'ecg':
      if (f.implausible || f.heartRate !== null) noteImplausible('ecg', f.implausible)
      if (f.heartRate !== null) {
        set({ key: 'bluetoothBloodHR', value: appendTo('hrHistory', f.heartRate) })
      }
      set({ key: 'bluetoothBloodNum', value: markRaw(f.samples) })
      set({ key: 'bluetoothType', value: 'ecg' })
      set({ key: 'bluetoothStatus', value: 'ok' })
      return
    case 'spo2':
      if (f.implausible || f.reading) noteImplausible('spo2', f.implausible)
      if (f.reading) {
        set({ key: 'bluetoothBloodHR', value: appendTo('hrHistory', f.reading.pulseRate) })
        set({ key: 'bluetoothBloodSPO2', value: appendTo('spo2History', f.reading.spo2) })
      }
      set({ key: 'bluetoothBloodNum', value: markRaw(f.body) })
      set({ key: 'bluetoothType', value: 'po' })
      set({ key: 'bluetoothStatus', value: 'ok' })
      return
    case 'bpStart':
      cuffStart(store.bluetoothDeviceId)
      set({ key: 'bluetoothType', value: 'bp' })
      return
    case 'bpResult':
      noteImplausible('bpResult', f.implausible)
      set({ key: 'bluetoothType', value: 'bp' })
      set({ key: 'bluetoothBloodSYS', value: f.sys })
      set({ key: 'bluetoothBloodDBP', value: f.dia })
      // 0 is the device's own "no rate"
      set({ key: 'bluetoothBloodHR', value: f.pulseRate ?? 0 })
      set({ key: 'bluetoothStatus', value: 'ok' })
      return
    case 'temperature':
      noteImplausible('temperature', undefined)
      set({ key: 'bluetoothTempNum', value: f.celsius })
      set({ key: 'bluetoothType', value: 'bt' })
      set({ key: 'bluetoothStatus', value: 'ok' })
      return
  }
}

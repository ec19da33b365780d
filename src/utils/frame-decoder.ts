// Turns each notification of the measuring device into readings in the store. Recognised by the first eight
// hex characters; the rest is read by position only (no checksum, no length byte is trusted).
import { useAppStore } from '@/store'
import { disConnect, hex2Bytes, linkState, toConnect } from './bluetooth'

/**
 * Delay after a handled frame before bluetoothType is cleared.
 */
export const TYPE_RESET_MS = 10000
export const CUFF_RECONNECT_MS = 40000

/**
 * Counted in hex characters: 370 is 185 bytes, 4 of key and 181 of body, so body[180] is the last
 * byte.
 */
const ECG_WITH_HR_LENGTH = 370
const SPO2_BODY_BYTES = 46

/** Dropped where it stands: writes made so far stay, no reset timer starts. */
class DropFrame extends Error {}

/**
 * Strips the four key bytes. Throwing, rather than returning nothing, takes the caller straight to
 * its catch, past any later write and the reset timer.
 */
function bodyOf(value: string): number[] {
  const bytes = hex2Bytes(value)
  if (!bytes) throw new DropFrame('odd-length or non-hex value')
  return bytes.slice(4)
}

export function onDeviceFrame(ev: { value?: unknown } | null | undefined): void {
  const value = ev?.value
  if (typeof value !== 'string' || value === '') {
    console.log('[ble] empty notification', ev)
    return
  }
  try {
    const store = useAppStore()
    const set = store.setState
    // New arrays replace the old ones before this frame's rates are pushed, so the histories start
    // again with this frame.
    if (store.bluetoothIStar) {
      linkState.hrHistory = []
      linkState.spo2History = []
    }
    const key = value.slice(0, 8)
    // Compared whole, since this value has six characters and the keys below have eight.
    if (value === 'A55A00') {
      linkState.deviceDataSeen = true
    } else if (key === 'A55A01C8' || key === 'A55A01B0') {
      // Set before the body is read, so a frame dropped as unreadable still counts as data seen.
      linkState.deviceDataSeen = true
      const body = bodyOf(value)
      let samples = body
      // The length decides, not the key. Bytes 176 to 179 are skipped; at other lengths the whole
      // body counts as samples.
      if (value.length === ECG_WITH_HR_LENGTH) {
        samples = body.slice(0, 176)
        linkState.hrHistory.push(body[180])
        set({ key: 'bluetoothBloodHR', value: linkState.hrHistory })
      }
      set({ key: 'bluetoothBloodNum', value: samples })
      set({ key: 'bluetoothType', value: 'ecg' })
      set({ key: 'bluetoothStatus', value: 'ok' })
    } else if (key === 'A55A0328') {
      linkState.deviceDataSeen = true
      const body = bodyOf(value)
      // A body of another length still reaches the store as bluetoothBloodNum, but adds nothing to
      // the histories.
      if (body.length === SPO2_BODY_BYTES) {
        linkState.hrHistory.push(body[45])
        linkState.spo2History.push(body[44])
        set({ key: 'bluetoothBloodHR', value: linkState.hrHistory })
        set({ key: 'bluetoothBloodSPO2', value: linkState.spo2History })
      }
      set({ key: 'bluetoothBloodNum', value: body })
      set({ key: 'bluetoothType', value: 'po' })
      set({ key: 'bluetoothStatus', value: 'ok' })
    } else if (key === 'A55A0501') {
      linkState.deviceDataSeen = true
      startCuffCycle(store.bluetoothDeviceId)
      set({ key: 'bluetoothType', value: 'bp' })
    } else if (key === 'A55A0603') {
      linkState.deviceDataSeen = true
      const body = bodyOf(value)
      // Checked before the first write, so a short result leaves the stored pressures as they
      // were.
      if (body.length < 3) throw new DropFrame('cuff result too short')
      const [sys, dia, pr] = body.slice(-3)
      set({ key: 'bluetoothType', value: 'bp' })
      set({ key: 'bluetoothBloodSYS', value: sys })
      set({ key: 'bluetoothBloodDBP', value: dia })
      // A single number here, whereas ECG and SpO2 frames store a history array under the same
      // key.
      set({ key: 'bluetoothBloodHR', value: pr })
      set({ key: 'bluetoothStatus', value: 'ok' })
    } else if (key === 'A55A0702') {
      linkState.deviceDataSeen = true
      const body = bodyOf(value)
      if (body.length < 2) throw new DropFrame('temperature too short')
      const [low, high] = body.slice(-2)
      // Low byte first, in tenths of a degree: 6D 01 is 109 + 256 = 365, so 36.5.
      set({ key: 'bluetoothTempNum', value: (low + 256 * high) / 10 })
      set({ key: 'bluetoothType', value: 'bt' })
      set({ key: 'bluetoothStatus', value: 'ok' })
    }
    // Each frame's own reset; a later frame never moves an earlier one.
    setTimeout(() => useAppStore().setState({ key: 'bluetoothType', value: '' }), TYPE_RESET_MS)
  } catch (err) {
    console.log('[ble] frame dropped', value.slice(0, 16), err instanceof Error ? err.message : err)
  }
}

/**
 * Disconnects at once and reconnects to the same device after the wait. The flag is cleared before
 * toConnect, so that it reflects only data seen since then.
 */
function startCuffCycle(deviceId: string): void {
  disConnect(deviceId)
  setTimeout(() => {
    console.log('[ble] reconnecting after the cuff', deviceId)
    linkState.deviceDataSeen = false
    useAppStore().setState({ key: 'bluetoothStatus', value: 'loading' })
    toConnect(deviceId)
  }, CUFF_RECONNECT_MS)
}

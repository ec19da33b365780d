// The link over Web Bluetooth when the person closes the browser's device chooser without a choice.
import { beforeEach, expect, it, vi } from 'vitest'
import '@/link/link.testing'
import { createPinia, setActivePinia } from 'pinia'
import { createBluetoothPlugin } from '@/platform/ble/plugin'
import { WebBackend } from '@/platform/ble/web/backend'
import type { WbBluetooth } from '@/platform/ble/web/web-bluetooth'
import { registerNativePlugin } from '@/platform/plugins'
import { useAppStore } from '@/store'
import { initListener, startScan } from './bluetooth'

/**
 * A zero timeout fires after the promise callbacks already queued, so one flush lets a settled
 * chain run out before the next check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setActivePinia(createPinia())
})

it('a cancelled chooser ends the scan, and the next scan opens the chooser again at a tap', async () => {
  const requestDevice = vi.fn(() => Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')))
  const bluetooth: WbBluetooth = { getAvailability: async () => true, requestDevice }
  const tap = new EventTarget()
  registerNativePlugin(
    'sand-plugin-bluetooth-ace',
    createBluetoothPlugin(new WebBackend({ namePrefix: 'FSC', services: [], bluetooth, gestureTarget: tap })),
  )
  const store = useAppStore()
  // Starts the first scan itself, but only inside the adapter-state answer, and the scan's own
  // answer then sets 'loading'; hence the flushes before the check.
  initListener()
  await flush()
  await flush()
  expect(store.bluetoothStatus).toBe('loading')
  tap.dispatchEvent(new Event('click'))
  await flush()
  expect(requestDevice).toHaveBeenCalledTimes(1)
  // The rejected request reaches the store through the adapter-state listener, which turns
  // 'loading' into 'err' only while no service probe runs; none does here, as nothing was
  // connected.
  expect(store.bluetoothStatus).toBe('err') // no longer "scanning": the screen offers "重新扫描"
  startScan()
  await flush()
  expect(store.bluetoothStatus).toBe('loading')
  tap.dispatchEvent(new Event('click'))
  await flush()
  // The count runs on from the first tap, so 2 means exactly one more chooser.
  expect(requestDevice).toHaveBeenCalledTimes(2)
})

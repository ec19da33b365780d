// Bluetooth LE for the app: registers the plugin 'sand-plugin-bluetooth-ace' over the chosen radio, and
// offers the page framework's own adapter calls that screens make before they start the link.
import { registerNativePlugin } from '@/platform/plugins'
import { createBluetoothPlugin } from './plugin'
import { chooseBackend, webServices, type BackendKind } from './settings'
import { SimBackend } from './sim/backend'
import type { BleBackend, BluetoothPlugin } from './types'
import { WebBackend } from './web/backend'
import { BLE_PLUGIN_ID } from './id'

export { BLE_PLUGIN_ID }

export type { BluetoothPlugin } from './types'
export type { BackendKind } from './settings'

export interface AdapterError {
  errMsg: string
  errCode?: number
}
interface AdapterCallbacks {
  success?: (r: { errMsg: string }) => void
  fail?: (e: AdapterError) => void
  complete?: () => void
}

function makeBackend(kind: BackendKind): BleBackend {
  if (kind === 'web') return new WebBackend({ namePrefix: 'FSC', services: webServices() })
  const sim = new SimBackend()
  sim.addDevice({ name: 'FSC-SIM01', seed: 1 })
  return sim
}

const kind = chooseBackend()
const backend = makeBackend(kind)
const plugin: BluetoothPlugin = createBluetoothPlugin(backend)
registerNativePlugin(BLE_PLUGIN_ID, plugin)

export function activeBackend(): BackendKind {
  return kind
}

/** The simulated device world while the simulator is the radio, else null. */
export function simulator(): SimBackend | null {
  return backend instanceof SimBackend ? backend : null
}

/** The Web Bluetooth radio while it is the radio, else null. */
export function webBluetooth(): WebBackend | null {
  return backend instanceof WebBackend ? backend : null
}

function answer(name: string, ok: boolean, o: AdapterCallbacks): void {
  if (ok) o.success?.({ errMsg: `${name}:ok` })
  else o.fail?.({ errMsg: `${name}:fail not available`, errCode: 10001 })
  o.complete?.()
}

export function openBluetoothAdapter(o: AdapterCallbacks = {}): void {
  backend.available().then(
    (ok) => answer('openBluetoothAdapter', ok, o),
    () => answer('openBluetoothAdapter', false, o),
  )
}

/** The framework's own discovery; the link's scan through the plugin is what finds devices. */
export function startBluetoothDevicesDiscovery(o: AdapterCallbacks = {}): void {
  backend.available().then(
    (ok) => answer('startBluetoothDevicesDiscovery', ok, o),
    () => answer('startBluetoothDevicesDiscovery', false, o),
  )
}

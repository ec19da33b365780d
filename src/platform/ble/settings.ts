// Which radio the Bluetooth plugin runs on, and what Web Bluetooth may open.
export type BackendKind = 'sim' | 'web'

export const BACKEND_STORAGE_KEY = 'ble.backend'
export const BACKEND_QUERY_KEY = 'ble'

const asKind = (v: unknown): BackendKind | undefined => (v === 'sim' || v === 'web' ? v : undefined)

/** URL query `ble=` first, then a saved override, then the build setting VITE_BLE_BACKEND; the simulator by default. */
export function chooseBackend(
  env: Record<string, unknown> = import.meta.env,
  loc: { search: string } | undefined = globalThis.location,
  store: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): BackendKind {
  let fromQuery: BackendKind | undefined
  try {
    fromQuery = asKind(new URLSearchParams(loc?.search ?? '').get(BACKEND_QUERY_KEY))
  } catch {
    fromQuery = undefined
  }
  let saved: BackendKind | undefined
  try {
    saved = asKind(store?.getItem(BACKEND_STORAGE_KEY))
  } catch {
    saved = undefined
  }
  return fromQuery ?? saved ?? asKind(env.VITE_BLE_BACKEND) ?? 'sim'
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb'

/** '0xfff0', 'fff0' or a full uuid, as Web Bluetooth wants it (lower-case, 128-bit). */
export function fullUuid(s: string): string {
  const t = s.trim().toLowerCase().replace(/^0x/, '')
  if (/^[0-9a-f]{4}$/.test(t)) return `0000${t}${BASE_UUID_TAIL}`
  if (/^[0-9a-f]{8}$/.test(t)) return `${t}${BASE_UUID_TAIL}`
  return t
}

/** Serial-style data services that such devices commonly use, and device information. */
export const DEFAULT_SERVICES = ['fff0', 'ffe0', '6e400001-b5a3-f393-e0a9-e50e24dcca9e', '180a']

/** VITE_BLE_SERVICES: comma-separated service uuids that Web Bluetooth may open. */
export function webServices(env: Record<string, unknown> = import.meta.env): string[] {
  const raw = String(env.VITE_BLE_SERVICES ?? '')
    .split(',')
    .filter((s) => s.trim() !== '')
  return (raw.length ? raw : DEFAULT_SERVICES).map(fullUuid)
}

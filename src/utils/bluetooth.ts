// The link to the measuring device: the only user of the Bluetooth plugin. One instance for the whole run;
// screens call its operations as plain functions and every effect follows in the plugin's answers.
import { requireNativePlugin } from '@/platform/plugins'
import { showToast } from '@/platform/ui'
import type { BluetoothPlugin, CharacteristicRecord, ConnectionStateEvent, DeviceFoundEvent, DeviceRecord, Triple } from '@/platform/ble/types'
import { useAppStore, KEY_DEVICE_ID } from '@/store'
import type { FoundDevice } from '@/store/types'
import { localStorage } from '@/utils/tool'
import { onDeviceFrame } from './frame-decoder'

export const BLE_PLUGIN_ID = 'sand-plugin-bluetooth-ace'
export const NAME_PREFIX = 'FSC'
const PROBE_MS = 1000
const MAX_PROBES = 20
/**
 * Compared strictly with the answer's status, so it has to stay text.
 */
const BLE_OK = '2500'

type ActiveCharacteristic = Partial<Triple>

/** State shared with the frame decoder; lives from app start to quit. */
export const linkState = {
  deviceDataSeen: false,
  hrHistory: [] as number[],
  spo2History: [] as number[],
}

let blePlugin: BluetoothPlugin | undefined
/**
 * Read from storage at the first initListener and kept for the run; undefined means not read yet,
 * '' means no device is remembered.
 */
let rememberedDeviceId: string | undefined
/** foundDevices: every matching device of this run, in order of first sighting. */
let foundList: FoundDevice[] = []
/**
 * Position of each device id in foundList. Entries are replaced in their slot and never removed,
 * so a position stays valid for the whole run.
 */
const foundDeviceIndex = new Map<string, number>()
/**
 * The characteristic the walk reached last, which cancelActive hands to the plugin; empty until a
 * walk has run.
 */
let activeCharacteristic: ActiveCharacteristic = {}
/**
 * Shared by the limited and the open probe. Undefined means none is running, and callers check
 * that before starting one, so two never tick together.
 */
let serviceProbeTimer: ReturnType<typeof setInterval> | undefined
let connectAttempts = 0

const log = (...a: unknown[]) => console.log('[ble]', ...a)
const toast = (title: string) => showToast({ title, icon: 'none' })

/** Hex text to byte values; a text of odd length (or not hex) gives none. */
export function hex2Bytes(hex: string): number[] | undefined {
  // '0aff' gives [10, 255], and an empty text gives []. The pattern check keeps parseInt from
  // yielding NaN or reading half a pair.
  if (typeof hex !== 'string' || hex.length % 2 !== 0 || !/^[0-9A-Fa-f]*$/.test(hex)) return undefined
  const out = new Array<number>(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16)
  return out
}

function publish(): void {
  // Entries are often changed in place, so the same list is committed again and again; setState
  // stores a copy in that case, and that wakes the watchers.
  useAppStore().setState({ key: 'allBluetoothList', value: foundList })
}

const findItem = (id: string): FoundDevice | undefined => {
  const i = foundDeviceIndex.get(id)
  return i === undefined ? undefined : foundList[i]
}

function cancelActive(): void {
  blePlugin?.cancelNotifyBLECharacteristicValueChange({ ...activeCharacteristic })
}

function stopProbe(): void {
  if (serviceProbeTimer !== undefined) clearInterval(serviceProbeTimer)
  serviceProbeTimer = undefined
}

function parseList<T>(text: unknown): T[] {
  // Broken JSON and JSON that is no list both throw, so callers need only one catch.
  const v: unknown = JSON.parse(String(text))
  if (!Array.isArray(v)) throw new Error('not a list')
  return v as T[]
}

/** Takes the plugin, registers its listeners (each replacing the previous one) and starts a scan. */
export function initListener(): void {
  const plugin = requireNativePlugin<BluetoothPlugin>(BLE_PLUGIN_ID)
  blePlugin = plugin
  if (rememberedDeviceId === undefined) rememberedDeviceId = String(localStorage.get(KEY_DEVICE_ID) ?? '')
  plugin.openBluetoothAdapter({}, (r) => log('openBluetoothAdapter', r))
  // The listeners are registered inside this answer and the scan starts after them, so no found
  // device is reported before onDeviceFound is in place.
  plugin.getBluetoothAdapterState({}, (state) => {
    log('adapter state', state)
    plugin.onBluetoothAdapterStateChange({}, (e) => log('adapter state change', e))
    plugin.onBluetoothDeviceFound({}, onDeviceFound)
    plugin.onBLEConnectionStateChange({}, onConnectionState)
    plugin.onBLECharacteristicValueChange({}, onDeviceFrame)
    startScan()
  })
}

export function startScan(): void {
  if (!blePlugin) return
  blePlugin.startBluetoothDevicesDiscovery({}, (r) => {
    log('startBluetoothDevicesDiscovery', r)
    useAppStore().setState({ key: 'bluetoothStatus', value: 'loading' })
  })
}

export function stopScan(): void {
  if (!blePlugin) return
  blePlugin.stopBluetoothDevicesDiscovery({}, (r) => {
    log('stopBluetoothDevicesDiscovery', r)
    useAppStore().setState({ key: 'bluetoothStatus', value: 'err' })
  })
}

function onDeviceFound(e: DeviceFoundEvent): void {
  if (!e || e.status !== BLE_OK) return
  let batch: DeviceRecord[]
  try {
    batch = parseList<DeviceRecord>(e.devices)
  } catch (err) {
    log('device list unreadable', err)
    return
  }
  addFindDevice(batch)
}

export function addFindDevice(batch: DeviceRecord[]): void {
  const list = foundList.slice()
  for (const rec of batch) {
    if (!rec || typeof rec.name !== 'string' || !rec.name.startsWith(NAME_PREFIX)) continue
    const item: FoundDevice = { ...rec, loading: false }
    // A known id keeps its slot. A new one gets the length push returns less one, so the first
    // device is indexed 0.
    const at = foundDeviceIndex.get(rec.deviceId)
    if (at !== undefined) list[at] = item
    else foundDeviceIndex.set(rec.deviceId, list.push(item) - 1)
    if (rememberedDeviceId && rememberedDeviceId === rec.deviceId) {
      log('remembered device found', rec.deviceId)
      // toConnect goes through foundList, so the batch so far must be in it first. It is the same
      // array as list, so records still to come land there too.
      foundList = list
      toConnect(rec.deviceId)
    }
  }
  foundList = list
  publish()
}

export function toConnect(deviceId: string, _ignored?: unknown): void {
  const plugin = blePlugin
  if (!plugin) return
  cancelActive()
  for (const item of foundList) {
    // This also empties the stored current id at once; the answer to createBLEConnection below
    // writes the new one.
    if (item.connected) disConnect(item.deviceId)
    item.loading = false
    item.connected = false
  }
  // notify() takes this flag as proof that the device is sending, so a value left from an earlier
  // link must not count.
  linkState.deviceDataSeen = false
  publish()
  plugin.stopBluetoothDevicesDiscovery({}, (r) => log('stopBluetoothDevicesDiscovery', r))
  plugin.createBLEConnection({ deviceId }, (r) => {
    log('createBLEConnection', deviceId, r)
    useAppStore().setBluetoothDeviceId(deviceId)
    for (const item of foundList) {
      item.loading = item.connected = item.deviceId === deviceId
    }
    publish()
    plugin.addAutoReconnect({ deviceId })
    // A connection event may have started the open probe before this answer came.
    if (serviceProbeTimer === undefined) startLimitedProbe(deviceId)
  })
}

function startLimitedProbe(deviceId: string): void {
  serviceProbeTimer = setInterval(() => {
    // Looked up on each tick, because a new sighting replaces the device's entry with another
    // object.
    const item = findItem(deviceId)
    // The count goes from 0 to 20 over twenty ticks, so the twenty-first, about 21 seconds after
    // the start, gives up and zeroes it for the next probe.
    if (connectAttempts === MAX_PROBES) {
      stopProbe()
      toast('蓝牙连接失败，请稍后再试！')
      connectAttempts = 0
      if (item) item.loading = item.connected = false
      publish()
      return
    }
    connectAttempts++
    cancelActive()
    useAppStore().setState({ key: 'bluetoothStatus', value: 'loading' })
    if (item) item.loading = true
    publish()
    notify(deviceId)
  }, PROBE_MS)
}

/**
 * Runs for a connection the plugin reports while no probe is ticking. It has no limit of attempts:
 * it goes on until notify() confirms the link or disConnect stops it.
 */
function startOpenProbe(deviceId: string): void {
  serviceProbeTimer = setInterval(() => {
    log('probing', deviceId)
    cancelActive()
    useAppStore().setState({ key: 'bluetoothStatus', value: 'loading' })
    notify(deviceId)
  }, PROBE_MS)
}

/** Waits a second, asks the services, confirms the link once the device has sent, and subscribes to all. */
export function notify(deviceId: string): void {
  setTimeout(() => {
    const plugin = blePlugin
    if (!plugin) return
    plugin.getBLEDeviceServices({ deviceId }, (ans) => {
      // Confirmation takes two rounds or more: the walk below subscribes, the device sends, and a
      // later services answer finds the flag set. Several answers may be under way, but stopProbe
      // clears the timer, so only the first one shows the toast. The check comes before the status
      // test, so a failed answer can confirm too.
      if (serviceProbeTimer !== undefined && linkState.deviceDataSeen) {
        stopProbe()
        useAppStore().setState({ key: 'bluetoothStatus', value: 'ok' })
        toast('蓝牙已连接')
        connectAttempts = 0
        const item = findItem(deviceId)
        if (item) item.loading = false
        publish()
      }
      if (ans.status !== BLE_OK) return
      let services: Array<{ uuid: string }>
      try {
        services = parseList<{ uuid: string }>(ans.services)
      } catch (err) {
        log('services unreadable', err)
        return
      }
      walk(plugin, deviceId, services, 0)
    })
  }, PROBE_MS)
}

/**
 * Services are taken one at a time, each asked for in the answer to the one before. An unreadable
 * answer ends the walk, and the services after it are not subscribed in this round.
 */
function walk(plugin: BluetoothPlugin, deviceId: string, services: Array<{ uuid: string }>, i: number): void {
  if (i >= services.length) return
  const serviceId = services[i]?.uuid
  plugin.getBLEDeviceCharacteristics({ deviceId, serviceId }, (ans) => {
    let chars: CharacteristicRecord[]
    try {
      chars = parseList<CharacteristicRecord>(ans.characteristics)
    } catch (err) {
      log('characteristics unreadable', serviceId, err)
      return
    }
    const store = useAppStore()
    for (const c of chars) {
      const t: Triple = { deviceId, serviceId, characteristicId: c.uuid }
      activeCharacteristic = t
      if (c.properties?.notify) {
        plugin.notifyBLECharacteristicValueChange({ ...t })
        store.setState({ key: 'bluetoothCharacteristicId', value: c.uuid })
      }
      plugin.notifyBLECharacteristicValueChange({ ...t })
      store.setState({ key: 'bluetoothCharacteristicId', value: c.uuid })
      plugin.readBLECharacteristicValue({ ...t })
    }
    walk(plugin, deviceId, services, i + 1)
  })
}

function onConnectionState(e: ConnectionStateEvent): void {
  log('connection state', e)
  const item = findItem(e.deviceId)
  if (item) {
    item.connected = e.connected
    // Cleared on connect and on loss alike, so a link that comes back has to send data again
    // before it is confirmed.
    linkState.deviceDataSeen = false
  }
  publish()
  if (item && e.connected && serviceProbeTimer === undefined) startOpenProbe(e.deviceId)
}

export function disConnect(deviceId: string): void {
  const plugin = blePlugin
  if (!plugin) return
  useAppStore().setBluetoothDeviceId('')
  stopScan()
  // The connection is closed only in this answer, once automatic reconnecting is off; otherwise
  // the plugin could bring back the link just closed.
  plugin.removeAutoReconnect({ deviceId }, (r) => {
    log('removeAutoReconnect', deviceId, r)
    plugin.closeBLEConnection({ deviceId }, () => {
      const item = findItem(deviceId)
      if (item) item.connected = false
      publish()
    })
    // Done without waiting for the close to be answered, since another tick would subscribe to the
    // device again.
    stopProbe()
    cancelActive()
  })
}

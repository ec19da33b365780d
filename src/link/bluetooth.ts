// The link to the measuring device: the only user of the Bluetooth plugin. One instance for the whole run;
// screens call its operations as plain functions and every effect follows in the plugin's answers. It
// runs the connection and its service probe; the found devices and what the frames write are modules of
// their own that it drives.
import { readonly, ref } from 'vue'
import { requireNativePlugin } from '@/platform/plugins'
import { BLE_PLUGIN_ID } from '@/platform/ble/id'
import { showToast } from '@/platform/ui'
import type {
  AdapterStateEvent,
  BluetoothPlugin,
  CharacteristicRecord,
  ConnectionStateEvent,
  DeviceFoundEvent,
  DeviceRecord,
  Triple,
} from '@/platform/ble/types'
import { useAppStore, KEY_DEVICE_ID } from '@/store'
import { localStorage } from '@/utils/tool'
import { hex2Bytes } from '@/utils/frameDecoder'
import { addDevices, findDevice, foundDevices, publishDevices } from './devices'
import { linkState, writeFrame, type DeviceValue } from './frames'

export { hex2Bytes }
export { NAME_PREFIX } from './devices'
export { holdHistory, IDLE_HISTORY, linkState, TYPE_RESET_MS } from './frames'

const PROBE_MS = 1000
const MAX_PROBES = 20
const BLE_OK = '2500'
export const CUFF_RECONNECT_MS = 40000

type ActiveCharacteristic = Partial<Triple>

let blePlugin: BluetoothPlugin | undefined
let rememberedDeviceId: string | undefined
let activeCharacteristic: ActiveCharacteristic = {}
/** the characteristics that notify, as the last walk found them: what a cancel has to reach */
let notifying: Triple[] = []
let serviceProbeTimer: ReturnType<typeof setInterval> | undefined
let connectAttempts = 0

const log = (...a: unknown[]) => console.log('[ble]', ...a)
const toast = (title: string) => showToast({ title, icon: 'none' })

const lost = ref(false)
/**
 * The current device went away without the app asking (a loss the radio reported, or a device given up
 * after its probes); false again once a connection is confirmed or the app connects anew.
 */
export const linkLost = readonly(lost)

/** The link has been started (a plugin is in hand), so scans and connections can be asked. */
export function linkStarted(): boolean {
  return blePlugin !== undefined
}

const sameTriple = (a: Triple, b: Triple) =>
  a.deviceId === b.deviceId &&
  a.serviceId.toUpperCase() === b.serviceId.toUpperCase() &&
  a.characteristicId.toUpperCase() === b.characteristicId.toUpperCase()

function cancelActive(): void {
  blePlugin?.cancelNotifyBLECharacteristicValueChange({ ...activeCharacteristic })
}

/** Ends the subscriptions of a device (every one, when no id is given). */
function cancelNotifying(deviceId?: string): void {
  const keep: Triple[] = []
  for (const t of notifying) {
    if (deviceId === undefined || t.deviceId === deviceId) blePlugin?.cancelNotifyBLECharacteristicValueChange({ ...t })
    else keep.push(t)
  }
  notifying = keep
}

function stopProbe(): void {
  if (serviceProbeTimer !== undefined) clearInterval(serviceProbeTimer)
  serviceProbeTimer = undefined
}

function parseList<T>(text: unknown): T[] {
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
  plugin.getBluetoothAdapterState({}, (state) => {
    log('adapter state', state)
    plugin.onBluetoothAdapterStateChange({}, onAdapterState)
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

/** A scan that ended by itself (a browser's chooser closed, say) is no longer "loading". */
function onAdapterState(e: AdapterStateEvent): void {
  log('adapter state change', e)
  const store = useAppStore()
  if (e && e.discovering === false && store.bluetoothStatus === 'loading' && serviceProbeTimer === undefined) {
    store.setState({ key: 'bluetoothStatus', value: 'err' })
  }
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
  addDevices(batch, (rec) => {
    if (rememberedDeviceId && rememberedDeviceId === rec.deviceId) {
      log('remembered device found', rec.deviceId)
      toConnect(rec.deviceId)
    }
  })
}

export function toConnect(deviceId: string, _ignored?: unknown): void {
  const plugin = blePlugin
  if (!plugin) return
  cancelNotifying()
  lost.value = false
  for (const item of foundDevices()) {
    if (item.connected) disConnect(item.deviceId)
    item.loading = false
    item.connected = false
  }
  linkState.deviceDataSeen = false
  publishDevices()
  plugin.stopBluetoothDevicesDiscovery({}, (r) => log('stopBluetoothDevicesDiscovery', r))
  plugin.createBLEConnection({ deviceId }, (r) => {
    log('createBLEConnection', deviceId, r)
    useAppStore().setBluetoothDeviceId(deviceId)
    for (const item of foundDevices()) {
      item.loading = item.connected = item.deviceId === deviceId
    }
    publishDevices()
    plugin.addAutoReconnect({ deviceId })
    if (serviceProbeTimer === undefined) startLimitedProbe(deviceId)
  })
}

function startLimitedProbe(deviceId: string): void {
  serviceProbeTimer = setInterval(() => {
    const item = findDevice(deviceId)
    if (connectAttempts === MAX_PROBES) {
      stopProbe()
      toast('蓝牙连接失败，请稍后再试！')
      connectAttempts = 0
      if (item) item.loading = item.connected = false
      publishDevices()
      giveUp(deviceId)
      return
    }
    connectAttempts++
    cancelActive()
    useAppStore().setState({ key: 'bluetoothStatus', value: 'loading' })
    if (item) item.loading = true
    publishDevices()
    notify(deviceId)
  }, PROBE_MS)
}

/** A device that never answered is let go: no auto-reconnect, no subscription, no connection, not current. */
function giveUp(deviceId: string): void {
  lost.value = true
  // not connected again by itself when it turns up; a tap on "连接" still can
  if (rememberedDeviceId === deviceId) rememberedDeviceId = ''
  disConnect(deviceId)
}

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
      if (serviceProbeTimer !== undefined && linkState.deviceDataSeen) {
        stopProbe()
        lost.value = false
        useAppStore().setState({ key: 'bluetoothStatus', value: 'ok' })
        toast('蓝牙已连接')
        connectAttempts = 0
        const item = findDevice(deviceId)
        if (item) item.loading = false
        publishDevices()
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
        if (!notifying.some((n) => sameTriple(n, t))) notifying.push(t)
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
  const item = findDevice(e.deviceId)
  if (item) {
    item.connected = e.connected
    linkState.deviceDataSeen = false
  }
  publishDevices()
  const store = useAppStore()
  // the app's own closes forget the device first, so a loss of the current device is the radio's
  if (!e.connected && e.deviceId && e.deviceId === store.bluetoothDeviceId) {
    lost.value = true
    store.setState({ key: 'bluetoothStatus', value: 'err' })
  }
  if (item && e.connected && serviceProbeTimer === undefined) startOpenProbe(e.deviceId)
}

export function disConnect(deviceId: string): void {
  const plugin = blePlugin
  if (!plugin) return
  useAppStore().setBluetoothDeviceId('')
  stopScan()
  // while the link is still up, so the device hears it
  cancelNotifying(deviceId)
  plugin.removeAutoReconnect({ deviceId }, (r) => {
    log('removeAutoReconnect', deviceId, r)
    plugin.closeBLEConnection({ deviceId }, () => {
      const item = findDevice(deviceId)
      if (item) item.connected = false
      publishDevices()
    })
    stopProbe()
  })
}

/** The value listener: what a notification carries goes to the store, and a cuff's start begins its cycle. */
export function onDeviceFrame(ev: DeviceValue): void {
  writeFrame(ev, startCuffCycle)
}

/** The cuff measures unconnected: let the device go now and take it again 40 s later for the result. */
function startCuffCycle(deviceId: string): void {
  disConnect(deviceId)
  setTimeout(() => {
    log('reconnecting after the cuff', deviceId)
    linkState.deviceDataSeen = false
    useAppStore().setState({ key: 'bluetoothStatus', value: 'loading' })
    toConnect(deviceId)
  }, CUFF_RECONNECT_MS)
}

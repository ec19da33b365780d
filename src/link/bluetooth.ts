// The link to the measuring device: the only user of the Bluetooth plugin. One instance for the whole run;
// screens call its operations as plain functions and every effect follows in the plugin's answers.
import { markRaw, readonly, ref } from 'vue'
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
import type { FoundDevice } from '@/store/types'
import { localStorage } from '@/utils/tool'
import { decodeFrame, hex2Bytes, type DeviceFrame, type FrameKind } from '@/utils/frameDecoder'
import { prefixView } from '@/utils/listView'

export { hex2Bytes }

export const NAME_PREFIX = 'FSC'
const PROBE_MS = 1000
const MAX_PROBES = 20
const BLE_OK = '2500'
export const TYPE_RESET_MS = 10000
export const CUFF_RECONNECT_MS = 40000
/** values of each running list kept while nothing records: the last minute of SpO2 frames */
export const IDLE_HISTORY = 600

type ActiveCharacteristic = Partial<Triple>

/** Whether the device has sent since the link last changed, and the running lists; lives from app start to quit. */
export const linkState = {
  deviceDataSeen: false,
  hrHistory: [] as number[],
  spo2History: [] as number[],
}

let blePlugin: BluetoothPlugin | undefined
let rememberedDeviceId: string | undefined
/** foundDevices: every matching device of this run, in order of first sighting. */
let foundList: FoundDevice[] = []
const foundDeviceIndex = new Map<string, number>()
let activeCharacteristic: ActiveCharacteristic = {}
/** the characteristics that notify, as the last walk found them: what a cancel has to reach */
let notifying: Triple[] = []
let serviceProbeTimer: ReturnType<typeof setInterval> | undefined
let connectAttempts = 0
/** when each value's own reset of the kind is due, oldest first, from `kindResetHead` on */
const kindResets: number[] = []
let kindResetHead = 0
/** the one timer that serves the oldest pending reset */
let kindResetTimer: ReturnType<typeof setTimeout> | undefined
/** open recordings: while there is one, the running lists are kept whole */
let recordings = 0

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

function publish(): void {
  useAppStore().setState({ key: 'allBluetoothList', value: foundList })
}

const findItem = (id: string): FoundDevice | undefined => {
  const i = foundDeviceIndex.get(id)
  return i === undefined ? undefined : foundList[i]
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
  const list = foundList.slice()
  for (const rec of batch) {
    if (!rec || typeof rec.name !== 'string' || !rec.name.startsWith(NAME_PREFIX)) continue
    const item: FoundDevice = { ...rec, loading: false }
    const at = foundDeviceIndex.get(rec.deviceId)
    if (at !== undefined) list[at] = item
    else foundDeviceIndex.set(rec.deviceId, list.push(item) - 1)
    if (rememberedDeviceId && rememberedDeviceId === rec.deviceId) {
      log('remembered device found', rec.deviceId)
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
  cancelNotifying()
  lost.value = false
  for (const item of foundList) {
    if (item.connected) disConnect(item.deviceId)
    item.loading = false
    item.connected = false
  }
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
    if (serviceProbeTimer === undefined) startLimitedProbe(deviceId)
  })
}

function startLimitedProbe(deviceId: string): void {
  serviceProbeTimer = setInterval(() => {
    const item = findItem(deviceId)
    if (connectAttempts === MAX_PROBES) {
      stopProbe()
      toast('蓝牙连接失败，请稍后再试！')
      connectAttempts = 0
      if (item) item.loading = item.connected = false
      publish()
      giveUp(deviceId)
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
  const item = findItem(e.deviceId)
  if (item) {
    item.connected = e.connected
    linkState.deviceDataSeen = false
  }
  publish()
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
      const item = findItem(deviceId)
      if (item) item.connected = false
      publish()
    })
    stopProbe()
  })
}

// --- frames

/**
 * A recording that saves the running lists holds them whole until the returned release is called
 * (once is enough); while nothing records they keep only their last values.
 */
export function holdHistory(): () => void {
  recordings++
  let released = false
  return () => {
    if (released) return
    released = true
    recordings--
  }
}

/** Appends one value; over twice the idle size with nothing recording, only the last idle size is kept. */
function appendTo(key: 'hrHistory' | 'spo2History', v: number): number[] {
  let list = linkState[key]
  if (recordings === 0 && list.length >= 2 * IDLE_HISTORY) list = linkState[key] = list.slice(-IDLE_HISTORY)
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
 * The value listener: decodes one notification and writes what it carries into the store. Values of a
 * device that is not the current one (given up, or let go) reach nothing.
 */
export function onDeviceFrame(ev: { value?: unknown; deviceId?: string } | null | undefined): void {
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
    applyFrame(decoded, store)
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

function applyFrame(f: DeviceFrame, store: ReturnType<typeof useAppStore>): void {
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
      startCuffCycle(store.bluetoothDeviceId)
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

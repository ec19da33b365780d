// Shapes of the native Bluetooth LE plugin as the app sees it, and of the radio backends behind it.

/** "2500" is success; anything else failed. Lists travel as JSON text. */
export const BLE_OK = '2500'
export const BLE_FAIL = '2501'

export interface BleAnswer {
  status: string
  message?: string
  [extra: string]: unknown
}

export type BleCallback<A extends BleAnswer = BleAnswer> = (answer: A) => void

export interface DeviceRecord {
  deviceId: string
  name: string
  restore: boolean
}

export interface CharacteristicProperties {
  read: boolean
  write: boolean
  writeNoResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface CharacteristicRecord {
  uuid: string
  properties: CharacteristicProperties
}

export interface Triple {
  deviceId: string
  serviceId: string
  characteristicId: string
}

export interface DeviceFoundEvent {
  status: string
  devices: string // JSON text of DeviceRecord[]
}
export interface ConnectionStateEvent {
  deviceId: string
  connected: boolean
}
export interface ValueChangeEvent extends Triple {
  value: string // upper-case hex, two digits a byte
}
export interface AdapterStateEvent {
  available: boolean
  discovering: boolean
}

export interface ServicesAnswer extends BleAnswer {
  services?: string // JSON text of { uuid }[]
}
export interface CharacteristicsAnswer extends BleAnswer {
  characteristics?: string // JSON text of CharacteristicRecord[]
}
export interface DevicesAnswer extends BleAnswer {
  devices?: string
}
export interface AdapterStateAnswer extends BleAnswer {
  available?: boolean
  discovering?: boolean
}
export interface ReadAnswer extends BleAnswer {
  value?: string
}

type Empty = Record<string, never> | object

/** The plugin 'sand-plugin-bluetooth-ace'. */
export interface BluetoothPlugin {
  openBluetoothAdapter(a: Empty, cb?: BleCallback): void
  getBluetoothAdapterState(a: Empty, cb?: BleCallback<AdapterStateAnswer>): void
  onBluetoothAdapterStateChange(a: Empty, cb: (e: AdapterStateEvent) => void): void
  onBluetoothDeviceFound(a: Empty, cb: (e: DeviceFoundEvent) => void): void
  onBLEConnectionStateChange(a: Empty, cb: (e: ConnectionStateEvent) => void): void
  onBLECharacteristicValueChange(a: Empty, cb: (e: ValueChangeEvent) => void): void
  startBluetoothDevicesDiscovery(a: Empty, cb?: BleCallback): void
  stopBluetoothDevicesDiscovery(a: Empty, cb?: BleCallback): void
  getBluetoothDevices(a: Empty, cb?: BleCallback<DevicesAnswer>): void
  getConnectedBluetoothDevices(a: Empty, cb?: BleCallback<DevicesAnswer>): void
  createBLEConnection(a: { deviceId: string }, cb?: BleCallback): void
  closeBLEConnection(a: { deviceId: string }, cb?: BleCallback): void
  addAutoReconnect(a: { deviceId: string }, cb?: BleCallback): void
  removeAutoReconnect(a: { deviceId: string }, cb?: BleCallback): void
  getBLEDeviceServices(a: { deviceId: string }, cb?: BleCallback<ServicesAnswer>): void
  getBLEDeviceCharacteristics(a: { deviceId: string; serviceId: string }, cb?: BleCallback<CharacteristicsAnswer>): void
  notifyBLECharacteristicValueChange(a: Partial<Triple>, cb?: BleCallback): void
  cancelNotifyBLECharacteristicValueChange(a: Partial<Triple>, cb?: BleCallback): void
  readBLECharacteristicValue(a: Partial<Triple>, cb?: BleCallback<ReadAnswer>): void
  writeBLECharacteristicValue(a: Partial<Triple> & { value: string }, cb?: BleCallback): void
}

/** Events a backend raises by itself (not in answer to an operation). */
export interface BackendEvents {
  found(devices: DeviceRecord[]): void
  /** A link lost or regained without the app asking (device switched off, out of range). */
  connection(deviceId: string, connected: boolean): void
  value(t: Triple, data: Uint8Array): void
  adapter(state: AdapterStateEvent): void
}

/** One radio: the simulated device world or the browser's Web Bluetooth. Operations reject on failure. */
export interface BleBackend {
  readonly kind: 'sim' | 'web'
  setEvents(e: BackendEvents): void
  available(): Promise<boolean>
  adapterState(): AdapterStateEvent
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  devices(): DeviceRecord[]
  connectedDevices(): DeviceRecord[]
  connect(deviceId: string): Promise<void>
  disconnect(deviceId: string): Promise<void>
  services(deviceId: string): Promise<string[]>
  characteristics(deviceId: string, serviceId: string): Promise<CharacteristicRecord[]>
  subscribe(t: Triple): Promise<void>
  unsubscribe(t: Triple): Promise<void>
  read(t: Triple): Promise<Uint8Array>
  write(t: Triple, data: Uint8Array): Promise<void>
}

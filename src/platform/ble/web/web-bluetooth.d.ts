// The part of Web Bluetooth this backend uses (TypeScript's DOM library does not carry it).

export interface WbCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}

export interface WbCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: WbCharacteristicProperties
  /**
   * The listener in backend.ts reads this when characteristicvaluechanged fires, and ignores the
   * event if it is null or absent.
   */
  readonly value?: DataView | null
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
  readValue(): Promise<DataView>
  writeValue(data: BufferSource): Promise<void>
}

export interface WbService {
  readonly uuid: string
  getCharacteristics(): Promise<WbCharacteristic[]>
}

export interface WbServer {
  /**
   * Holding a server object does not prove the link is up, so backend.ts tests this flag before
   * each GATT lookup.
   */
  readonly connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
}

export interface WbDevice extends EventTarget {
  readonly id: string
  readonly name?: string
  /**
   * When absent, connect() in backend.ts throws 'unknown device', just as for an id it never
   * remembered.
   */
  readonly gatt?: WbServer
}

export interface WbRequestOptions {
  filters: Array<{ namePrefix?: string; name?: string; services?: string[] }>
  optionalServices?: string[]
}

export interface WbBluetooth {
  /**
   * Optional: without it, available() takes the presence of the API as enough.
   */
  getAvailability?(): Promise<boolean>
  requestDevice(o: WbRequestOptions): Promise<WbDevice>
  getDevices?(): Promise<WbDevice[]>
}

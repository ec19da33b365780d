// The radio around the simulated devices: advertising while discovery runs, connections, the GATT table
// and subscriptions. Devices only send to a subscribed data characteristic, as a real peripheral would.
import type { BackendEvents, BleBackend, CharacteristicRecord, DeviceRecord, Triple } from '../types'
import { SimDevice, type SimDeviceOptions } from './device'

/**
 * Puts a 16-bit id into the Bluetooth base UUID: 'FFF0' becomes
 * 0000FFF0-0000-1000-8000-00805F9B34FB. The result must stay upper case, because char() and
 * characteristics() upper-case the ids they are given before looking them up.
 */
const uuid16 = (n: string) => `0000${n}-0000-1000-8000-00805F9B34FB`
export const SIM_DATA_SERVICE = uuid16('FFF0')
export const SIM_NOTIFY_CHAR = uuid16('FFF1')
export const SIM_WRITE_CHAR = uuid16('FFF2')
export const SIM_INFO_SERVICE = uuid16('180A')
export const SIM_MODEL_CHAR = uuid16('2A24')

/**
 * Base for the table below: an entry spreads this and names just the properties it has, so
 * anything unnamed is false.
 */
const none = { read: false, write: false, writeNoResponse: false, notify: false, indicate: false }
const GATT: Record<string, CharacteristicRecord[]> = {
  [SIM_INFO_SERVICE]: [{ uuid: SIM_MODEL_CHAR, properties: { ...none, read: true } }],
  [SIM_DATA_SERVICE]: [
    { uuid: SIM_NOTIFY_CHAR, properties: { ...none, notify: true } },
    { uuid: SIM_WRITE_CHAR, properties: { ...none, write: true, writeNoResponse: true } },
  ],
}

export interface SimTiming {
  connectMs: number
  gattMs: number
  /** First advertisement batch after discovery starts, then every advertiseMs. */
  firstAdvertMs: number
  advertiseMs: number
}

const DEFAULT_TIMING: SimTiming = { connectMs: 300, gattMs: 5, firstAdvertMs: 200, advertiseMs: 2000 }

/**
 * Service and characteristic ids are upper-cased, so a subscription made with lower-case ids
 * matches the upper-case triple that connect() builds when a frame goes out. The device id is
 * compared as given and comes first, which drop() relies on.
 */
const key = (t: Triple) => `${t.deviceId}|${t.serviceId.toUpperCase()}|${t.characteristicId.toUpperCase()}`
const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))

export class SimBackend implements BleBackend {
  readonly kind = 'sim' as const
  readonly timing: SimTiming
  /**
   * Null until setEvents() is called; anything raised before that is discarded by the optional
   * calls.
   */
  private events: BackendEvents | null = null
  private list = new Map<string, SimDevice>()
  /**
   * Ids of devices with a link up. Subscriptions in subs depend on it: drop() clears both
   * together.
   */
  private linked = new Set<string>()
  private subs = new Set<string>()
  private discovering = false
  private advertTimer: ReturnType<typeof setTimeout> | undefined
  private watchers = new Set<() => void>()

  constructor(timing: Partial<SimTiming> = {}) {
    // Values given replace the defaults one by one: { connectMs: 0 } still leaves gattMs at 5.
    this.timing = { ...DEFAULT_TIMING, ...timing }
  }

  // --- the world, for the control strip and tests

  addDevice(o: Partial<SimDeviceOptions> = {}): SimDevice {
    // Numbers the device by its place in the list. The tenth gets an id ending in 0A, the name
    // FSC-SIM10 and seed 10, unless the options say otherwise.
    const n = this.list.size + 1
    const d = new SimDevice({
      deviceId: o.deviceId ?? `D0:5A:A5:00:00:${n.toString(16).padStart(2, '0').toUpperCase()}`,
      name: o.name ?? `FSC-SIM${String(n).padStart(2, '0')}`,
      seed: o.seed ?? n,
      ...o,
    })
    // SimDevice sets powered before it calls this, so the device already counts as unreachable
    // when the link is dropped and reported.
    d.onPower = (on) => {
      if (!on && this.linked.has(d.deviceId)) this.drop(d.deviceId, true)
    }
    d.onAway = () => {
      if (this.linked.has(d.deviceId)) this.drop(d.deviceId, true)
    }
    d.onChange = () => this.changed()
    this.list.set(d.deviceId, d)
    this.changed()
    return d
  }

  device(id?: string): SimDevice | undefined {
    // Without an id this is the device added first, as a Map keeps insertion order, or undefined
    // when there is none.
    return id === undefined ? this.list.values().next().value : this.list.get(id)
  }

  allDevices(): SimDevice[] {
    return [...this.list.values()]
  }

  isSubscribed(t: Triple): boolean {
    return this.subs.has(key(t))
  }

  get scanning(): boolean {
    return this.discovering
  }

  /** Called on every change of a device or the radio (the strip redraws on it). */
  watch(fn: () => void): () => void {
    this.watchers.add(fn)
    return () => this.watchers.delete(fn)
  }

  private changed(): void {
    for (const w of this.watchers) w()
  }

  /**
   * Common end of a link. With report true the app hears of a loss it did not ask for;
   * disconnect() passes false. The link and subscriptions go before the event is raised, so a
   * listener that asks for connectedDevices() no longer finds this device.
   */
  private drop(id: string, report: boolean): void {
    this.linked.delete(id)
    // The separator belongs to the prefix, so that dropping an id does not also clear the
    // subscriptions of a longer id starting with the same characters.
    for (const k of [...this.subs]) if (k.startsWith(id + '|')) this.subs.delete(k)
    this.list.get(id)?.detach()
    if (report) this.events?.connection(id, false)
    this.changed()
  }

  private record(d: SimDevice): DeviceRecord {
    return { deviceId: d.deviceId, name: d.name, restore: false }
  }

  private advertise(): void {
    this.advertTimer = undefined
    if (!this.discovering) return
    // Powered devices within reach and without a link are offered, again in each round. With the
    // default timing the batches come 200, 2200 and 4200 ms after the start.
    const batch = this.allDevices()
      .filter((d) => d.reachable && !this.linked.has(d.deviceId))
      .map((d) => this.record(d))
    if (batch.length) this.events?.found(batch)
    // Re-armed even after an empty batch, so a device switched on or back in reach later is still
    // found.
    this.advertTimer = setTimeout(() => this.advertise(), this.timing.advertiseMs)
  }

  private need(id: string): SimDevice {
    const d = this.list.get(id)
    if (!d || !this.linked.has(id)) throw new Error('not connected')
    return d
  }

  // --- BleBackend

  setEvents(e: BackendEvents): void {
    this.events = e
  }

  async available(): Promise<boolean> {
    return true
  }

  adapterState() {
    return { available: true, discovering: this.discovering }
  }

  async startDiscovery(): Promise<void> {
    // A repeated start must not set a second timer, since advertTimer holds one handle and
    // stopDiscovery() could clear just that one.
    if (this.discovering) return
    this.discovering = true
    this.advertTimer = setTimeout(() => this.advertise(), this.timing.firstAdvertMs)
    this.events?.adapter(this.adapterState())
    this.changed()
  }

  async stopDiscovery(): Promise<void> {
    if (!this.discovering) return
    this.discovering = false
    if (this.advertTimer !== undefined) clearTimeout(this.advertTimer)
    this.advertTimer = undefined
    this.events?.adapter(this.adapterState())
    this.changed()
  }

  devices(): DeviceRecord[] {
    return this.allDevices().map((d) => this.record(d))
  }

  connectedDevices(): DeviceRecord[] {
    return this.allDevices()
      .filter((d) => this.linked.has(d.deviceId))
      .map((d) => this.record(d))
  }

  async connect(id: string): Promise<void> {
    await wait(this.timing.connectMs)
    // Looked up after the wait, so a device switched off while the connection is being made
    // rejects. An overlapping second connect finds the link up and returns without attaching
    // again.
    const d = this.list.get(id)
    if (!d || !d.reachable) throw new Error('device not reachable')
    if (this.linked.has(id)) return
    this.linked.add(id)
    d.attach({
      send: (frame) => {
        const t = { deviceId: id, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR }
        // The answer matters to the device: a finished cuff result stays pending and is sent again
        // on later ticks until this returns true.
        if (!this.linked.has(id) || !this.subs.has(key(t))) return false
        // each notification reaches the app as an event of its own, as a radio's do, also when the
        // device sends several in one go (a finger and hands at once)
        setTimeout(() => {
          // Checked again because the link can go down between the send and this callback.
          if (this.linked.has(id)) this.events?.value(t, frame)
        }, 0)
        return true
      },
    })
    this.changed()
  }

  async disconnect(id: string): Promise<void> {
    await wait(this.timing.gattMs)
    if (this.linked.has(id)) this.drop(id, false)
  }

  async services(id: string): Promise<string[]> {
    await wait(this.timing.gattMs)
    // With answersProbes false the call rejects although the link stays up, which simulates a
    // device that is connected but silent.
    if (!this.need(id).answersProbes) throw new Error('No Services found')
    return Object.keys(GATT)
  }

  private char(t: Triple): CharacteristicRecord {
    this.need(t.deviceId)
    const c = GATT[t.serviceId.toUpperCase()]?.find((x) => x.uuid === t.characteristicId.toUpperCase())
    if (!c) throw new Error('no such characteristic')
    return c
  }

  async characteristics(id: string, serviceId: string): Promise<CharacteristicRecord[]> {
    await wait(this.timing.gattMs)
    this.need(id)
    const list = GATT[serviceId.toUpperCase()]
    if (!list) throw new Error('no such service')
    // Copies go out, so a caller changing a record does not alter the shared GATT table.
    return list.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
  }

  async subscribe(t: Triple): Promise<void> {
    await wait(this.timing.gattMs)
    // char() also throws when the device is not linked, so no subscription can be stored for a
    // device without a link.
    if (!this.char(t).properties.notify) throw new Error('characteristic does not notify')
    this.subs.add(key(t))
    this.changed()
  }

  async unsubscribe(t: Triple): Promise<void> {
    await wait(this.timing.gattMs)
    this.subs.delete(key(t))
    this.changed()
  }

  async read(t: Triple): Promise<Uint8Array> {
    await wait(this.timing.gattMs)
    if (!this.char(t).properties.read) throw new Error('characteristic is not readable')
    // The model characteristic is the one readable entry in the table, so the answer is the
    // device's name as UTF-8 bytes.
    return new TextEncoder().encode(this.need(t.deviceId).name)
  }

  async write(t: Triple, _data: Uint8Array): Promise<void> {
    await wait(this.timing.gattMs)
    // The data is dropped after the checks; no write changes the simulated device.
    if (!this.char(t).properties.write) throw new Error('characteristic is not writable')
  }
}

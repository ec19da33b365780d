// Web Bluetooth as the radio. The browser shows its own chooser instead of a scan, and only after a user
// gesture: a scan asked without one waits for the next tap or key press anywhere and opens the chooser then.
// Only services named in advance can be opened, so they are a setting. The plugin's queue already runs one
// operation at a time, which Web Bluetooth needs (it rejects overlapping GATT operations).
import type { BackendEvents, BleBackend, CharacteristicRecord, DeviceRecord, Triple } from '../types'
import type { WbBluetooth, WbCharacteristic, WbDevice, WbServer, WbService } from './web-bluetooth'

export interface WebBackendOptions {
  namePrefix: string
  services: string[]
  bluetooth?: WbBluetooth
  /** Where a tap is awaited when a scan starts without a user gesture. */
  gestureTarget?: EventTarget
  connectTimeoutMs?: number
}

const GESTURES = ['click', 'keydown'] as const
const lc = (s: string) => s.toLowerCase()
const ckey = (t: Triple) => `${t.deviceId}|${lc(t.serviceId)}|${lc(t.characteristicId)}`

function sameBytes(a: DataView, b: DataView): boolean {
  if (a === b) return true
  if (a.byteLength !== b.byteLength) return false
  for (let i = 0; i < a.byteLength; i++) if (a.getUint8(i) !== b.getUint8(i)) return false
  return true
}

function hasActivation(): boolean {
  const ua = (globalThis.navigator as (Navigator & { userActivation?: { isActive: boolean } }) | undefined)?.userActivation
  return ua ? ua.isActive : false
}

export class WebBackend implements BleBackend {
  readonly kind = 'web' as const
  private events: BackendEvents | null = null
  private readonly bt: WbBluetooth | undefined
  private readonly opts: WebBackendOptions
  private known = new Map<string, WbDevice>()
  private servers = new Map<string, WbServer>()
  private services_ = new Map<string, WbService>()
  private chars = new Map<string, WbCharacteristic>()
  private listening = new WeakSet<WbCharacteristic>()
  /** values that came while a read of the characteristic was under way: one of them is its answer */
  private held = new Map<WbCharacteristic, DataView[]>()
  private watched = new WeakSet<WbDevice>()
  /** set only while the app's own disconnect runs: the browser reports that loss within the call */
  private closing = new Set<string>()
  private discovering = false
  private prompting = false
  private waitingForGesture: (() => void) | null = null

  constructor(opts: WebBackendOptions) {
    this.opts = opts
    this.bt = opts.bluetooth ?? (globalThis.navigator as (Navigator & { bluetooth?: WbBluetooth }) | undefined)?.bluetooth
  }

  /** A scan is waiting for the user's next tap. */
  get awaitingGesture(): boolean {
    return this.waitingForGesture !== null
  }

  setEvents(e: BackendEvents): void {
    this.events = e
  }

  async available(): Promise<boolean> {
    if (!this.bt) return false
    try {
      return this.bt.getAvailability ? await this.bt.getAvailability() : true
    } catch {
      return false
    }
  }

  adapterState() {
    return { available: !!this.bt, discovering: this.discovering }
  }

  private record(d: WbDevice, restore: boolean): DeviceRecord {
    return { deviceId: d.id, name: d.name ?? '', restore }
  }

  private remember(d: WbDevice): void {
    this.known.set(d.id, d)
    if (this.watched.has(d)) return
    this.watched.add(d)
    d.addEventListener('gattserverdisconnected', () => this.lost(d.id))
  }

  private lost(id: string): void {
    this.servers.delete(id)
    for (const m of [this.services_, this.chars] as Map<string, unknown>[]) {
      for (const k of [...m.keys()]) if (k.startsWith(id + '|')) m.delete(k)
    }
    if (this.closing.delete(id)) return
    this.events?.connection(id, false)
  }

  private setDiscovering(on: boolean): void {
    if (this.discovering === on) return
    this.discovering = on
    this.events?.adapter(this.adapterState())
  }

  async startDiscovery(): Promise<void> {
    if (!this.bt) throw new Error('Web Bluetooth is not available')
    this.setDiscovering(true)
    // Devices this origin was already allowed to use come back without the chooser.
    if (this.bt.getDevices) {
      try {
        const prior = (await this.bt.getDevices()).filter((d) => (d.name ?? '').startsWith(this.opts.namePrefix))
        prior.forEach((d) => this.remember(d))
        if (prior.length) this.events?.found(prior.map((d) => this.record(d, true)))
      } catch {
        /* not offered by this browser */
      }
    }
    if (this.servers.size > 0 || this.prompting || this.waitingForGesture) return
    if (hasActivation()) void this.prompt()
    else this.awaitGesture()
  }

  private awaitGesture(): void {
    const target = this.opts.gestureTarget ?? globalThis.document
    if (!target) return
    const go = () => {
      this.waitingForGesture?.()
      void this.prompt()
    }
    for (const g of GESTURES) target.addEventListener(g, go, { capture: true })
    this.waitingForGesture = () => {
      for (const g of GESTURES) target.removeEventListener(g, go, { capture: true })
      this.waitingForGesture = null
    }
    console.log('[ble] the device chooser opens at the next tap')
  }

  private async prompt(): Promise<void> {
    if (!this.bt || this.prompting) return
    this.prompting = true
    try {
      const d = await this.bt.requestDevice({
        filters: [{ namePrefix: this.opts.namePrefix }],
        optionalServices: this.opts.services,
      })
      this.remember(d)
      this.events?.found([this.record(d, false)])
    } catch (err) {
      console.log('[ble] chooser closed', err instanceof Error ? err.message : err)
    } finally {
      this.prompting = false
      this.setDiscovering(false)
    }
  }

  async stopDiscovery(): Promise<void> {
    this.waitingForGesture?.()
    this.setDiscovering(false)
  }

  devices(): DeviceRecord[] {
    return [...this.known.values()].map((d) => this.record(d, false))
  }

  connectedDevices(): DeviceRecord[] {
    return [...this.known.values()].filter((d) => this.servers.has(d.id)).map((d) => this.record(d, false))
  }

  async connect(id: string): Promise<void> {
    const d = this.known.get(id)
    if (!d?.gatt) throw new Error('unknown device')
    if (this.servers.get(id)?.connected) return
    const ms = this.opts.connectTimeoutMs ?? 10000
    let timer: ReturnType<typeof setTimeout> | undefined
    try {
      const server = await Promise.race([
        d.gatt.connect(),
        new Promise<never>((_, rej) => {
          timer = setTimeout(() => rej(new Error('connection timed out')), ms)
        }),
      ])
      this.servers.set(id, server)
    } catch (err) {
      // ends an attempt still under way; a link that never came up reports no loss, so nothing is marked
      this.close(id, d.gatt)
      throw err
    } finally {
      clearTimeout(timer)
    }
  }

  async disconnect(id: string): Promise<void> {
    const server = this.servers.get(id)
    if (!server) return
    this.close(id, server)
    this.servers.delete(id)
  }

  private close(id: string, server: WbServer): void {
    this.closing.add(id)
    try {
      server.disconnect()
    } finally {
      this.closing.delete(id)
    }
  }

  private server(id: string): WbServer {
    const s = this.servers.get(id)
    if (!s?.connected) throw new Error('not connected')
    return s
  }

  async services(id: string): Promise<string[]> {
    const list = await this.server(id).getPrimaryServices()
    for (const s of list) this.services_.set(`${id}|${lc(s.uuid)}`, s)
    return list.map((s) => s.uuid)
  }

  async characteristics(id: string, serviceId: string): Promise<CharacteristicRecord[]> {
    this.server(id)
    let svc = this.services_.get(`${id}|${lc(serviceId)}`)
    if (!svc) {
      await this.services(id)
      svc = this.services_.get(`${id}|${lc(serviceId)}`)
    }
    if (!svc) throw new Error('no such service')
    const list = await svc.getCharacteristics()
    return list.map((c) => {
      this.chars.set(ckey({ deviceId: id, serviceId, characteristicId: c.uuid }), c)
      const p = c.properties
      return {
        uuid: c.uuid,
        properties: { read: p.read, write: p.write, writeNoResponse: p.writeWithoutResponse, notify: p.notify, indicate: p.indicate },
      }
    })
  }

  private char(t: Triple): WbCharacteristic {
    this.server(t.deviceId)
    const c = this.chars.get(ckey(t))
    if (!c) throw new Error('no such characteristic')
    return c
  }

  /**
   * Notifications of the characteristic. Web Bluetooth reports a read's answer through the same event, so
   * while a read is under way the values wait, and the read takes its own answer out of them.
   */
  private listen(t: Triple, c: WbCharacteristic): void {
    if (this.listening.has(c)) return
    this.listening.add(c)
    c.addEventListener('characteristicvaluechanged', () => {
      const v = c.value
      if (!v) return
      const held = this.held.get(c)
      if (held) held.push(v)
      else this.emitValue(t, v)
    })
  }

  private emitValue(t: Triple, v: DataView): void {
    this.events?.value(t, new Uint8Array(v.buffer, v.byteOffset, v.byteLength))
  }

  async subscribe(t: Triple): Promise<void> {
    const c = this.char(t)
    this.listen(t, c)
    await c.startNotifications()
  }

  async unsubscribe(t: Triple): Promise<void> {
    await this.char(t).stopNotifications()
  }

  async read(t: Triple): Promise<Uint8Array> {
    const c = this.char(t)
    const held: DataView[] = []
    this.held.set(c, held)
    let answer: DataView | undefined
    try {
      answer = await c.readValue()
      return new Uint8Array(answer.buffer, answer.byteOffset, answer.byteLength)
    } finally {
      this.held.delete(c)
      const own = answer ? held.findIndex((v) => sameBytes(v, answer!)) : -1
      held.forEach((v, i) => {
        if (i !== own) this.emitValue(t, v)
      })
    }
  }

  async write(t: Triple, data: Uint8Array): Promise<void> {
    await this.char(t).writeValue(new Uint8Array(data))
  }
}

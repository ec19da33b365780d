// One simulated measuring device: what the person does with it (finger, hands, cuff, thermometer) and the
// frames it sends for that, at the device's rates, while a central is connected.
import { EcgSource, PlethSource, bpResultFrame, bpStartFrame, ecgFrameB0, ecgFrameC8, emptyFrame, spo2Frame, temperatureFrame } from './waveforms'

export interface CuffResult {
  sys: number
  dia: number
  pr: number
}

export interface SimDeviceOptions {
  deviceId: string
  name: string
  seed?: number
  powered?: boolean
  /** Send the empty frame once a second while nothing is measured. */
  heartbeat?: boolean
  /** How long the cuff takes from its start to its result. */
  cuffMs?: number
}

/** The device's end of a connection; send answers whether the frame went out (someone subscribed). */
export interface DeviceLink {
  send(frame: Uint8Array): boolean
}

export interface SimDeviceState {
  deviceId: string
  name: string
  powered: boolean
  connected: boolean
  finger: boolean
  hands: boolean
  cuff: 'idle' | 'measuring' | 'result-pending'
  temperature: number | null
}

const TICK_MS = 100
const TEMP_FRAMES = 80

export class SimDevice {
  readonly deviceId: string
  readonly name: string
  powered: boolean
  heartbeat: boolean
  finger = false
  hands = false
  private cuffMs: number
  private ecg: EcgSource
  private pleth: PlethSource
  private link: DeviceLink | null = null
  private timer: ReturnType<typeof setInterval> | undefined
  private tickNo = 0
  private ecgSeq = 0
  private cuffTimer: ReturnType<typeof setTimeout> | undefined
  private cuffResult: CuffResult | null = null
  private cuffReady = false
  private temp: { target: number; current: number; left: number; phase: number } | null = null
  /** false: the device keeps its connection but answers no service discovery (the link's probe) */
  answersProbes = true
  /** out of the radio's reach until this time (ms since the epoch); the person's measuring goes on */
  private awayUntil = 0
  private awayTimer: ReturnType<typeof setTimeout> | undefined
  /** Told when power changes, so the radio can drop or offer the device. */
  onPower: (on: boolean) => void = () => {}
  /** Told when the device goes out of reach, so the radio drops the link. */
  onAway: () => void = () => {}
  onChange: () => void = () => {}
  /** Told of every frame that went out to a subscribed central. */
  onSent: (frame: Uint8Array) => void = () => {}

  constructor(o: SimDeviceOptions) {
    this.deviceId = o.deviceId
    this.name = o.name
    this.powered = o.powered ?? true
    this.heartbeat = o.heartbeat ?? true
    this.cuffMs = o.cuffMs ?? 30000
    const seed = o.seed ?? 1
    this.ecg = new EcgSource(seed * 7 + 1)
    this.pleth = new PlethSource(seed * 7 + 2)
  }

  get connected(): boolean {
    return this.link !== null
  }

  /** Within the radio's reach: can be connected and is heard advertising. */
  get reachable(): boolean {
    return this.powered && Date.now() >= this.awayUntil
  }

  /** The link drops (out of range, say) and no connection can be made for ms; then the device is back. */
  dropLink(ms: number): void {
    this.awayUntil = Date.now() + ms
    if (this.awayTimer !== undefined) clearTimeout(this.awayTimer)
    this.awayTimer = setTimeout(() => {
      this.awayTimer = undefined
      this.onChange()
    }, ms)
    this.onAway()
    this.onChange()
  }

  /** Sends these bytes as one notification, as they stand; false when no one listens. */
  sendFrame(frame: Uint8Array): boolean {
    return this.send(frame)
  }

  state(): SimDeviceState {
    return {
      deviceId: this.deviceId,
      name: this.name,
      powered: this.powered,
      connected: this.connected,
      finger: this.finger,
      hands: this.hands,
      cuff: this.cuffResult ? (this.cuffReady ? 'result-pending' : 'measuring') : 'idle',
      temperature: this.temp ? this.temp.target : null,
    }
  }

  attach(link: DeviceLink): void {
    this.link = link
    this.tickNo = 0
    if (this.timer === undefined) this.timer = setInterval(() => this.tick(), TICK_MS)
    this.onChange()
  }

  detach(): void {
    this.link = null
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
    this.onChange()
  }

  setPower(on: boolean): void {
    if (this.powered === on) return
    this.powered = on
    if (!on) {
      this.finger = this.hands = false
      this.temp = null
      this.cancelCuff()
    }
    this.onPower(on)
    this.onChange()
  }

  setFinger(on: boolean): void {
    this.finger = on && this.powered
    this.onChange()
  }

  setHands(on: boolean): void {
    this.hands = on && this.powered
    this.onChange()
  }

  setRates(o: { heartRate?: number; pulseRate?: number; spo2?: number }): void {
    if (o.heartRate) this.ecg.rate = o.heartRate
    if (o.pulseRate) this.pleth.rate = o.pulseRate
    if (o.spo2) this.pleth.spo2 = o.spo2
  }

  /** The person starts the cuff: the start frame goes out now, the result once measured and someone listens. */
  startCuff(result: CuffResult, ms = this.cuffMs): void {
    if (!this.powered) return
    this.cancelCuff()
    this.cuffResult = { ...result }
    this.link?.send(bpStartFrame())
    this.cuffTimer = setTimeout(() => {
      this.cuffReady = true
      this.onChange()
    }, ms)
    this.onChange()
  }

  /** The thermometer reads for a while, climbing to the value in 0.1 degree steps. */
  measureTemperature(value: number): void {
    if (!this.powered) return
    const target = Math.round(value * 10) / 10
    this.temp = { target, current: Math.round((target - 0.5) * 10) / 10, left: TEMP_FRAMES, phase: 0 }
    this.onChange()
  }

  stopTemperature(): void {
    this.temp = null
    this.onChange()
  }

  private cancelCuff(): void {
    if (this.cuffTimer !== undefined) clearTimeout(this.cuffTimer)
    this.cuffTimer = undefined
    this.cuffResult = null
    this.cuffReady = false
  }

  private send(frame: Uint8Array): boolean {
    const sent = this.link ? this.link.send(frame) : false
    if (sent) this.onSent(frame)
    return sent
  }

  private tick(): void {
    const n = this.tickNo++
    if (!this.powered) return
    if (this.finger) {
      this.send(spo2Frame(this.pleth.next(10), this.pleth.reading(), this.pleth.pulseRate))
    }
    if (this.hands && n % 2 === 0) {
      const k = this.ecgSeq++ % 5
      this.send(k < 4 ? ecgFrameC8(this.ecg.next(50)) : ecgFrameB0(this.ecg.next(44), this.ecg.heartRate))
    }
    if (this.temp && this.temp.phase++ % 10 === 0) {
      const t = this.temp
      this.send(temperatureFrame(t.current))
      if (t.current < t.target) t.current = Math.round((t.current + 0.1) * 10) / 10
      if (--t.left <= 0) this.stopTemperature()
    }
    if (this.cuffReady && this.cuffResult) {
      const r = this.cuffResult
      if (this.send(bpResultFrame(r.sys, r.dia, r.pr))) {
        this.cuffResult = null
        this.cuffReady = false
        this.onChange()
      }
    }
    const idle = !this.finger && !this.hands && !this.temp
    if (idle && this.heartbeat && n % 10 === 0) this.send(emptyFrame())
  }
}

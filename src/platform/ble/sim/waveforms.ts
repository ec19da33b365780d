// Seeded synthetic signals for the simulated device. Scales follow the device: ECG 1 mV = 40000 per sample
// at 244 samples a second; pleth at 100 samples a second, a pulse spanning a few hundred thousand units.
import { sampleBytes } from '../sample'

export function mulberry32(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const gauss = (x: number, mu: number, sigma: number) => Math.exp(-((x - mu) * (x - mu)) / (2 * sigma * sigma))
/** Gaussian on a circle of circumference 1, so a periodic shape has no seam. */
function gaussWrapped(p: number, mu: number, sigma: number): number {
  const d = Math.abs(p - mu) % 1
  return gauss(Math.min(d, 1 - d), 0, sigma)
}

export const ECG_RATE = 244
export const PLETH_RATE = 100
export const ECG_UNITS_PER_MV = 40000
/** Peak-to-trough span of one pleth pulse. */
export const PLETH_SPAN = 600000

/** Appends v as the device writes a sample: four bytes, signed 32-bit little-endian. */
export function putInt32(out: number[], v: number): void {
  out.push(...sampleBytes(v))
}

/** A heart whose rate drifts around a set point, with beat-to-beat variation. */
class Heart {
  rr: number
  constructor(
    private rnd: () => number,
    public rate: number,
  ) {
    this.rr = 60 / rate
  }
  nextBeat(): void {
    const jitter = (this.rnd() - 0.5) * 0.06
    this.rr = Math.max(0.3, 60 / this.rate + jitter)
  }
  get bpm(): number {
    return Math.round(60 / this.rr)
  }
}

/** ECG lead trace: P, QRS and T waves around each R peak, plus a little noise and baseline wander. */
export class EcgSource {
  private rnd: () => number
  private heart: Heart
  private sinceR = 0.4
  private t = 0
  constructor(seed = 1, rate = 72) {
    this.rnd = mulberry32(seed)
    this.heart = new Heart(this.rnd, rate)
  }
  set rate(bpm: number) {
    this.heart.rate = bpm
  }
  get heartRate(): number {
    return this.heart.bpm
  }
  private mv(tb: number): number {
    return (
      0.12 * gauss(tb, -0.2, 0.025) -
      0.1 * gauss(tb, -0.03, 0.01) +
      1.1 * gauss(tb, 0, 0.011) -
      0.25 * gauss(tb, 0.03, 0.012) +
      0.3 * gauss(tb, 0.26, 0.045)
    )
  }
  /** The next n samples in device units. */
  next(n: number): number[] {
    const out: number[] = []
    const dt = 1 / ECG_RATE
    for (let i = 0; i < n; i++) {
      this.t += dt
      this.sinceR += dt
      if (this.sinceR >= this.heart.rr) {
        this.sinceR -= this.heart.rr
        this.heart.nextBeat()
      }
      const rr = this.heart.rr
      const mv = this.mv(this.sinceR) + this.mv(this.sinceR - rr) + 0.04 * Math.sin(2 * Math.PI * 0.25 * this.t) + (this.rnd() - 0.5) * 0.02
      out.push(mv * ECG_UNITS_PER_MV)
    }
    return out
  }
}

/** Finger pleth: a fast systolic rise, a slower fall with a dicrotic notch, breathing on the baseline. */
export class PlethSource {
  private rnd: () => number
  private heart: Heart
  private phase = 0
  private t = 0
  spo2: number
  constructor(seed = 2, rate = 75, spo2 = 98) {
    this.rnd = mulberry32(seed)
    this.heart = new Heart(this.rnd, rate)
    this.spo2 = spo2
  }
  set rate(bpm: number) {
    this.heart.rate = bpm
  }
  get pulseRate(): number {
    return this.heart.bpm
  }
  private shape(p: number): number {
    return gaussWrapped(p, 0.16, 0.07) + 0.35 * gaussWrapped(p, 0.46, 0.08) + 0.6 * gaussWrapped(p, 0.3, 0.14)
  }
  next(n: number): number[] {
    const out: number[] = []
    const dt = 1 / PLETH_RATE
    for (let i = 0; i < n; i++) {
      this.t += dt
      this.phase += dt / this.heart.rr
      if (this.phase >= 1) {
        this.phase -= 1
        this.heart.nextBeat()
      }
      const v = (this.shape(this.phase) - 0.45) / 1.1 + 0.05 * Math.sin(2 * Math.PI * 0.25 * this.t) + (this.rnd() - 0.5) * 0.01
      out.push(v * PLETH_SPAN)
    }
    return out
  }
  /** SpO2 reading in percent, wandering by one now and then. */
  reading(): number {
    const r = this.rnd()
    if (r < 0.03) this.spo2 = Math.min(100, this.spo2 + 1)
    else if (r > 0.97) this.spo2 = Math.max(90, this.spo2 - 1)
    return this.spo2
  }
}

// Frames as the device sends them.
const HEAD = [0xa5, 0x5a]

export function spo2Frame(samples: number[], spo2: number, pulse: number): Uint8Array {
  const b = [...HEAD, 0x03, 0x28]
  for (const s of samples) putInt32(b, s)
  b.push(0, 0, 0, 0, spo2 & 0xff, pulse & 0xff)
  return Uint8Array.from(b)
}

/** 50 samples: key C8, no heart rate. */
export function ecgFrameC8(samples: number[]): Uint8Array {
  const b = [...HEAD, 0x01, 0xc8]
  for (const s of samples) putInt32(b, s)
  return Uint8Array.from(b)
}

/** 44 samples: key B0 and a five-byte trailer whose last byte is the heart rate. */
export function ecgFrameB0(samples: number[], heartRate: number): Uint8Array {
  const b = [...HEAD, 0x01, 0xb0]
  for (const s of samples) putInt32(b, s)
  b.push(0, 0, 0, 0, heartRate & 0xff)
  return Uint8Array.from(b)
}

export const emptyFrame = (): Uint8Array => Uint8Array.from([...HEAD, 0x00])
export const bpStartFrame = (): Uint8Array => Uint8Array.from([...HEAD, 0x05, 0x01, 0x01])
export const bpResultFrame = (sys: number, dia: number, pr: number): Uint8Array =>
  Uint8Array.from([...HEAD, 0x06, 0x03, sys & 0xff, dia & 0xff, pr & 0xff])
export function temperatureFrame(celsius: number): Uint8Array {
  const tenths = Math.round(celsius * 10) & 0xffff
  return Uint8Array.from([...HEAD, 0x07, 0x02, tenths & 0xff, tenths >> 8])
}

// Reads one notification of the measuring device: hex text in, a typed frame (or why it is none) out.
// Recognised by the first eight hex characters; the rest is read by position only (no checksum, no
// length byte is trusted). Knows nothing of the link or the store: the link applies what comes out.

export type FrameKind = 'empty' | 'ecg' | 'spo2' | 'bpStart' | 'bpResult' | 'temperature'

export type DeviceFrame =
  | { kind: 'empty' }
  /** heartRate only with a 370-character value; null when there is none or it is not a reading */
  | { kind: 'ecg'; samples: number[]; heartRate: number | null; implausible?: string }
  /** the whole body; reading only with a well-formed 46-byte body whose values are readings */
  | { kind: 'spo2'; body: number[]; reading: { spo2: number; pulseRate: number } | null; implausible?: string }
  | { kind: 'bpStart' }
  /** the pressures are the reading; pulseRate null when the byte is no rate */
  | { kind: 'bpResult'; sys: number; dia: number; pulseRate: number | null; implausible?: string }
  | { kind: 'temperature'; celsius: number }

export type FrameRejection =
  /** no value, or an empty one */
  | { kind: 'rejected'; reason: 'no-value' }
  /** no known key */
  | { kind: 'rejected'; reason: 'unrecognised' }
  /** a known key whose bytes cannot be read (odd length, not hex, too short) */
  | { kind: 'rejected'; reason: 'malformed'; frame: FrameKind; detail: string }
  /** a known key whose values the device cannot have measured */
  | { kind: 'rejected'; reason: 'implausible'; frame: FrameKind; detail: string }

export type DecodedValue = DeviceFrame | FrameRejection

/** What the device can measure; anything outside is not a reading. */
export const PLAUSIBLE = {
  /** infrared thermometer, degrees Celsius: beyond the body's range it still reads (the screens label such readings) */
  temperature: { min: 0, max: 100 },
  /** percent */
  spo2: { min: 0, max: 100 },
  /** beats per minute; 0 is what the device sends while it finds no pulse */
  heartRate: { min: 0, max: 250 },
  /** cuff pressures, mmHg: one byte each */
  pressure: { min: 0, max: 255 },
} as const

const ECG_WITH_HR_LENGTH = 370
const ECG_SAMPLE_BYTES = 176
const ECG_HR_BYTE = 180
const SPO2_BODY_BYTES = 46

const within = (v: number, r: { min: number; max: number }) => v >= r.min && v <= r.max

/** Hex text to byte values; a text of odd length (or not hex) gives none. */
export function hex2Bytes(hex: string): number[] | undefined {
  if (typeof hex !== 'string' || hex.length % 2 !== 0) return undefined
  // read by character code: ten frames a second go through here
  const out = new Array<number>(hex.length / 2)
  for (let i = 0; i < out.length; i++) {
    const hi = nibble(hex.charCodeAt(2 * i))
    const lo = nibble(hex.charCodeAt(2 * i + 1))
    if (hi < 0 || lo < 0) return undefined
    out[i] = hi * 16 + lo
  }
  return out
}

/** 0-15 for a hex digit's code, -1 for anything else */
function nibble(c: number): number {
  if (c >= 48 && c <= 57) return c - 48
  if (c >= 65 && c <= 70) return c - 55
  if (c >= 97 && c <= 102) return c - 87
  return -1
}

const malformed = (frame: FrameKind, detail: string): FrameRejection => ({ kind: 'rejected', reason: 'malformed', frame, detail })
const implausible = (frame: FrameKind, detail: string): FrameRejection => ({ kind: 'rejected', reason: 'implausible', frame, detail })

export function decodeFrame(value: unknown): DecodedValue {
  if (typeof value !== 'string' || value === '') return { kind: 'rejected', reason: 'no-value' }
  if (value === 'A55A00') return { kind: 'empty' }
  const key = value.slice(0, 8)
  switch (key) {
    case 'A55A01C8':
    case 'A55A01B0': {
      const bytes = hex2Bytes(value)
      if (!bytes) return malformed('ecg', 'odd-length or non-hex value')
      const body = bytes.slice(4)
      if (value.length !== ECG_WITH_HR_LENGTH) return { kind: 'ecg', samples: body, heartRate: null }
      const hr = body[ECG_HR_BYTE]
      const samples = body.slice(0, ECG_SAMPLE_BYTES)
      if (!within(hr, PLAUSIBLE.heartRate)) return { kind: 'ecg', samples, heartRate: null, implausible: `heart rate ${hr}` }
      return { kind: 'ecg', samples, heartRate: hr }
    }
    case 'A55A0328': {
      const bytes = hex2Bytes(value)
      if (!bytes) return malformed('spo2', 'odd-length or non-hex value')
      const body = bytes.slice(4)
      if (body.length !== SPO2_BODY_BYTES) return { kind: 'spo2', body, reading: null }
      const spo2 = body[44]
      const pulseRate = body[45]
      if (!within(spo2, PLAUSIBLE.spo2) || !within(pulseRate, PLAUSIBLE.heartRate)) {
        return { kind: 'spo2', body, reading: null, implausible: `SpO2 ${spo2}, pulse rate ${pulseRate}` }
      }
      return { kind: 'spo2', body, reading: { spo2, pulseRate } }
    }
    case 'A55A0501':
      return { kind: 'bpStart' }
    case 'A55A0603': {
      const bytes = hex2Bytes(value)
      if (!bytes) return malformed('bpResult', 'odd-length or non-hex value')
      const body = bytes.slice(4)
      if (body.length < 3) return malformed('bpResult', 'cuff result too short')
      const [sys, dia, pulseRate] = body.slice(-3)
      // one byte each: the pressures always lie within the cuff's range; the pulse rate may not
      if (!within(pulseRate, PLAUSIBLE.heartRate)) return { kind: 'bpResult', sys, dia, pulseRate: null, implausible: `pulse rate ${pulseRate}` }
      return { kind: 'bpResult', sys, dia, pulseRate }
    }
    case 'A55A0702': {
      const bytes = hex2Bytes(value)
      if (!bytes) return malformed('temperature', 'odd-length or non-hex value')
      const body = bytes.slice(4)
      if (body.length < 2) return malformed('temperature', 'temperature too short')
      const [low, high] = body.slice(-2)
      const celsius = (low + 256 * high) / 10
      if (!within(celsius, PLAUSIBLE.temperature)) return implausible('temperature', `${celsius} °C`)
      return { kind: 'temperature', celsius }
    }
    default:
      return { kind: 'rejected', reason: 'unrecognised' }
  }
}

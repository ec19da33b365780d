import type { CallAnswer, CallData, SampleGroup, ServerCalls, ServerPath } from '../../src/api/types'
import { withFileAddresses } from '../addresses'
import type { Account, RecordKind, Store, StoredRecords } from '../db'
import type { ZoneClock } from '../zone'

// What every area's routes are made of. A route is typed by the client's own call table: its method,
// the fields it may read from the data and the answer it gives, so a drifting answer fails the type check.

/** The data a call sent, as the route meets it: any field of the call's request may be missing or of any kind. */
export type Incoming<P extends ServerPath> = {
  readonly [K in keyof Exclude<CallData<P>, void | undefined>]?: unknown
}

export interface Ctx<P extends ServerPath = ServerPath> {
  data: Incoming<P>
  /** the session's account; null without a valid session (only where the route allows one) */
  user: Account | null
  /** the token the call carried, as sent */
  token: string
  /** scheme and host the app reached the server at, for the addresses of stored files */
  origin: string
  /** the caller's network address, for the limit on wrong passwords */
  address: string
  store: Store
  clock: ZoneClock
  now(): Date
}

/**
 * "session": the call needs a login and answers 409 without one.
 * "none": it never looks at a session.
 * "optional": it may be made while logged out; it acts on the session's own records and refuses without one.
 */
export type Access = 'session' | 'none' | 'optional'

export interface Route<P extends ServerPath> {
  method: ServerCalls[P]['method']
  access: Access
  /** the largest body the call takes, in bytes, when its caller has a session or needs none (a small default else) */
  bodyLimit?: number
  run(ctx: Ctx<P>): CallAnswer<P> | Promise<CallAnswer<P>>
}

export type Routes<P extends ServerPath> = { [K in P]: Route<K> }

/** Answers the call with an error envelope: `message` and `code` (400 unless given). */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 400,
  ) {
    super(message)
  }
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A record id as sent (a number or a text of digits); null when absent, NaN when not an id. */
export function recordId(v: unknown): number | null {
  if (v === undefined || v === null || v === '') return null
  const s = String(v).trim()
  return /^\d{1,15}$/.test(s) ? Number(s) : NaN
}

/** The session's account; only routes with access "session" may count on one. */
export function me(ctx: { user: Account | null }): Account {
  if (!ctx.user) throw new Refusal('登录已过期', 409)
  return ctx.user
}

export const LOGIN_TO_READ = '请登录后查看记录'
export const LOGIN_TO_UPLOAD = '请登录后上传文件'

/**
 * The user's record with the id sent, or the user's latest one when none was sent; null when there is none.
 * Never another account's: without a session it refuses.
 */
export function ownRecord<K extends RecordKind>(ctx: Ctx, kind: K, raw: unknown): StoredRecords[K] | null {
  if (!ctx.user) throw new Refusal(LOGIN_TO_READ, 401)
  const id = recordId(raw)
  if (Number.isNaN(id)) return null
  const rec = ctx.store.record(kind, ctx.user.userid, id)
  return rec ? withFileAddresses(kind, rec, ctx.origin) : null
}

/** Now, as the record times are written. */
export const stamp = (ctx: Ctx): string => ctx.clock.dateTime(ctx.now())

/**
 * The user's record with the id sent, to be changed by an upload; refuses without a session, and for a
 * record that is missing or another account's alike.
 */
export function recordToChange<K extends RecordKind>(ctx: Ctx, kind: K, raw: unknown): { rec: StoredRecords[K]; id: number; userid: number } {
  if (!ctx.user) throw new Refusal(LOGIN_TO_UPLOAD, 401)
  const id = recordId(raw)
  const rec = id === null || Number.isNaN(id) ? undefined : ctx.store.record(kind, ctx.user.userid, id)
  if (!rec || id === null) throw new Refusal('记录不存在')
  return { rec, id, userid: ctx.user.userid }
}

/** Body of a save: the longest recording with its samples written out (an ECG of two minutes is under 2 MB). */
export const SAVE_BODY_LIMIT = 4 * 1024 * 1024
/** Body of an upload: a report picture or PDF as a data URL. */
export const UPLOAD_BODY_LIMIT = 32 * 1024 * 1024

// ---- what a save may hold: only what the device can measure, as JSON numbers ----

export interface Range {
  readonly min: number
  readonly max: number
}

/** How long a recording of each kind can be, in whole seconds: the lengths its measuring screen offers. */
export const RECORDING_SECONDS = {
  pulse: { min: 15, max: 60 },
  temperature: { min: 15, max: 60 },
  ecg: { min: 15, max: 120 },
} as const satisfies Record<string, Range>

export type RecordingKind = keyof typeof RECORDING_SECONDS

/**
 * Readings a recording's list can hold a second: the link adds one a frame, and the device sends at most
 * ten SpO2 frames and one ECG heart rate a second.
 */
const READINGS_PER_SECOND = 11
/** A notification holds at most 512 bytes: the samples of the frame that completes a recording, past its length. */
const FRAME_SAMPLES = 128

/** Readings a list of a recording of `seconds` can hold: a second more at each end for the frames around it. */
export const mostReadings = (seconds: number): number => READINGS_PER_SECOND * (seconds + 2)
/** Samples a recording of `seconds` can keep at `perSecond`, the last frame whole. */
export const mostSamples = (perSecond: number, seconds: number): number => perSecond * seconds + FRAME_SAMPLES

const onStep = (v: number, step: number) => step === 0 || Math.abs(v / step - Math.round(v / step)) < 1e-6

/**
 * A value as the device measures it: a JSON number (a text, a flag or a list is none), finite, on the
 * device's step (whole numbers unless told; 0: any), within `range`.
 */
export function measured(v: unknown, range: Range, what: string, step = 1): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Refusal(`${what}不是数字`)
  if (v < range.min || v > range.max) throw new Refusal(`${what}超出仪器测量范围（${range.min}～${range.max}）`)
  if (!onStep(v, step)) throw new Refusal(`${what}不是仪器能测出的值`)
  return v
}

/** A list of readings of a recording, at most `most`; none sent is an empty list. */
export function readings(v: unknown, range: Range, what: string, most: number, step = 1): number[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new Refusal(`${what}格式错误`)
  if (v.length > most) throw new Refusal(`${what}多于测量时长所能记录的数量`)
  return v.map((x) => measured(x, range, what, step))
}

/** A recording's length: whole seconds within what the kind's measuring screen offers. */
export function taskTime(v: unknown, kind: RecordingKind): number {
  const { min, max } = RECORDING_SECONDS[kind]
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) throw new Refusal(`测量时长须为${min}～${max}秒`)
  return v
}

const BYTE: Range = { min: 0, max: 255 }
const WAVE = '波形数据'

/** Waveform samples as sent, at most `most`: four bytes each, null where a frame ended short. */
export function sampleList(v: unknown, most: number): SampleGroup[] {
  if (v === undefined || v === null) return []
  if (!Array.isArray(v)) throw new Refusal(`${WAVE}格式错误`)
  if (v.length > most) throw new Refusal(`${WAVE}多于测量时长所能记录的数量`)
  return v.map((g: unknown) => {
    if (!g || typeof g !== 'object' || Array.isArray(g)) throw new Refusal(`${WAVE}格式错误`)
    const src = g as Record<string, unknown>
    const byte = (k: string) => (src[k] === null || src[k] === undefined ? null : measured(src[k], BYTE, WAVE))
    return { '0': byte('0'), '1': byte('1'), '2': byte('2'), '3': byte('3') }
  })
}

/** Longest device id a phone or browser gives: a MAC address, a UUID, a Web Bluetooth id. */
const DEVICE_ID_LIMIT = 64

/** The measuring device's id as sent; none is "". */
export function deviceId(v: unknown): string {
  if (v === undefined || v === null) return ''
  // eslint-disable-next-line no-control-regex
  if (typeof v !== 'string' || v.length > DEVICE_ID_LIMIT || /[\u0000-\u001f\u007f]/.test(v)) throw new Refusal('设备编号错误')
  return v
}

/** Whether a text is a real moment written YYYY-MM-DD HH:MM:SS (a day of the calendar, a time of the clock). */
export function isDateTime(v: unknown): v is string {
  const m = typeof v === 'string' ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(v) : null
  if (!m) return false
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  const day = new Date(Date.UTC(y, mo - 1, d))
  return day.getUTCFullYear() === y && day.getUTCMonth() === mo - 1 && day.getUTCDate() === d && h < 24 && mi < 60 && s < 60
}

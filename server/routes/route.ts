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

export function numberField(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : NaN
}

export function numberList(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => Number(x)).filter((x) => Number.isFinite(x)) : []
}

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

/** A recording's length in seconds; refused unless positive. */
export function taskTime(v: unknown): number {
  const seconds = numberField(v)
  if (!(seconds > 0)) throw new Refusal('测量时长错误')
  return seconds
}

/** Waveform samples as sent: four bytes each, null where a byte is not a number. */
export function sampleList(v: unknown): SampleGroup[] {
  if (!Array.isArray(v)) return []
  return v.map((g) => {
    const src = (g ?? {}) as Record<string, unknown>
    const byte = (k: string) => (typeof src[k] === 'number' ? (src[k] as number) : null)
    return { '0': byte('0'), '1': byte('1'), '2': byte('2'), '3': byte('3') }
  })
}

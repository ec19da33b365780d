import { getSystemInfoSync } from '@/platform/system'

/** Loose equality of the kind the server's codes need: a number equals its text form (200 ~ "200"). */
export function looseEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** True when some element loosely equals value. */
export function isInAarry(list: ReadonlyArray<unknown> | null | undefined, value: unknown): boolean {
  return Array.isArray(list) && list.some((el) => looseEqual(el, value))
}

/** False for the empty text and for a missing value; true for anything else, 0 and false included. */
export function isset(value: unknown): boolean {
  return value !== '' && value !== undefined && value !== null
}

function toFiniteNumber(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

/**
 * Average without zeros; with three or more values one lowest and one highest are left out.
 * Values that are not finite numbers (or numeric texts) are ignored.
 */
export function getAverage(list?: ReadonlyArray<unknown> | null): number {
  const nums = (Array.isArray(list) ? list : []).map(toFiniteNumber).filter((n) => Number.isFinite(n) && n !== 0)
  if (nums.length === 0) return 0
  const sum = nums.reduce((a, b) => a + b, 0)
  if (nums.length <= 2) return sum / nums.length
  return (sum - Math.min(...nums) - Math.max(...nums)) / (nums.length - 2)
}

function isEmptyParam(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false || Number.isNaN(v)
}

/**
 * Query text "&name=value..." of a value. Records give "prefix.key", lists "prefix[i]".
 * Empty, zero, false or missing values are left out; keys are never encoded.
 */
export function encodeSearchParams(value: unknown, prefix?: string, encode: boolean = true): string {
  if (isEmptyParam(value)) return ''
  if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean') {
    const text = String(value)
    return '&' + (prefix ?? '') + '=' + (encode === false ? text : encodeURIComponent(text))
  }
  if (typeof value !== 'object') return ''
  const isList = Array.isArray(value)
  let out = ''
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    const name = prefix === undefined || prefix === '' ? key : isList ? `${prefix}[${key}]` : `${prefix}.${key}`
    out += encodeSearchParams(member, name, encode)
  }
  return out
}

/**
 * Masks n characters in the middle of a text of 8 or more characters, keeping its length.
 * A number is taken as its digits; anything else that is not a text gives ''.
 */
export function hideMiddleChars(text: unknown, n: unknown): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  if (s.length < 8) return s
  const k = Math.ceil((s.length - 8) / 2)
  const wanted = Math.floor(Number(n))
  const count = Number.isFinite(wanted) ? Math.min(Math.max(wanted, 0), s.length - k) : 0
  return s.slice(0, k) + '*'.repeat(count) + s.slice(k + count)
}

/** Platform name as the system reports it ("android", "ios", ...). */
export function getPlatform(): string {
  return getSystemInfoSync().platform
}

let uuidCounter = 0
/** A new identifier, distinct from every one given before in this run. */
export function uuid(): string {
  uuidCounter += 1
  const rand =
    typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function'
      ? crypto.randomUUID()
      : Math.random().toString(36).slice(2) + Date.now().toString(36)
  return `${rand}-${uuidCounter.toString(36)}`
}

function readPosition(position: unknown): number | null {
  if (typeof position === 'number') return Number.isInteger(position) && position >= 0 ? position : null
  if (typeof position === 'string' && /^\s*\d+\s*$/.test(position)) return Number(position)
  return null
}

/** Where sliceAroundIndex takes its run from: [start, end) in a list of `length`; null for an empty run. */
export function rangeAroundIndex(length: number, position: unknown, size: unknown): [number, number] | null {
  const pos = readPosition(position)
  const want = Math.floor(Number(size))
  if (pos === null || !Number.isFinite(want) || want <= 0 || !(length > 0)) return null
  if (length <= want) return [0, length]
  const at = Math.min(pos, length - 1)
  const start = Math.min(Math.max(at - Math.floor(want / 2), 0), length - want)
  return [start, start + want]
}

/**
 * A contiguous run of at most size elements centred on position, shifted to stay inside the list.
 * An empty or unreadable position gives an empty run.
 */
export function sliceAroundIndex<T>(list: ReadonlyArray<T> | null | undefined, position: unknown, size: unknown): T[] {
  if (!Array.isArray(list)) return []
  const range = rangeAroundIndex(list.length, position, size)
  return range ? list.slice(range[0], range[1]) : []
}

export default { looseEqual, isInAarry, isset, getAverage, encodeSearchParams, hideMiddleChars, getPlatform, uuid, sliceAroundIndex }

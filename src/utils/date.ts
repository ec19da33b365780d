// Date and time texts in the app's fixed forms. Every reading and every text is in local time.

/** Pads a value with leading zeros to the given width. */
export function setFormat(value: unknown, width: number = 2): string {
  return String(value).padStart(width, '0')
}

const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate()
}

/**
 * Reads a server date text (YYYY-MM-DD[ HH:MM[:SS]], "-" or "/") as a local date and time.
 * Only the first 19 characters count. Anything else gives null.
 */
export function parseDateText(text: unknown): Date | null {
  if (typeof text !== 'string') return null
  const m = DATE_TEXT.exec(text.trim().slice(0, 19))
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number)
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || s > 59) return null
  const date = new Date(y, mo - 1, d, h, mi, s)
  // years below 100 would otherwise be read as 19xx
  date.setFullYear(y)
  return date
}

function validDate(d: Date): Date | null {
  return Number.isNaN(d.getTime()) ? null : d
}

/** A millisecond time: a number or a text of digits. */
function fromMillis(time: unknown): Date | null {
  if (typeof time === 'number') return Number.isFinite(time) ? validDate(new Date(time)) : null
  if (typeof time === 'string' && /^\d+$/.test(time.trim())) return validDate(new Date(Number(time.trim())))
  return null
}

/** With mode "date" the input is a date text; otherwise a millisecond time (a Date is taken as is). */
export function readTime(time: unknown, mode?: string): Date | null {
  if (time instanceof Date) return validDate(new Date(time.getTime()))
  if (mode === 'date') return parseDateText(time)
  return fromMillis(time)
}

function ymd(d: Date): string {
  return `${setFormat(d.getFullYear(), 4)}-${setFormat(d.getMonth() + 1)}-${setFormat(d.getDate())}`
}
function hm(d: Date): string {
  return `${setFormat(d.getHours())}:${setFormat(d.getMinutes())}`
}
function hms(d: Date): string {
  return `${hm(d)}:${setFormat(d.getSeconds())}`
}
function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** YYYY-MM-DD HH:MM:SS of a date value. */
export function formatDateTime(d: Date): string {
  return `${ymd(d)} ${hms(d)}`
}

/** True when a millisecond time falls on today's local date. */
export function isToday(time: unknown): boolean {
  const d = readTime(time)
  return d !== null && sameDay(d, new Date())
}

/** Relative time: "刚刚", "n分钟前", "n小时前", "n天前", "n月前", "n年前". */
export function getShortTime(time: unknown, mode?: string): string {
  const d = readTime(time, mode)
  if (!d) return ''
  const diff = Math.max(Date.now() - d.getTime(), 0)
  const s = Math.trunc(diff / 1000)
  const m = Math.trunc(diff / 60000)
  const h = Math.trunc(diff / 3600000)
  const D = Math.trunc(diff / 86400000)
  if (D <= 1) {
    if (s <= 60) return '刚刚'
    if (s <= 3600) return `${m}分钟前`
    if (s <= 86400) return `${h}小时前`
    return `${D}天前`
  }
  if (D < 30) return `${D}天前`
  if (D < 365) return `${Math.floor(D / 30)}月前`
  return `${Math.floor(D / 365)}年前`
}

/** HH:MM today, MM-DD HH:MM in the current year, else YYYY-MM-DD HH:MM. */
export function getShortTime3(time: unknown, mode?: string): string {
  const d = readTime(time, mode)
  if (!d) return ''
  const now = new Date()
  if (sameDay(d, now)) return hm(d)
  if (d.getFullYear() === now.getFullYear()) return `${setFormat(d.getMonth() + 1)}-${setFormat(d.getDate())} ${hm(d)}`
  return `${ymd(d)} ${hm(d)}`
}

/** HH:MM. */
export function getShortTime4(time: unknown, mode?: string): string {
  const d = readTime(time, mode)
  return d ? hm(d) : ''
}

const SECONDS_LIMIT = 90000000000

/** YYYY-MM-DD ("str") or [year, month, day] of a seconds or milliseconds time. */
export function formatDateTime2(time: unknown, form: 'str'): string
export function formatDateTime2(time: unknown, form?: string): string | [number, number, number]
export function formatDateTime2(time: unknown, form?: string): string | [number, number, number] {
  const n = typeof time === 'string' && /^\d+$/.test(time.trim()) ? Number(time) : time
  if (typeof n !== 'number' || !Number.isFinite(n)) return ''
  const d = validDate(new Date(n < SECONDS_LIMIT ? n * 1000 : n))
  if (!d) return ''
  return form === 'str' ? ymd(d) : [d.getFullYear(), d.getMonth() + 1, d.getDate()]
}

/** Whole years since a birth date (YYYY-MM-DD, or a seconds or milliseconds time); '' when unreadable. */
export function calculateAge(birth: unknown): number | '' {
  let text = birth
  if (typeof birth === 'number' || (typeof birth === 'string' && /^\d+$/.test(birth.trim()))) {
    text = formatDateTime2(birth, 'str')
  }
  const b = parseDateText(text)
  if (!b) return ''
  const now = new Date()
  let age = now.getFullYear() - b.getFullYear()
  const month = now.getMonth() - b.getMonth()
  if (month < 0 || (month === 0 && now.getDate() < b.getDate())) age -= 1
  return age
}

/** The current local time as YYYY-MM-DD HH:MM:SS. */
export function getNowtime(): string {
  return formatDateTime(new Date())
}

/** YYYY-MM-DD of a millisecond time, with HH:MM:SS when the flag is 1. */
export function getDateFromNowBy13(time: unknown, withTime?: number | string): string {
  const d = readTime(time)
  if (!d) return ''
  return Number(withTime) === 1 ? formatDateTime(d) : ymd(d)
}

const UNIT_MS: Record<string, number> = { second: 1000, minute: 60000, hour: 3600000, day: 86400000 }

/** Whole units from start to end (date texts); '' when either is unreadable. */
export function GetDateDiff(start: unknown, end: unknown, unit?: string): number | '' {
  const a = start instanceof Date ? start : parseDateText(start)
  const b = end instanceof Date ? end : parseDateText(end)
  if (!a || !b) return ''
  const per = UNIT_MS[String(unit ?? '').toLowerCase()] ?? 1
  return Math.trunc((b.getTime() - a.getTime()) / per) || 0
}

/** Formats a time: "Y-m-d h:i:s", "h:i:s", "m-d", "M-D" (MM月DD日), else YYYY-MM-DD. */
export function getFormatDate(time: unknown, format?: string): string {
  const d =
    time instanceof Date || typeof time === 'number' || (typeof time === 'string' && /^\d+$/.test(time.trim())) ? readTime(time) : parseDateText(time)
  if (!d) return ''
  switch (format) {
    case 'Y-m-d h:i:s':
      return formatDateTime(d)
    case 'h:i:s':
      return hms(d)
    case 'm-d':
      return `${setFormat(d.getMonth() + 1)}-${setFormat(d.getDate())}`
    case 'M-D':
      return `${setFormat(d.getMonth() + 1)}月${setFormat(d.getDate())}日`
    default:
      return ymd(d)
  }
}

/** The n times 2 s apart before the given one (not included), oldest first. */
export function getPrevious15Times(time: unknown, n: number): string[] {
  const d = typeof time === 'string' ? parseDateText(time) : time instanceof Date ? validDate(time) : null
  if (!d) throw new Error('Invalid input time')
  const count = Math.max(Math.floor(Number(n)) || 0, 0)
  const out: string[] = []
  for (let i = count; i >= 1; i--) out.push(formatDateTime(new Date(d.getTime() - 2000 * i)))
  return out
}

export default {
  setFormat,
  parseDateText,
  readTime,
  formatDateTime,
  isToday,
  getShortTime,
  getShortTime3,
  getShortTime4,
  formatDateTime2,
  calculateAge,
  getNowtime,
  getDateFromNowBy13,
  GetDateDiff,
  getFormatDate,
  getPrevious15Times,
}

// Date arithmetic for the range-limited date picker. Dates are 'YYYY-MM-DD' texts
// at the edges and { y, m, d } (month 1-12) inside.

export interface Ymd {
  y: number
  m: number
  d: number
}

export const DEFAULT_START = '1900-01-01'
export const DEFAULT_END = '2100-12-31'

export function daysIn(y: number, m: number): number {
  return new Date(Date.UTC(y, m, 0)).getUTCDate()
}

export function parseYmd(s: string | undefined): Ymd | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec((s ?? '').trim())
  if (!m) return null
  const v = { y: +m[1], m: +m[2], d: +m[3] }
  if (v.m < 1 || v.m > 12 || v.d < 1 || v.d > daysIn(v.y, v.m)) return null
  return v
}

const pad = (n: number) => String(n).padStart(2, '0')

export function formatYmd(v: Ymd): string {
  return `${v.y}-${pad(v.m)}-${pad(v.d)}`
}

function key(v: Ymd): number {
  return v.y * 10000 + v.m * 100 + v.d
}

export function today(): Ymd {
  const t = new Date()
  return { y: t.getFullYear(), m: t.getMonth() + 1, d: t.getDate() }
}

export interface DateRange {
  start: Ymd
  end: Ymd
}

/** The range a picker offers; unreadable bounds fall back to the defaults, and a reversed range is put right. */
export function makeRange(start?: string, end?: string): DateRange {
  const s = parseYmd(start) ?? parseYmd(DEFAULT_START)!
  const e = parseYmd(end) ?? parseYmd(DEFAULT_END)!
  return key(s) <= key(e) ? { start: s, end: e } : { start: e, end: s }
}

export function clampYmd(v: Ymd, r: DateRange): Ymd {
  if (key(v) < key(r.start)) return { ...r.start }
  if (key(v) > key(r.end)) return { ...r.end }
  return { ...v }
}

export function span(from: number, to: number): number[] {
  const out: number[] = []
  for (let i = from; i <= to; i++) out.push(i)
  return out
}

/** The years, the months of the chosen year and the days of the chosen month that the range allows. */
export function columns(v: Ymd, r: DateRange): { years: number[]; months: number[]; days: number[] } {
  const years = span(r.start.y, r.end.y)
  const months = span(v.y === r.start.y ? r.start.m : 1, v.y === r.end.y ? r.end.m : 12)
  const firstDay = v.y === r.start.y && v.m === r.start.m ? r.start.d : 1
  const lastDay = v.y === r.end.y && v.m === r.end.m ? r.end.d : daysIn(v.y, v.m)
  return { years, months, days: span(firstDay, lastDay) }
}

/** After one column moved: the nearest date the range allows, keeping the other columns where possible. */
export function settle(v: Ymd, r: DateRange): Ymd {
  const d = Math.min(v.d, daysIn(v.y, v.m))
  return clampYmd({ y: v.y, m: v.m, d }, r)
}

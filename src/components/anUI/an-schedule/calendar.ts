// Month grid arithmetic for the calendar; days are local dates.

export interface DayCell {
  date: string
  nl: string
  haveSe: boolean
}
export interface Mark {
  datetime?: string | null
}

const pad = (n: number) => String(n).padStart(2, '0')

export function dateText(y: number, m: number, d: number): string {
  return `${y}-${pad(m)}-${pad(d)}`
}

/** Today as the phone's own calendar has it (not UTC). */
export function todayText(now: Date = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth() + 1, now.getDate())
}

/** Year, month and day of a date text such as "2024-03-05", "2024/3/5 08:00". */
export function parseDay(text: unknown): { y: number; m: number; d: number } | null {
  const r = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(String(text ?? '').trim())
  if (!r) return null
  return { y: Number(r[1]), m: Number(r[2]), d: Number(r[3]) }
}

export function daysInMonth(y: number, m: number): number {
  return new Date(y, m, 0).getDate()
}

const LUNAR_DAYS = ['初', '十', '廿', '三']
const DIGITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十']
let lunarFormat: Intl.DateTimeFormat | null | undefined

export function lunarDay(y: number, m: number, d: number): string {
  if (lunarFormat === undefined) {
    try {
      lunarFormat = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { day: 'numeric' })
    } catch {
      lunarFormat = null
    }
  }
  if (!lunarFormat) return ''
  const n = Number(lunarFormat.formatToParts(new Date(y, m - 1, d)).find((p) => p.type === 'day')?.value)
  if (!Number.isFinite(n) || n < 1 || n > 30) return ''
  if (n === 10) return '初十'
  if (n === 20) return '二十'
  if (n === 30) return '三十'
  return LUNAR_DAYS[Math.floor(n / 10)] + DIGITS[n % 10]
}

/**
 * The cells of one month: a blank for each weekday column before the 1st
 * (weeks start on Sunday), then one cell per day.
 */
export function monthGrid(y: number, m: number, marks: Mark[] = [], lunar = false): DayCell[] {
  const lead = new Date(y, m - 1, 1).getDay()
  const marked = new Set<number>()
  for (const mk of marks) {
    const p = parseDay(mk?.datetime)
    if (p && p.y === y && p.m === m) marked.add(p.d)
  }
  const cells: DayCell[] = Array.from({ length: lead }, () => ({ date: '', nl: '', haveSe: false }))
  for (let d = 1; d <= daysInMonth(y, m); d++) {
    cells.push({ date: pad(d), nl: lunar ? lunarDay(y, m, d) : '', haveSe: marked.has(d) })
  }
  return cells
}

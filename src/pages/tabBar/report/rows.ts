// What the report tab shows of a day: the kind's glyph, one row per record and where a tap goes.
import { getAverage } from '@/utils/common'
import { getShortTime4 } from '@/utils/date'
import { numbers, NO_VALUE, shownReading } from '@/components/result/values'
import type { DayRecordGroup, RecordKind } from '@/api/types'

export interface KindLook {
  icon: string
  icon_color: string
}

export const KIND_LOOK: Record<RecordKind, KindLook> = {
  ecg: { icon: '&#xe89a;', icon_color: '#ff4100' },
  ecg_hr: { icon: '&#xe696;', icon_color: '#ff4100' },
  blood: { icon: '&#xe699;', icon_color: '#3dcf8c' },
  pulse: { icon: '&#xe7d8;', icon_color: '#22b8ff' },
  temperature: { icon: '&#xe695;', icon_color: '#ff730b' },
}

export interface ShownGroup {
  type: string
  title: string
  data: Array<Record<string, unknown>>
  icon: string
  icon_color: string
}

export interface DayRow {
  time: string
  /** second column; the pulse row has two lines */
  values: string[]
  /** third column */
  range: string
}

/** Marks of the calendar from the answer of the month's status: one per day text. */
export function marksOf(data: unknown): Array<{ datetime: string }> {
  const days = data && typeof data === 'object' ? (data as { days?: unknown }).days : undefined
  if (!Array.isArray(days)) return []
  return days.map((d) => ({ datetime: String(d) }))
}

/** The day's groups with their glyph and colour; a type not known gets neither. Entries that are
 * no group, and groups without records, would draw an empty box: they are left out. */
export function groupsOf(data: ReadonlyArray<unknown>): ShownGroup[] {
  const real = data.filter(
    (g): g is Partial<DayRecordGroup> =>
      !!g && typeof g === 'object' && Array.isArray((g as { data?: unknown }).data) && (g as { data: unknown[] }).data.length > 0,
  )
  return real.map((r) => {
    const look = KIND_LOOK[r.type as RecordKind] ?? { icon: '', icon_color: '' }
    return {
      type: String(r.type ?? ''),
      title: String(r.title ?? ''),
      data: Array.isArray(r.data) ? (r.data as Array<Record<string, unknown>>) : [],
      ...look,
    }
  })
}

/** Lowest " ~ " highest entry as stored (zeros count); "--" for an empty or missing list. */
export function storedRange(list: unknown): string {
  const n = numbers(Array.isArray(list) ? list : [])
  if (n.length === 0) return NO_VALUE
  return `${String(Math.min(...n))} ~ ${String(Math.max(...n))}`
}

// a cuff never reads 0: as on the result screen, that is no value
const shown = (v: unknown): string => (shownReading(v) ? String(v) : NO_VALUE)
const avg = (list: unknown): number => getAverage(Array.isArray(list) ? list : [])
/** The average written by `write`; "--" when the list holds no reading (empty, or only zeros). */
const avgText = (list: unknown, write: (n: number) => string): string => {
  const a = avg(list)
  return Number.isFinite(a) && a !== 0 ? write(a) : NO_VALUE
}
const whole = (n: number): string => String(Math.round(n))

export function dayRow(type: string, r: Record<string, unknown>): DayRow {
  const time = getShortTime4(r.create_time, 'date')
  switch (type) {
    case 'blood':
      return { time, values: [`${shown(r.blood_sys)}/${shown(r.blood_dbp)}mmHg`], range: `${shown(r.blood_hr)}次/min` }
    case 'ecg':
      return { time, values: [`${avgText(r.hr_data, whole)} 次/min`], range: storedRange(r.hr_data) }
    case 'pulse':
      return {
        time,
        values: [`${avgText(r.hr_data, whole)} 次/min`, `${avgText(r.spo2_data, whole)} SPO2`],
        range: storedRange(r.hr_data),
      }
    case 'temperature':
      return { time, values: [`${avgText(r.temp_data, (n) => n.toFixed(1))}℃`], range: storedRange(r.temp_data) }
    default:
      return { time, values: [], range: '' }
  }
}

const DETAIL: Partial<Record<string, { name: string; key: string }>> = {
  blood: { name: 'bloodDetail', key: 'blood_id' },
  ecg: { name: 'detectionDetail', key: 'ecg_id' },
  pulse: { name: 'pulseDetail', key: 'pulse_id' },
  temperature: { name: 'temperatureDetail', key: 'temp_id' },
}

/** The detail screen a row opens, or null (ecg_hr rows and unknown kinds do nothing). */
export function detailRoute(type: string, r: Record<string, unknown>): { name: string; params: { id: unknown } } | null {
  const d = DETAIL[type]
  return d ? { name: d.name, params: { id: r[d.key] } } : null
}

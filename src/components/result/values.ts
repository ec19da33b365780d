// What the result screens show of a record: value cells, range texts, the average and the
// chart figures. Missing or empty lists give "--" and no axis minimum, never Infinity or NaN.
import { getAverage } from '@/utils/common'
import type { BloodRecord, PulseRecord, TemperatureRecord } from '@/api/types'

export const NO_VALUE = '--'

/** Finite numbers of a list (numeric texts read as numbers); anything else is left out. */
export function numbers(list: ReadonlyArray<unknown> | null | undefined): number[] {
  if (!Array.isArray(list)) return []
  const out: number[] = []
  for (const v of list) {
    if (v === null || v === undefined || v === '' || typeof v === 'boolean') continue
    const n = typeof v === 'number' ? v : Number(v)
    if (Number.isFinite(n)) out.push(n)
  }
  return out
}

/** The heart-rate list without its 0, "0", "" and null entries. */
export function cleanHeartRates(list: ReadonlyArray<unknown> | null | undefined): number[] {
  return numbers(list).filter((n) => n !== 0)
}

/** "low~high" in shortest decimal form, with `unit` after each number; "--" for no values. */
export function rangeText(list: ReadonlyArray<number>, unit = ''): string {
  if (list.length === 0) return NO_VALUE
  return `${String(Math.min(...list))}${unit}~${String(Math.max(...list))}${unit}`
}

/** A positive number, or a text that reads as one. */
export function shownReading(x: unknown): boolean {
  const n = typeof x === 'string' && x.trim() !== '' ? Number(x) : x
  return typeof n === 'number' && Number.isFinite(n) && n > 0
}

export type BloodCell = [number | string, string, string]

export const BLOOD_LABELS = ['高压/mmHg', '低压/mmHg', '心率/bpm'] as const

export function bloodItems(r?: Partial<Pick<BloodRecord, 'blood_sys' | 'blood_dbp' | 'blood_hr'>> | null): BloodCell[] {
  // a cuff never reads 0: a missing or zero value is no reading
  const v = (x: unknown): number | string => (shownReading(x) ? (x as number | string) : NO_VALUE)
  return [
    [v(r?.blood_sys), '', BLOOD_LABELS[0]],
    [v(r?.blood_dbp), '', BLOOD_LABELS[1]],
    [v(r?.blood_hr), '', BLOOD_LABELS[2]],
  ]
}

export interface PulseFigures {
  interval: string
  hr: number[]
  spo2: number[]
  /** lowest of both lists − 20; undefined without values */
  yMin: number | undefined
  /** parts of the x axis: SpO2 values − 1 (at least 1) */
  xParts: number
}

export function pulseFigures(r: Pick<PulseRecord, 'hr_data' | 'spo2_data'>): PulseFigures {
  const hr = cleanHeartRates(r.hr_data)
  const spo2 = numbers(r.spo2_data)
  const all = [...spo2, ...hr]
  return {
    interval: `心率 ${rangeText(hr)} 血氧饱和度 ${rangeText(spo2)}`,
    hr,
    spo2,
    yMin: all.length ? Math.min(...all) - 20 : undefined,
    xParts: Math.max(spo2.length - 1, 1),
  }
}

export interface TemperatureFigures {
  interval: string
  /** the average with one decimal, "--" without readings */
  average: string
  /** share of the whole arc: the average / 100 */
  gauge: number
  /** the gauge's title: average + "°" */
  title: string
}

export function temperatureFigures(r: Pick<TemperatureRecord, 'temp_data'>): TemperatureFigures {
  const list = numbers(r.temp_data)
  const avg = getAverage(list)
  if (list.length === 0 || !Number.isFinite(avg) || avg === 0) {
    return { interval: `温度 ${rangeText(list, '°')}`, average: NO_VALUE, gauge: 0, title: NO_VALUE }
  }
  const a = avg.toFixed(1)
  return { interval: `温度 ${rangeText(list, '°')}`, average: a, gauge: Number(a) / 100, title: `${a}°` }
}

export interface TemperatureStatus {
  label: string
  advice: string
  color: string
}

// usual adult bands of a forehead reading, checked from the top
const TEMPERATURE_BANDS: ReadonlyArray<{ from: number } & TemperatureStatus> = [
  { from: 39.1, label: '高热', advice: '高热，请及时就医，就医前可物理降温', color: '#d9422a' },
  { from: 37.3, label: '发热', advice: '体温偏高，请多喝水、注意休息，持续发热请及时就医', color: '#ff730b' },
  { from: 36.0, label: '正常体温', advice: '体温正常，建议多喝水', color: '#bdbdbe' },
  { from: -Infinity, label: '体温偏低', advice: '体温偏低，请注意保暖，稍后复测；持续偏低或伴有不适请及时就医', color: '#2895e9' },
]

/** The band of an average as shown (one decimal); null without a reading. */
export function temperatureStatus(average: string): TemperatureStatus | null {
  const a = Number(average)
  if (average === '' || average === NO_VALUE || !Number.isFinite(a)) return null
  const { label, advice, color } = TEMPERATURE_BANDS.find((b) => a >= b.from)!
  return { label, advice, color }
}

import type {
  BloodRecord,
  DayRecordGroup,
  EcgRecord,
  EcgSummary,
  LatestReadings,
  PulseRecord,
  PulseSummary,
  SampleGroup,
  SampleRun,
  ShockAssessment,
  ShockAssessmentItem,
  SvebInfo,
  TemperatureRecord,
  TemperatureSummary,
  VebInfo,
} from '../src/api/types'

// What the server computes around the stored records: days, runs, analysis and summaries.

const pad = (n: number) => String(n).padStart(2, '0')

/** Reads "YYYY-MM-DD" (or YYYY/MM/DD, with an optional time after it) as a calendar day, YYYY-MM-DD; null when unreadable. */
export function parseDay(text: unknown): string | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T].*)?$/.exec(String(text ?? '').trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const d = new Date(Date.UTC(year, month - 1, day))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== day) return null
  return `${m[1]}-${pad(month)}-${pad(day)}`
}

/** Cuts a sample list into runs of `size` samples, as records are read back. */
export function toRuns(samples: SampleGroup[], size: number): SampleRun[] {
  const runs: SampleRun[] = []
  for (let i = 0; i < samples.length; i += size) runs.push({ param: samples.slice(i, i + size) })
  return runs
}

/** Finite numbers of a list, zeros and texts that are no number left out. */
export function nonZero(list: ReadonlyArray<unknown>): number[] {
  return list.map((v) => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v))).filter((v) => Number.isFinite(v) && v !== 0)
}

export function mean(list: ReadonlyArray<unknown>): number {
  const v = nonZero(list)
  return v.length ? v.reduce((a, b) => a + b, 0) / v.length : 0
}

/** The analysis the server adds to a saved ECG. Beat counts are fixed; the conclusion follows the mean rate. */
export function ecgAnalysis(hrData: ReadonlyArray<unknown>): { sveb_info: SvebInfo; veb_info: VebInfo; ecg_report_result: string } {
  const avg = Math.round(mean(hrData))
  let rhythm: string
  if (!avg) rhythm = '心率数据不足，无法判断心律'
  else if (avg < 60) rhythm = `窦性心动过缓，平均心率 ${avg} 次/分钟`
  else if (avg > 100) rhythm = `窦性心动过速，平均心率 ${avg} 次/分钟`
  else rhythm = `窦性心律，平均心率 ${avg} 次/分钟`
  return {
    sveb_info: { total: 1, single: 1, pair: 0, svt: 0 },
    veb_info: { total: 0, single: 0, pair: 0, three_or_more: 0, svt: 0 },
    ecg_report_result: `<p>${rhythm}。</p><p>偶发房性早搏 1 次，未见室性早搏。</p><p>本结论仅供参考，如有不适请及时就医。</p>`,
  }
}

/** The record of each kind, as it is stored and read back. */
export interface RecordsByKind {
  blood: BloodRecord
  pulse: PulseRecord
  temperature: TemperatureRecord
  ecg: EcgRecord
}

/** What the lists show of a record: written beside it at save time, so no list reads a waveform. */
export interface ListSummaries {
  blood: BloodRecord
  pulse: PulseSummary
  temperature: TemperatureSummary
  ecg: EcgSummary
}

export const listSummary: { [K in keyof ListSummaries]: (rec: RecordsByKind[K]) => ListSummaries[K] } = {
  blood: (b) => ({ ...b }),
  pulse: (p) => ({ pulse_id: p.pulse_id, task_time: p.task_time, hr_data: p.hr_data, spo2_data: p.spo2_data, create_time: p.create_time }),
  temperature: (t) => ({ temp_id: t.temp_id, task_time: t.task_time, temp_data: t.temp_data, create_time: t.create_time }),
  ecg: (e) => ({ ecg_id: e.ecg_id, task_time: e.task_time, hr_data: e.hr_data, create_time: e.create_time }),
}

/** The latest record of each kind the user has. */
export type LatestSummaries = { [K in keyof ListSummaries]?: ListSummaries[K] }

/** The records of one day by kind, newest first. */
export type DaySummaries = { [K in keyof ListSummaries]: Array<ListSummaries[K]> }

export function latestReadings(r: LatestSummaries): LatestReadings {
  const out: LatestReadings = {}
  const b = r.blood
  if (b) out.blood = { blood_sys: b.blood_sys, blood_dbp: b.blood_dbp, blood_hr: b.blood_hr, create_time: b.create_time }
  const e = r.ecg
  if (e) out.ecg = { hr_data: e.hr_data, create_time: e.create_time }
  const p = r.pulse
  if (p) out.pulse = { spo2_data: p.spo2_data, hr_data: p.hr_data, create_time: p.create_time }
  const t = r.temperature
  if (t) out.temperature = { temp_data: t.temp_data, create_time: t.create_time }
  return out
}

const between = (v: number, lo: number, hi: number) => v >= lo && v <= hi
const flag = (normal: boolean) => (normal ? 'D' : 'A')

/** Shock index (pulse rate / systolic pressure) of the latest cuff reading, with each kind's latest item. */
export function shockAssessment(r: LatestSummaries): ShockAssessment {
  const data: ShockAssessmentItem[] = []
  const e = r.ecg
  if (e) {
    const hrNormal = between(mean(e.hr_data), 60, 100)
    data.push({ type: 'ecg', type_name: '心电', status: flag(hrNormal), create_time: e.create_time, param: {} })
    data.push({ type: 'ecg_hr', type_name: '心率', status: flag(hrNormal), create_time: e.create_time, param: { hr_data: e.hr_data } })
  }
  const b = r.blood
  if (b) {
    const normal = between(b.blood_sys, 90, 139) && between(b.blood_dbp, 60, 89)
    data.push({ type: 'blood', type_name: '血压', status: flag(normal), create_time: b.create_time, param: { sys: b.blood_sys, dbp: b.blood_dbp } })
  }
  const p = r.pulse
  if (p) {
    data.push({
      type: 'pulse',
      type_name: '血氧',
      status: flag(mean(p.spo2_data) >= 95),
      create_time: p.create_time,
      param: { spo2_data: p.spo2_data },
    })
  }
  const t = r.temperature
  if (t) {
    data.push({
      type: 'temperature',
      type_name: '体温',
      status: flag(between(mean(t.temp_data), 36, 37.3)),
      create_time: t.create_time,
      param: { temp_data: t.temp_data },
    })
  }
  if (!b || !b.blood_sys) return { level: '', level_name: '暂无血压数据', data }
  const index = b.blood_hr / b.blood_sys
  const [level, level_name] = index < 1 ? [0, '无休克'] : index < 1.5 ? [1, '轻度休克'] : index < 2 ? [2, '中度休克'] : [3, '重度休克']
  return { level, level_name, data }
}

/** The groups of one day, newest record first; kinds without records are left out. */
export function dayGroups(r: DaySummaries): DayRecordGroup[] {
  const groups: DayRecordGroup[] = [
    { type: 'blood', title: '血压', data: r.blood },
    { type: 'ecg', title: '心电', data: r.ecg },
    { type: 'ecg_hr', title: '心率', data: r.ecg },
    { type: 'pulse', title: '血氧', data: r.pulse },
    { type: 'temperature', title: '体温', data: r.temperature },
  ]
  return groups.filter((g) => g.data.length > 0)
}

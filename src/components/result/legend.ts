// The six-level colour scale shown under blood-pressure, pulse and ECG readings.

export type LevelStatus = 1 | 2 | 3 | 5 | 6 | 7

export interface StatusLevel {
  title: string
  status: LevelStatus
  remark: string
  bgColor: string
  isChecked: boolean
}

export const statusTips = '您的血压处于正常状态，请继续保持良好的生活习惯~'
/** the level that screens without a reading of their own to grade mark */
export const NORMAL: LevelStatus = 2

export const statusList: ReadonlyArray<Readonly<StatusLevel>> = Object.freeze(
  [
    {
      title: '偏低',
      status: 1,
      bgColor: '#2895e9',
      isChecked: false,
      remark: '您的血压偏低，注意饮食营养均衡，起身时动作放缓，如有头晕乏力请及时就医~',
    },
    { title: '正常', status: 2, bgColor: '#a3d34d', isChecked: true, remark: statusTips },
    { title: '稍高', status: 3, bgColor: '#ffd900', isChecked: false, remark: '您的血压稍高，建议清淡饮食、少盐，适量运动，定期复测~' },
    { title: '轻度', status: 5, bgColor: '#ffba57', isChecked: false, remark: '您的血压轻度升高，请限盐、戒烟限酒、规律运动，并咨询医生~' },
    { title: '中度', status: 6, bgColor: '#f6960e', isChecked: false, remark: '您的血压中度升高，请尽快就医，在医生指导下调整生活方式或用药~' },
    { title: '重度', status: 7, bgColor: '#d9422a', isChecked: false, remark: '您的血压重度升高，请及时就医并遵医嘱规范用药，避免剧烈活动~' },
  ].map((l) => Object.freeze(l as StatusLevel)),
)

function positive(v: unknown): number | null {
  const n = typeof v === 'string' && v.trim() !== '' ? Number(v) : v
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null
}

function sysClass(s: number): LevelStatus {
  if (s >= 180) return 7
  if (s >= 160) return 6
  if (s >= 140) return 5
  if (s >= 120) return 3
  return s < 90 ? 1 : 2
}

function dbpClass(d: number): LevelStatus {
  if (d >= 110) return 7
  if (d >= 100) return 6
  if (d >= 90) return 5
  if (d >= 80) return 3
  return d < 60 ? 1 : 2
}

/**
 * The level of an adult office reading. The higher of the two classes counts; "low" only when
 * neither value is raised. No level without a real reading (missing or zero values).
 */
export function bloodLevel(sys: unknown, dbp: unknown): LevelStatus | null {
  const s = positive(sys)
  const d = positive(dbp)
  if (s === null || d === null) return null
  const a = sysClass(s)
  const b = dbpClass(d)
  const raised = Math.max(a === 1 ? 2 : a, b === 1 ? 2 : b) as LevelStatus
  if (raised > 2) return raised
  return a === 1 || b === 1 ? 1 : 2
}

/** The scale with only the given level marked; no level marks none. */
export function legendFor(level?: LevelStatus | null): StatusLevel[] {
  return statusList.map((l) => ({ ...l, isChecked: level != null && l.status === level }))
}

/** The advice line of a level, '' without one. */
export function adviceFor(level?: LevelStatus | null): string {
  return statusList.find((l) => l.status === level)?.remark ?? ''
}

export function levelTitle(level?: LevelStatus | null): string {
  return statusList.find((l) => l.status === level)?.title ?? ''
}

// What the detection result shows of the server's assessment: per item the kind's glyph, its
// colour, a value text and a picture, and the user's head line.
import { getAverage } from '@/utils/common'
import { calculateAge, getShortTime3 } from '@/utils/date'
import { NO_VALUE, temperatureFigures } from '@/components/result/values'
import type { RecordKind } from '@/api/types'

/**
 * The fixed look of one kind, plus the function that builds its value text from the record's
 * param.
 */
interface KindLook {
  glyph: string
  color: string
  picture: string
  value: (p: Record<string, unknown>) => string
}

/**
 * Average cut to a whole number: 96, 97, 99 and 98 give 97.5, shown as 97. Anything but an array
 * counts as an empty list.
 */
const whole = (list: unknown): number => Math.trunc(getAverage(Array.isArray(list) ? list : []))
/**
 * Keeps a measured 0, which a plain truth test would lose; null, undefined, an empty string and
 * objects give NO_VALUE.
 */
const shown = (v: unknown): string => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : NO_VALUE)

/**
 * Typed by RecordKind, so a kind added to that type does not compile until it has an entry here.
 */
export const KINDS: Record<RecordKind, KindLook> = {
  ecg: { glyph: '\ue89a', color: '#ff4100', picture: '/static/images/label/image_ECG@2x.png', value: () => '报告已生成' },
  ecg_hr: { glyph: '\ue696', color: '#ff4100', picture: '/static/images/label/hr.png', value: (p) => `${whole(p.hr_data)}次/分钟` },
  blood: {
    glyph: '\ue699',
    color: '#3dcf8c',
    picture: '/static/images/label/image_nibp@2x.png',
    // The two figures are checked separately, so one can be missing while the other still shows.
    value: (p) => `${shown(p.sys)}/${shown(p.dbp)}mmHg`,
  },
  pulse: { glyph: '\ue7d8', color: '#22b8ff', picture: '/static/images/label/image_spo2@2x.png', value: (p) => `${whole(p.spo2_data)}%` },
  temperature: {
    glyph: '\ue695',
    color: '#ff730b',
    picture: '/static/images/label/image_temp@2x.png',
    // Not passed through whole, which would turn 39.5 into 39.
    value: (p) => `${temperatureFigures({ temp_data: p.temp_data as number[] }).average}℃`,
  },
}

export interface DiagItem {
  type: string
  type_name: string
  status: string
  /** short form */
  create_time: string
  /**
   * The server's fields stay available next to the text built here; title is written last and
   * replaces a title the server may have sent.
   */
  param: Record<string, unknown> & { title: string }
  glyph: string
  color: string
  picture: string
  normal: boolean
}

/**
 * A raw value that is null or not an object is treated as an empty record, so it ends as an
 * unknown kind with empty title, glyph and picture.
 */
export function prepareItem(raw: unknown): DiagItem {
  const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>
  const param = (r.param && typeof r.param === 'object' ? r.param : {}) as Record<string, unknown>
  const type = String(r.type ?? '')
  // The type comes from the server and may be no known kind; the cast brings back the undefined
  // that the Record type hides.
  const look = KINDS[type as RecordKind] as KindLook | undefined
  return {
    type,
    type_name: String(r.type_name ?? ''),
    status: String(r.status ?? ''),
    create_time: getShortTime3(r.create_time, 'date'),
    param: { ...param, title: look ? look.value(param) : '' },
    glyph: look?.glyph ?? '',
    color: look?.color ?? '',
    picture: look?.picture ?? '',
    normal: r.status === 'D',
  }
}

export interface LevelInfo {
  level: string
  level_name: string
}

/**
 * Unlike a bare String(), null and undefined become empty text and not the words "null" or
 * "undefined".
 */
const text = (v: unknown): string => (typeof v === 'number' || typeof v === 'string' ? String(v) : '')

/** The assessment's items and level, or null when the answer holds no assessment. */
export function prepareAssessment(data: unknown): { list: DiagItem[]; levelInfo: LevelInfo } | null {
  if (!data || typeof data !== 'object') return null
  const d = data as { level?: unknown; level_name?: unknown; data?: unknown }
  return {
    list: Array.isArray(d.data) ? d.data.map(prepareItem) : [],
    levelInfo: { level: text(d.level), level_name: text(d.level_name) },
  }
}

/** "姓名：…", "性别：…", "年龄：…" of the user record. */
export function headLine(user: unknown): { name: string; gender: string; age: string } {
  const u = (user && typeof user === 'object' ? user : {}) as { nickname?: unknown; gender?: unknown; birthday?: unknown }
  // An empty string marks an unknown age, so an age of 0 still shows as 0岁.
  const age = u.birthday ? calculateAge(u.birthday) : ''
  return {
    name: `姓名：${text(u.nickname)}`,
    gender: `性别：${Number(u.gender) === 1 ? '男' : '女'}`,
    age: `年龄：${age === '' ? '' : `${age}岁`}`,
  }
}

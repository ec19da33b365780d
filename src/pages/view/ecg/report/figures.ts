// What the ECG reports make of a read-back record: the heart-rate summary, the person line, the
// 8-second strip windows and where a trace's points fall on its canvas. Pure, so every layout
// leans on one tested copy.
import type { SampleGroup } from '@/api/types'
import { getAverage, rangeAroundIndex, sliceAroundIndex } from '@/utils/common'
import { calculateAge } from '@/utils/date'
import { cleanHeartRates } from '@/components/result/values'
import { ECG_PER_SECOND, stripTrace } from '@/utils/ecg'

/** samples of one report strip: eight seconds */
export const STRIP_SAMPLES = 8 * ECG_PER_SECOND

export interface RateSummary {
  /** the rates without 0, "0", "" and null */
  hr: number[]
  /** "HR总数" */
  count: number
  /** whole-number part of the trimmed mean; 0 without rates */
  averageHR: number
}

export function rateSummary(list: ReadonlyArray<unknown> | null | undefined): RateSummary {
  const hr = cleanHeartRates(list)
  return { hr, count: hr.length, averageHR: Math.trunc(getAverage(hr)) }
}

export interface PersonLine {
  nickname: string
  gender: '男' | '女'
  /** age + "岁", empty without a birthday */
  age: string
}

export function personLine(user: unknown): PersonLine {
  const u = (user && typeof user === 'object' ? user : {}) as { nickname?: unknown; gender?: unknown; birthday?: unknown }
  // the text "0" is a woman too, not just the number
  const male = u.gender === true || Number(u.gender) === 1
  const age = u.birthday ? calculateAge(u.birthday) : ''
  return {
    nickname: typeof u.nickname === 'string' || typeof u.nickname === 'number' ? String(u.nickname) : '',
    gender: male ? '男' : '女',
    age: age === '' ? '' : `${age}岁`,
  }
}

/** The 8 seconds around a sample position, moved inward at the record's ends; empty without a position. */
export function stripWindow(samples: readonly SampleGroup[], position: unknown): SampleGroup[] {
  return sliceAroundIndex(samples, position, STRIP_SAMPLES)
}

/** Where that window lies among `length` samples: [from, to); empty without a position. */
export function stripRange(length: number, position: unknown): { from: number; to: number } {
  const r = rangeAroundIndex(length, position, STRIP_SAMPLES)
  return r ? { from: r[0], to: r[1] } : { from: 0, to: 0 }
}

// ---- traces ----

export interface Point {
  x: number
  y: number
}

export interface TraceScale {
  /** px between two drawn values */
  xStep: number
  /** px per value unit (sample counts, or millivolts on the test screen) */
  yPerUnit: number
  /** the middle line */
  baseline: number
  /** 'middle': the path starts at (0, baseline); 'first': at the first value */
  from: 'first' | 'middle'
  /** draw every n-th value only */
  every: number
}

export function tracePoints(values: readonly number[], s: TraceScale): Point[] {
  const out: Point[] = s.from === 'middle' ? [{ x: 0, y: s.baseline }] : []
  for (let i = 0, k = 0; i < values.length; i += s.every, k++) {
    out.push({ x: k * s.xStep, y: s.baseline - values[i] * s.yPerUnit })
  }
  return out
}

/** The ECG report's strips: 1952 samples across 1600 px, 1000 counts a pixel. */
export const STRIP_SCALE: TraceScale = {
  xStep: stripTrace.width / stripTrace.span,
  yPerUnit: 1 / stripTrace.unitsPerPx,
  baseline: stripTrace.baseline,
  from: 'first',
  every: 1,
}

/** The drawing test screen: `n` millivolt values across 2000 px, 100 px a millivolt. */
export const testScale = (n: number): TraceScale => ({ xStep: n > 0 ? 2000 / n : 0, yPerUnit: 100, baseline: 160, from: 'middle', every: 1 })

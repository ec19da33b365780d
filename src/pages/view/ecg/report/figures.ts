// What the ECG reports make of a read-back record: the heart-rate summary, the person line and the
// 8-second strip windows. Pure, so every layout leans on one tested copy.
import type { SampleGroup } from '@/api/types'
import { getAverage, rangeAroundIndex, sliceAroundIndex } from '@/utils/common'
import { calculateAge } from '@/utils/date'
import { cleanHeartRates } from '@/components/result/values'
import { STRIP_SAMPLES } from '@/components/ecg/trace'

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

// One ECG recording as data: frames in, the sweep's restarts, the kept samples, the heart-rate
// extremes and the saved body out. The live component only wires it to the store and the canvases.
import type { EcgHrInfo, EcgSaveRequest, EcgSpeed, SampleGroup } from '@/api/types'
import { ECG_SWEEP, ecgPoints, ecgTarget, isEcgFrameSize, toSampleGroups, sampleValue } from '@/utils/ecg'

export const emptyHrInfo = (): EcgHrInfo => ({
  ecg_max_hr: '',
  ecg_max_hr_key: '',
  ecg_max_hr_time: '',
  ecg_min_hr: '',
  ecg_min_hr_key: '',
  ecg_min_hr_time: '',
})

const isRate = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0

/**
 * Highest and lowest non-zero rate of `list`; an extreme that moved takes `key` (the samples kept
 * so far) and `now`. An equal later value keeps the first sighting. Without any non-zero rate
 * every member stays "".
 */
export interface RateRange {
  max: number
  min: number
}

/** Highest and lowest non-zero rate of `list`, merged into `into` when given; null without any. */
export function rateRange(list: ReadonlyArray<unknown>, into: RateRange | null = null): RateRange | null {
  let r = into
  for (const raw of list) {
    const v = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw
    if (!isRate(v)) continue
    if (!r) r = { max: v, min: v }
    else if (v > r.max) r.max = v
    else if (v < r.min) r.min = v
  }
  return r
}

/** An extreme of `range` that differs from `info`'s takes `key` (the samples kept so far) and `now`. */
function moveExtremes(info: EcgHrInfo, range: RateRange | null, key: number, now: string): EcgHrInfo {
  if (!range) return info
  const next = { ...info }
  if (range.max !== info.ecg_max_hr) Object.assign(next, { ecg_max_hr: range.max, ecg_max_hr_key: key, ecg_max_hr_time: now })
  if (range.min !== info.ecg_min_hr) Object.assign(next, { ecg_min_hr: range.min, ecg_min_hr_key: key, ecg_min_hr_time: now })
  return next
}

/**
 * Highest and lowest non-zero rate of `list`; an extreme that moved takes `key` (the samples kept
 * so far) and `now`. An equal later value keeps the first sighting. Without any non-zero rate
 * every member stays "".
 */
export function trackHeartRate(info: EcgHrInfo, list: ReadonlyArray<unknown>, key: number, now: string): EcgHrInfo {
  return moveExtremes(info, rateRange(list), key, now)
}

/** "--" until a heart rate other than 0 arrived. */
export const heartRateText = (hr: unknown): string => (hr === 0 || hr === '0' || hr === '' || hr == null ? '--' : String(hr))

export interface FrameOutcome {
  /** the trace starts again at the left edge before these samples */
  restart: boolean
  /** the frame's sample values, for the trace */
  values: number[]
  /** the frame's size is not one the device sends */
  odd: boolean
}

export function createEcgRecording(seconds: number) {
  const target = ecgTarget(seconds)
  const allData: SampleGroup[] = []
  let sweep = 0
  // the recording's own rates, one from each ECG frame that brought one: never the link's list
  const hrList: number[] = []
  let hrInfo = emptyHrInfo()
  let range: RateRange | null = null

  return {
    target,
    get kept(): number {
      return allData.length
    },
    get sweepLength(): number {
      return sweep
    },
    get full(): boolean {
      return allData.length >= target
    },
    get hrInfo(): Readonly<EcgHrInfo> {
      return hrInfo
    },
    /** Share of the recording done, two decimals. */
    share(): number {
      return Math.min(1, Math.round((allData.length / target) * 100) / 100)
    },

    take(bytes: readonly number[]): FrameOutcome {
      const groups = toSampleGroups(bytes)
      // a sweep starts again once it spans the width, so a lost or odd-sized frame never stalls it
      const restart = sweep >= ECG_SWEEP
      if (restart) sweep = 0
      // a whole frame is kept even when it passes the target
      if (allData.length < target) for (const g of groups) allData.push(g)
      sweep += groups.length
      return { restart, values: groups.map(sampleValue), odd: !isEcgFrameSize(bytes.length) }
    },

    /** The rate an ECG frame of this recording brought. */
    addHeartRate(rate: number, now: string): void {
      hrList.push(rate)
      range = rateRange([rate], range)
      hrInfo = moveExtremes(hrInfo, range, allData.length, now)
    },

    /** the latest rate, or "" before any */
    get lastHeartRate(): number | '' {
      return hrList.length ? hrList[hrList.length - 1] : ''
    },

    body(o: { deviceId: string; ecgSp: EcgSpeed; starTime: string }): EcgSaveRequest {
      const ecgData = allData.slice()
      return {
        loading: 2,
        task_time: seconds,
        hr_data: hrList.slice(),
        ecg_data: ecgData,
        device_id: o.deviceId,
        ecg_sp: o.ecgSp,
        hr_info: { ...hrInfo },
        star_time: o.starTime,
        ecg_point: ecgPoints(ecgData),
      }
    },
  }
}

export type EcgRecording = ReturnType<typeof createEcgRecording>

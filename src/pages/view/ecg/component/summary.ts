// What the ECG summary screens make of a read-back record: the zero-free heart rates, their range
// and the area chart. A record with no rate but 0 shows "--" and leaves the axis to the chart.
import { PALETTE, areaChartOption, type ChartOption } from '@/components/result/charts'
import { cleanHeartRates, rangeText } from '@/components/result/values'
import type { EcgRecord } from '@/api/types'

export type EcgInfo = Omit<EcgRecord, 'hr_data'> & { hr_data: number[]; interval: string }

export interface EcgFigures {
  hr: number[]
  interval: string
  /** lowest rate − 20; undefined without rates */
  yMin: number | undefined
  /** parts of the x axis: rates − 1 (at least 1) */
  xParts: number
}

/** A record the screens can show; anything else counts as no record. */
export function readableEcg(r: unknown): r is EcgRecord {
  return !!r && typeof r === 'object' && Array.isArray((r as Partial<EcgRecord>).hr_data)
}

export function ecgFigures(r: Pick<EcgRecord, 'hr_data'>): EcgFigures {
  const hr = cleanHeartRates(r.hr_data)
  return {
    hr,
    interval: `心率 ${rangeText(hr)}`,
    yMin: hr.length ? Math.min(...hr) - 20 : undefined,
    xParts: Math.max(hr.length - 1, 1),
  }
}

/** The screens' copy of a record: short time already set by the loader, rates zero-free, range added. */
export function ecgInfo(r: EcgRecord): { info: EcgInfo; figures: EcgFigures } {
  const figures = ecgFigures(r)
  return { info: { ...r, hr_data: figures.hr, interval: figures.interval }, figures }
}

/** Heart-rate area chart: one "HR" series on the result screens' area chart. */
export function ecgChartOption(f: Pick<EcgFigures, 'hr' | 'yMin' | 'xParts'>): ChartOption {
  return areaChartOption({ series: [{ name: 'HR', color: PALETTE[0], data: f.hr }], yMin: f.yMin, xParts: f.xParts })
}

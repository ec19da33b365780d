// What the ECG summary screens make of a read-back record: the zero-free heart rates, their range
// and the area chart. A record with no rate but 0 shows "--" and leaves the axis to the chart.
import { PALETTE, type ChartOption } from '@/components/result/charts'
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

const HR_COLOR = PALETTE[0]

/** Heart-rate area chart: one "HR" series, dashed y grid, x labels white on white. */
export function ecgChartOption(f: Pick<EcgFigures, 'hr' | 'yMin' | 'xParts'>): ChartOption {
  return {
    animation: false,
    color: PALETTE,
    legend: {},
    tooltip: { trigger: 'axis' },
    // the legend sits under the plot by default: room for it below, as on the pulse chart
    grid: { top: 15, left: 0, right: 0, bottom: 36, containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: f.hr.map((_, i) => String(i + 1)),
      splitNumber: f.xParts,
      axisLabel: { color: '#FFFFFF' },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      ...(f.yMin !== undefined ? { min: f.yMin } : {}),
      minInterval: 1,
      axisLabel: { formatter: '{value}' },
      splitLine: { show: true, lineStyle: { type: [2, 2] } },
    },
    series: [
      {
        name: 'HR',
        type: 'line',
        smooth: true,
        showSymbol: false,
        symbol: 'emptyCircle',
        lineStyle: { width: 2 },
        itemStyle: { color: HR_COLOR },
        areaStyle: {
          opacity: 0.2,
          color: { type: 'linear', x: 0, y: 0, x2: 0, y2: 1, colorStops: [{ offset: 0, color: HR_COLOR }, { offset: 1, color: '#FFFFFF' }] },
        },
        label: { show: false },
        data: f.hr,
      },
    ],
  }
}

/**
 * The result and detail screens are one frame; each kind differs only in these values.
 * A new kind is one more entry here (or in its screen's folder) plus its content component.
 */
import type { Api } from '@/api'
import type { BloodRecord, PulseRecord, TemperatureRecord } from '@/api/types'
import type { Answer } from '@/composables/useRecord'
import { pulseChartOption, temperatureGaugeOption, type ChartOption } from './charts'
import { pulseFigures, temperatureFigures } from './values'

export interface ResultKind<T extends { create_time: string }, I> {
  title: string
  /** the sheet is exported as `<exportName>.pdf` */
  exportName: string
  toastDuration?: number
  /** the newest record without an id, else the record the detail screen's id names */
  fetch(api: Api, id?: string): Promise<Answer<T>>
  /** the screen's copy of a record and its chart */
  read(r: T): { info: I; option?: ChartOption }
  /** the chart before any record is in */
  emptyOption?: ChartOption
  /** what the result screen's button and `type=star` open */
  create?: string
  /** result screen: footer button width once the first answer is in */
  footerWidth: string
  /** ms the chart stays down before a new record is drawn on it */
  rebuildMs: number
  /** result screen: read a tick after the show */
  loadOnNextTick?: boolean
  /** the content stays up while a record is read; only the empty state takes it down */
  contentWhileLoading?: boolean
  /**
   * the detail screen works as the result screen without its button: it reads on every show,
   * redraws the chart and exports the same sheet
   */
  detailAsResult?: boolean
  /** the chart is taken down at every show, and a loading dialog goes with the screen */
  redrawOnShow?: boolean
}

export type PulseInfo = PulseRecord & { interval: string }
export type TemperatureInfo = TemperatureRecord & { interval: string; average: string }

export const bloodResult: ResultKind<BloodRecord, BloodRecord> = {
  title: '血压检测',
  exportName: 'blood',
  fetch: (api, id) => (id === undefined ? api.blood.detail() : api.blood.detail({ blood_id: id })),
  read: (r) => ({ info: r }),
  footerWidth: '600rpx',
  rebuildMs: 0,
  contentWhileLoading: true,
}

export const pulseResult: ResultKind<PulseRecord, PulseInfo> = {
  title: '脉氧检测',
  exportName: 'pulse',
  toastDuration: 10000,
  fetch: (api, id) => (id === undefined ? api.pulse.detail() : api.pulse.detail({ pulse_id: id })),
  read: (r) => {
    const f = pulseFigures(r)
    return {
      info: { ...r, interval: f.interval },
      option: pulseChartOption({ spo2: f.spo2, hr: f.hr, yMin: f.yMin, xParts: f.xParts }),
    }
  },
  emptyOption: pulseChartOption({ spo2: [], hr: [], yMin: undefined }),
  create: 'pulseCreate',
  footerWidth: '400rpx',
  rebuildMs: 1000,
  loadOnNextTick: true,
}

export const temperatureResult: ResultKind<TemperatureRecord, TemperatureInfo> = {
  title: '温度检测',
  exportName: 'temperature',
  toastDuration: 10000,
  fetch: (api, id) => (id === undefined ? api.temperature.detail() : api.temperature.detail({ temp_id: id })),
  read: (r) => {
    const f = temperatureFigures(r)
    return {
      info: { ...r, interval: f.interval, average: f.average },
      option: temperatureGaugeOption({ value: f.gauge, title: f.title }),
    }
  },
  emptyOption: temperatureGaugeOption({ value: 0, title: '' }),
  create: 'temperatureCreate',
  footerWidth: '400rpx',
  rebuildMs: 100,
}

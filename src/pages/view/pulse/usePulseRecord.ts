// Record, chart data and options of the pulse-oximetry screens.
import { ref } from 'vue'
import { pulseChartOption, type ChartOption } from '@/components/result/charts'
import { pulseFigures } from '@/components/result/values'
import type { PulseRecord } from '@/api/types'

export type PulseInfo = PulseRecord & { interval: string }

export function usePulseData(initialMin: number | undefined) {
  const info = ref<PulseInfo | null>(null)
  const option = ref<ChartOption>(pulseChartOption({ spo2: [], hr: [], yMin: initialMin }))

  // Sets info as a side effect but only returns the new chart option, without assigning it. Until
  // the caller stores that result in option, option keeps the chart built above from empty series
  // and initialMin.
  function prepare(r: PulseRecord): ChartOption {
    const f = pulseFigures(r)
    info.value = { ...r, interval: f.interval }
    return pulseChartOption({ spo2: f.spo2, hr: f.hr, yMin: f.yMin, xParts: f.xParts })
  }
  return { info, option, prepare }
}

// Record and gauge options of the temperature screens.
import { ref } from 'vue'
import { temperatureGaugeOption, type ChartOption } from '@/components/result/charts'
import { temperatureFigures } from '@/components/result/values'
import type { TemperatureRecord } from '@/api/types'

export type TemperatureInfo = TemperatureRecord & { interval: string; average: string }

export function useTemperatureData() {
  const info = ref<TemperatureInfo | null>(null)
  const option = ref<ChartOption>(temperatureGaugeOption({ value: 0, title: '' }))

  // Writes the record and its two derived texts to `info` at once but only returns the gauge
  // option: `option` keeps its zero gauge until a caller assigns the result. The spread copies
  // `r`, so the caller's object gains no fields.
  function prepare(r: TemperatureRecord): ChartOption {
    const f = temperatureFigures(r)
    info.value = { ...r, interval: f.interval, average: f.average }
    return temperatureGaugeOption({ value: f.gauge, title: f.title })
  }
  return { info, option, prepare }
}

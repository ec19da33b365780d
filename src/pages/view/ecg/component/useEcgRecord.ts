// Loading and chart of the ECG summary screens: every show asks again, the chart is taken down
// and drawn anew 100 ms after the answer.
import { ref } from 'vue'
import { onHide, onShow, onUnload } from '@/platform/stack'
import { hideLoading } from '@/platform/ui'
import { useRecord } from '@/components/result/useRecord'
import type { ChartOption } from '@/components/result/charts'
import type { EcgRecord } from '@/api/types'
import { ecgChartOption, ecgInfo, readableEcg, type EcgInfo } from './summary'

export const REBUILD_MS = 100

export function useEcgRecord(o: { fetch: () => Promise<{ data: unknown }>; footerWidth?: string }) {
  const info = ref<EcgInfo | null>(null)
  const option = ref<ChartOption>(ecgChartOption({ hr: [], yMin: undefined, xParts: 1 }))
  const showCharts = ref(false)
  /** the record's time in full, for paper: the screen shows it short */
  const fullTime = ref('')

  const record = useRecord<EcgRecord>({
    // a record that cannot be read is shown as none
    fetch: async () => {
      const res = await o.fetch()
      return { data: readableEcg(res?.data) ? res.data : null }
    },
    prepare: (r, raw) => {
      fullTime.value = typeof raw.create_time === 'string' ? raw.create_time : ''
      const { info: next, figures } = ecgInfo(r)
      info.value = next
      showCharts.value = false
      record.after(REBUILD_MS, () => {
        option.value = ecgChartOption(figures)
        showCharts.value = true
      })
    },
    footerWidth: o.footerWidth,
  })

  onShow(() => {
    showCharts.value = false
    void record.load()
  })
  onHide(() => hideLoading())
  onUnload(() => hideLoading())

  return { ...record, info, option, showCharts, fullTime }
}

// The record behind an ECG report: asked once on load by its `ecg_id`, without the request layer's
// loading dialog or failure toast. A failed call and an answer without a record both count as none.
import { ref } from 'vue'
import { onLoad } from '@/platform/stack'
import { useGlobals } from '@/composables/useGlobals'
import type { EcgRecord } from '@/api/types'

export function isNonEmptyRecord(r: unknown): r is EcgRecord {
  return !!r && typeof r === 'object' && !Array.isArray(r) && Object.keys(r).length > 0
}

export function useReportRecord(o: { onRecord: (r: EcgRecord) => void; onNone: () => void; onLoad?: () => void }) {
  const { $api } = useGlobals()
  const ecgId = ref('')

  async function fetchData(): Promise<void> {
    let data: unknown
    try {
      data = (await $api.ecg.detail({ ecg_id: ecgId.value }))?.data
    } catch {
      o.onNone()
      return
    }
    if (!isNonEmptyRecord(data)) return o.onNone()
    try {
      o.onRecord(data)
    } catch (e) {
      // a record the screen cannot read must not leave the loading layer up
      console.error('ECG record unreadable', e)
      o.onNone()
    }
  }

  onLoad((q) => {
    ecgId.value = q.ecg_id ?? ''
    o.onLoad?.()
    void fetchData()
  })

  return { ecgId, fetchData }
}

// The record behind an ECG report: asked once on load by its `ecg_id`, without the request layer's
// loading dialog or failure toast. A failed call and an answer without a record both count as none.
import { ref } from 'vue'
import { onLoad } from '@/platform/stack'
import { useGlobals } from '@/composables/useGlobals'
import { useRecord } from '@/composables/useRecord'
import type { EcgRecord } from '@/api/types'

export function useReportRecord(o: { onRecord: (r: EcgRecord) => void; onNone: () => void; onLoad?: () => void }) {
  const { $api } = useGlobals()
  const ecgId = ref('')
  const record = useRecord<EcgRecord>({
    fetch: () => $api.ecg.detail({ ecg_id: ecgId.value }),
    prepare: (_short, raw) => {
      try {
        o.onRecord(raw)
      } catch (e) {
        // a record the screen cannot read must not leave the loading layer up
        console.error('ECG record unreadable', e)
        o.onNone()
      }
    },
    none: o.onNone,
  })

  onLoad((q) => {
    ecgId.value = q.ecg_id ?? ''
    o.onLoad?.()
    void record.load()
  })

  return { ecgId, fetchData: record.load }
}

// The blood screen's wait for a cuff reading: armed, it saves the next systolic value the
// device link writes, then shows the new record. Only the armed screen on top of the stack
// saves, so two blood screens never store one reading twice.
import { onScopeDispose, readonly, ref, watch } from 'vue'
import { getCurrentPages, usePageContext } from '@/platform/stack'
import { useGlobals } from '@/composables/useGlobals'
import type { BloodSaveRequest } from '@/api/types'
import { finishedSave } from '@/utils/pendingSave'

export const loadingTitle = '检测中...'
export const loadingDesc = '正在检测中，请不要移动'
export const loadingTips = '请保持臂带中心与心脏同一高度'

function pulseRate(v: unknown): number {
  if (typeof v === 'number') return v
  if (Array.isArray(v) && v.length) return Number(v[v.length - 1]) || 0
  return 0
}

export function useBloodWait(o: { reload: () => void }) {
  const { $store } = useGlobals()
  const page = usePageContext()
  const loading = ref(false)
  const saving = ref(false)
  /** a reading whose save failed, kept to be saved again */
  const unsaved = ref<BloodSaveRequest | null>(null)
  let gone = false
  onScopeDispose(() => { gone = true })

  function onTop(): boolean {
    const pages = getCurrentPages()
    if (!page || !pages.some((p) => p.id === page.id)) return pages.length === 0
    return pages[pages.length - 1].id === page.id
  }

  function arm(): void {
    // a reading equal to the last one must still count as new
    $store.setState({ key: 'bluetoothBloodSYS', value: '' })
    unsaved.value = null
    loading.value = true
  }

  // the reading being saved; sent again it is never stored twice
  let pending: ReturnType<typeof finishedSave<'blood'>> | null = null

  function send(body: BloodSaveRequest): void {
    saving.value = true
    if (pending?.entry.body !== body) pending = finishedSave('blood', body)
    pending.run().then(
      () => {
        if (gone) return
        saving.value = false
        unsaved.value = null
        loading.value = false
        o.reload()
      },
      () => {
        // the request layer has toasted why; the reading stays for another try
        if (gone) return
        saving.value = false
        unsaved.value = body
      },
    )
  }

  watch(() => $store.bluetoothBloodSYS, (sys) => {
    if (!loading.value || sys === '' || saving.value || !onTop()) return
    send({
      loading: 2,
      blood_sys: Number(sys),
      blood_dbp: Number($store.bluetoothBloodDBP) || 0,
      blood_hr: pulseRate($store.bluetoothBloodHR),
      device_id: String($store.bluetoothDeviceId ?? ''),
    })
  })

  return {
    loading: readonly(loading),
    saving: readonly(saving),
    unsaved: readonly(unsaved),
    arm,
    /** saves the kept reading again */
    retry(): void {
      if (pending && unsaved.value && !saving.value) send(pending.entry.body)
    },
  }
}

// The blood screen's wait for a cuff reading: armed, it saves the next systolic value the
// device link writes, then shows the new record, also while another screen covers it. Only the
// screen armed last saves, so two blood screens never store one reading twice, and while one
// waits the page frame opens no other.
import { computed, onScopeDispose, readonly, ref, watch } from 'vue'
import { onBackPress } from '@/platform/stack'
import { showModal } from '@/platform/ui'
import { useGlobals } from '@/composables/useGlobals'
import { holdSignal } from '@/components/anUI/an-page/signals'
import type { BloodSaveRequest } from '@/api/types'
import { linkLost } from '@/link/bluetooth'
import { useGuardedLoad } from '@/composables/useGuardedLoad'
import { finishedSave } from '@/session/pendingSave'

export const loadingTitle = '检测中...'
export const loadingDesc = '正在检测中，请不要移动'
export const loadingTips = '请保持臂带中心与心脏同一高度'
/** a cuff result without pressures (0/0/0): the cuff measured nothing */
export const NO_READING = '袖带未测得血压，请重新测量'

function pulseRate(v: unknown): number {
  if (typeof v === 'number') return v
  if (Array.isArray(v) && v.length) return Number(v[v.length - 1]) || 0
  return 0
}

/** the armed waits, in the order they were armed */
const armed: symbol[] = []

export function useBloodWait(o: { reload: () => void }) {
  const { $store, $abyBack } = useGlobals()
  const me = Symbol('blood wait')
  const loading = ref(false)
  const saving = ref(false)
  /** a reading whose save failed, kept to be saved again */
  const unsaved = ref<BloodSaveRequest | null>(null)
  /** the cuff's last result held no reading; the wait stands for the next one */
  const noReading = ref(false)
  let release: (() => void) | null = null
  // answers that come back after the screen went are dropped
  const life = useGuardedLoad()
  let leaving = false
  // a cuff whose device went away (not the cuff's own disconnect) is shown as lost while armed and
  // nothing is in hand; the cuff measures on its own, so its reading may still come once it is back
  const lost = computed(() => loading.value && !saving.value && !unsaved.value && linkLost.value)

  function disarm(): void {
    const i = armed.indexOf(me)
    if (i >= 0) armed.splice(i, 1)
    release?.()
    release = null
    loading.value = false
  }
  onScopeDispose(disarm)

  function arm(): void {
    // a reading equal to the last one must still count as new
    $store.setState({ key: 'bluetoothBloodSYS', value: '' })
    unsaved.value = null
    noReading.value = false
    loading.value = true
    const i = armed.indexOf(me)
    if (i >= 0) armed.splice(i, 1)
    armed.push(me)
    release ??= holdSignal('bp')
  }

  // the reading being saved; sent again it is never stored twice
  let pending: ReturnType<typeof finishedSave<'blood'>> | null = null

  function send(body: BloodSaveRequest): void {
    saving.value = true
    if (pending?.entry.body !== body) pending = finishedSave('blood', body)
    pending.run().then(
      () => {
        if (life.gone) return
        saving.value = false
        unsaved.value = null
        disarm()
        o.reload()
      },
      () => {
        // the request layer has toasted why; the reading stays for another try
        if (life.gone) return
        saving.value = false
        unsaved.value = body
      },
    )
  }

  watch(
    () => $store.bluetoothBloodSYS,
    (sys) => {
      if (!loading.value || sys === '' || saving.value || armed[armed.length - 1] !== me) return
      const dbp = Number($store.bluetoothBloodDBP) || 0
      noReading.value = !(Number(sys) > 0 && dbp > 0)
      if (noReading.value) return
      send({
        loading: 2,
        blood_sys: Number(sys),
        blood_dbp: dbp,
        blood_hr: pulseRate($store.bluetoothBloodHR),
        device_id: String($store.bluetoothDeviceId ?? ''),
      })
    },
  )

  onBackPress(() => {
    if (leaving || !unsaved.value) return false
    showModal({
      title: '提示',
      content: '本次测量结果尚未保存，确定离开吗？',
      confirmText: '离开',
      cancelText: '取消',
    }).then(
      (r) => {
        if (!r.confirm || life.gone) return
        leaving = true
        $abyBack()
      },
      () => {},
    )
    return true
  })

  return {
    loading: readonly(loading),
    saving: readonly(saving),
    unsaved: readonly(unsaved),
    noReading: readonly(noReading),
    lost,
    arm,
    /** saves the kept reading again */
    retry(): void {
      if (pending && unsaved.value && !saving.value) send(pending.entry.body)
    },
  }
}

// A live recording's run: the start flag is up while the view records, a tick each second moves
// the progress until the record is full, and then it is saved. A view left before its record is
// kept lowers the flag, so the link stops emptying its lists.
import { onMounted, onScopeDispose, ref } from 'vue'
import { useAppStore } from '@/store'
import { useInterval } from '@/composables/useTimers'
import type { SaveKind } from '@/session/pendingSave'
import { useLiveSave } from './useLiveSave'

const TICK_MS = 1000

export function useRecordingRun<K extends SaveKind>(o: {
  kind: K
  formPage: () => string | undefined
  resultRoute: string
  /** the share of the record taken, 0 to 1 */
  share: () => number
  full: () => boolean
  /** at every tick, before the record is looked at */
  onTick?: () => void
  /** once the record is full, before it is saved */
  onFull?: () => void
  /** saves the full record through `saver` */
  save: () => void
  /** the flag goes down once the record is kept */
  lowerWhenSaved?: boolean
}) {
  const store = useAppStore()
  const progress = ref(0)
  const ticker = useInterval()
  const lowerStart = () => store.setState({ key: 'bluetoothIStar', value: false })
  const saver = useLiveSave({
    kind: o.kind,
    formPage: o.formPage,
    resultRoute: o.resultRoute,
    afterSave: o.lowerWhenSaved ? lowerStart : undefined,
  })

  const clearProgress = () => ticker.clear()

  function tick(): void {
    o.onTick?.()
    if (o.full()) {
      o.onFull?.()
      progress.value = 1
      clearProgress()
      o.save()
      return
    }
    progress.value = o.share()
  }

  onMounted(() => {
    ticker.set(TICK_MS, tick)
    store.setState({ key: 'bluetoothIStar', value: true })
  })
  onScopeDispose(() => {
    if (saver.status.value !== 'saved') lowerStart()
  })

  return { progress, saver, lowerStart, clearProgress }
}

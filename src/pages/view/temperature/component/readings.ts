// The readings of one temperature recording, kept from the moment the measuring screen opens.
// The thermometer repeats its value while aimed, and an equal value wakes no store watcher: the
// frame that opened the screen, or one equal to the last measurement, shows only as the kind
// switching to "bt". Within the recording a repeated value adds nothing. The value the store holds
// when the screen opens is this recording's only when its frame opened the screen: otherwise it is
// the last measurement's, even while that one's kind still stands.
import { readonly, shallowRef, watch, type Ref } from 'vue'
import { usePageContext } from '@/platform/stack'
import { useAppStore } from '@/store'

export interface TemperatureReadings {
  list: Readonly<Ref<readonly number[]>>
}

export function useTemperatureReadings(): TemperatureReadings {
  const store = useAppStore()
  const list = shallowRef<number[]>([])

  function add(t: unknown): void {
    if (typeof t !== 'number' || !Number.isFinite(t)) return
    if (list.value[list.value.length - 1] === t) return
    list.value = [...list.value, t]
  }

  const openedByFrame = usePageContext()?.query.formPage === 'anPage'
  if (openedByFrame && store.bluetoothType === 'bt') add(store.bluetoothTempNum)
  watch(() => store.bluetoothTempNum, add)
  watch(
    () => store.bluetoothType,
    (k) => {
      if (k === 'bt') add(store.bluetoothTempNum)
    },
  )

  return { list: readonly(list) }
}

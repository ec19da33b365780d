import { onScopeDispose, readonly, ref, type Ref } from 'vue'
import { useAppStore } from '@/store'
import { onBackPress } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { quit } from '@/platform/system'
import { disConnect } from '@/utils/bluetooth'

const EXIT_WINDOW_MS = 2000

/**
 * Double back press quits the app from a tab screen: the first press warns, a second one within
 * 2000 ms disconnects the current device and quits. Every press is consumed.
 */
export function useExitRule(): { exitApp: Readonly<Ref<boolean>> } {
  const store = useAppStore()
  const exitApp = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined

  onBackPress(() => {
    if (exitApp.value) {
      try {
        const pending: unknown = disConnect(store.bluetoothDeviceId)
        if (pending instanceof Promise) pending.catch(() => {})
      } catch {
        // quitting does not depend on the device link
      }
      quit()
      return true
    }
    showToast({ title: '再按一次退出应用', icon: 'none', duration: EXIT_WINDOW_MS })
    exitApp.value = true
    clearTimeout(timer)
    timer = setTimeout(() => {
      exitApp.value = false
    }, EXIT_WINDOW_MS)
    return true
  })

  onScopeDispose(() => clearTimeout(timer))

  return { exitApp: readonly(exitApp) }
}

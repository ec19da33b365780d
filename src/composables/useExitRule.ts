import { readonly, ref, type Ref } from 'vue'
import { useAppStore } from '@/store'
import { onBackPress } from '@/platform/stack'
import { showToast } from '@/platform/ui'
import { quit } from '@/platform/system'
import { disConnect } from '@/link/bluetooth'
import { useTimeout } from './useTimers'

const EXIT_WINDOW_MS = 2000

/**
 * Double back press quits the app from a tab screen: the first press warns, a second one within
 * 2000 ms disconnects the current device and quits. Every press is consumed.
 */
export function useExitRule(): { exitApp: Readonly<Ref<boolean>> } {
  const store = useAppStore()
  const exitApp = ref(false)
  const warning = useTimeout()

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
    warning.set(EXIT_WINDOW_MS, () => {
      exitApp.value = false
    })
    return true
  })

  return { exitApp: readonly(exitApp) }
}

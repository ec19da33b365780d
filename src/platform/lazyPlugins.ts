// The native plugins that no first screen needs: each module is fetched when a screen first calls it,
// or in idle time once the app is up.
import { registerLazyPlugin } from './plugins'
import { BLE_PLUGIN_ID } from './ble/id'
import { FILE_SHARE_PLUGIN_ID } from './share/id'

export const lazyPlugins = [
  registerLazyPlugin(BLE_PLUGIN_ID, () => import('@/platform/ble')),
  registerLazyPlugin(FILE_SHARE_PLUGIN_ID, () => import('@/platform/share')),
]

export function preloadLazyPlugins(): Promise<unknown> {
  return Promise.all(lazyPlugins.map((p) => p.preload()))
}

/** Runs `work` when the page has nothing better to do, so what it fetches does not hold up the first screen. */
export function whenIdle(work: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: 3000 })
  else setTimeout(work, 1000)
}

const PAINT_WAIT_MS = 1000

/**
 * Settles once the browser has painted what is on the page now: a task queued from the next animation
 * frame runs after that frame's paint. A hidden page draws no frames, so a timer stands in.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, PAINT_WAIT_MS)
    if (typeof requestAnimationFrame !== 'function') return
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(timer)
        resolve()
      }, 0),
    )
  })
}

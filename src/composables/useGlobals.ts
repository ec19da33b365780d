import type { App } from 'vue'
import { useAppStore, type AppStore } from '@/store'
import { api, type Api } from '@/api'
import { openWindow, back } from '@/router'
import { toastShow } from '@/utils/tool'

export interface Globals {
  $store: AppStore
  $api: Api
  $openWin: typeof openWindow
  $abyBack: typeof back
  $toast: typeof toastShow
}

/** The five helpers every screen has, for use in <script setup>. */
export function useGlobals(): Globals {
  return { $store: useAppStore(), $api: api, $openWin: openWindow, $abyBack: back, $toast: toastShow }
}

/** Puts the helpers on every component instance (templates use them as $store, $openWin, ...). */
export function installGlobals(app: App): void {
  const props = app.config.globalProperties as unknown as Record<string, unknown>
  // the store is looked up when first read, so the order against app.use(pinia) does not matter
  Object.defineProperty(props, '$store', { configurable: true, enumerable: true, get: () => useAppStore() })
  props.$api = api
  props.$openWin = openWindow
  props.$abyBack = back
  props.$toast = toastShow
}

declare module 'vue' {
  interface ComponentCustomProperties {
    $store: AppStore
    $api: Api
    $openWin: typeof openWindow
    $abyBack: typeof back
    $toast: typeof toastShow
  }
}

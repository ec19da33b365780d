/*
 * Ties one measuring flow to one page: the flow is given the store, the link's listener, a leave
 * dialog, a way back and getters for two child components, and the page's load, ready, back-press
 * and unload hooks are passed on to it. The screen gets the flow's members back together with the
 * copy and the two binders that fill what the getters read.
 */
import { onScopeDispose, shallowRef, type ComponentPublicInstance } from 'vue'
import { onBackPress, onLoad, onReady, onUnload } from '@/platform/stack'
import { showModal } from '@/platform/ui'
import { useAppStore } from '@/store'
import { useGlobals } from '@/composables/useGlobals'
import { initListener } from '@/link/bluetooth'
import { holdMeasuring } from '@/components/anUI/an-page/signals'
import { createMeasureFlow, type LiveHandle, type PopupHandle } from './flow'
import type { MeasureCopy } from './copies'

type RefTarget = Element | ComponentPublicInstance | null

/** A measuring screen: the flow of its copy bound to the page's hooks. Call in the screen's setup. */
export function useMeasureFlow(copy: MeasureCopy) {
  const store = useAppStore()
  const { $abyBack } = useGlobals()
  const popup = shallowRef<PopupHandle | null>(null)
  const live = shallowRef<LiveHandle | null>(null)

  const flow = createMeasureFlow(copy, {
    store,
    initListener: () => initListener(),
    holdMeasuring,
    // Getters, because both refs are still null when setup creates the flow; the handle is looked
    // up at the moment of use.
    popup: () => popup.value,
    live: () => live.value,
    confirmLeave: () =>
      showModal({
        title: '提示',
        content: '本次测量结果尚未保存，确定离开吗？',
        confirmText: '离开',
        cancelText: '取消',
      }).then((r) => r.confirm),
    back: () => $abyBack(),
  })

  onLoad((query) => flow.load(query))
  onReady(() => flow.ready())
  onBackPress(() => flow.backPress())
  // whichever way the screen goes, its timers and watchers go with it
  onUnload(() => flow.dispose())
  // Can follow an unload, so `dispose` has to bear a second call.
  onScopeDispose(() => flow.dispose())

  return {
    ...flow,
    copy,
    // Vue calls a function ref with null on unmount, which drops the old handle.
    bindPopup: (el: RefTarget) => {
      popup.value = (el as unknown as PopupHandle | null) ?? null
    },
    bindLive: (el: RefTarget) => {
      live.value = (el as unknown as LiveHandle | null) ?? null
    },
  }
}

export type MeasureScreen = ReturnType<typeof useMeasureFlow>

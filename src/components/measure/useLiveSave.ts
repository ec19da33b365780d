import { computed, onScopeDispose, readonly, ref } from 'vue'
import { redirectTo } from '@/router'
import { useGlobals } from '@/composables/useGlobals'

export const SAVE_FAILED = '测量已完成，但记录未能保存'
export const DONE_UNSAVED = '记录完成，未保存'

export type SaveStatus = 'recording' | 'saving' | 'saved' | 'failed'

/**
 * The end of a live component: sends the finished recording once, then leaves for the result
 * screen (opened by the page frame) or goes back. A failed send keeps the recording for another
 * try. Nothing is sent or navigated once the component is gone.
 */
export function useLiveSave(o: { formPage: () => string | undefined; resultRoute: string; afterSave?: () => void }) {
  const { $abyBack } = useGlobals()
  const status = ref<SaveStatus>('recording')
  let send: (() => Promise<unknown>) | null = null
  let gone = false
  onScopeDispose(() => {
    gone = true
  })

  function attempt(): void {
    if (!send || gone || status.value === 'saving' || status.value === 'saved') return
    status.value = 'saving'
    send().then(
      () => {
        if (gone) return
        status.value = 'saved'
        if (o.formPage() === 'anPage') redirectTo(o.resultRoute)
        else $abyBack()
        o.afterSave?.()
      },
      () => {
        // the request layer has told the user why
        if (!gone) status.value = 'failed'
      },
    )
  }

  return {
    status: readonly(status),
    unsaved: computed(() => status.value === 'failed'),
    /** Keeps the record's sender and sends it. */
    save(sender: () => Promise<unknown>): void {
      send = sender
      attempt()
    },
    retry: attempt,
    isGone: () => gone,
  }
}

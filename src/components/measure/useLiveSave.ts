import { computed, readonly, ref, watch } from 'vue'
import { redirectTo } from '@/router'
import { usePageShown } from '@/platform/stack'
import { useGlobals } from '@/composables/useGlobals'
import { useEnded } from '@/composables/useGuardedLoad'
import { accountNow, finishedSave, type SaveBodies, type SaveKind } from '@/session/pendingSave'

export const SAVE_FAILED = '测量已完成，但记录未能保存'
export const DONE_UNSAVED = '记录完成，未保存'
export const RECORDING = '记录中...'
export const STOPPED_UNSAVED = '记录中断，未保存'

/** A live screen's heading: recording, or why nothing was kept. */
export function liveHeading(o: { failed: boolean; lost: boolean; empty?: boolean }): string {
  if (o.lost) return STOPPED_UNSAVED
  return o.failed || o.empty ? DONE_UNSAVED : RECORDING
}

export type SaveStatus = 'recording' | 'saving' | 'saved' | 'failed'

/**
 * The end of a live component: sends the finished recording once, then leaves for the result
 * screen (opened by the page frame) or goes back. A failed send keeps the recording for another
 * try, which never stores it twice; a session end keeps it for the account's next login. Nothing
 * is navigated once the component is gone, and only its own screen is moved: saved while another
 * screen covers it, it leaves once it is on show again.
 */
export function useLiveSave<K extends SaveKind>(o: { kind: K; formPage: () => string | undefined; resultRoute: string; afterSave?: () => void }) {
  const { $abyBack } = useGlobals()
  const status = ref<SaveStatus>('recording')
  // the account that measured, also when the session has ended by the time the recording is complete
  const account = accountNow()
  let pending: ReturnType<typeof finishedSave<K>> | null = null
  const gone = useEnded()
  const shown = usePageShown()
  let leaveWhenShown = false

  function leave(): void {
    if (o.formPage() === 'anPage') redirectTo(o.resultRoute)
    else $abyBack()
  }
  watch(shown, (on) => {
    if (!on || !leaveWhenShown || gone()) return
    leaveWhenShown = false
    leave()
  })

  function attempt(): void {
    if (!pending || gone() || status.value === 'saving' || status.value === 'saved') return
    status.value = 'saving'
    pending.run().then(
      () => {
        if (gone()) return
        status.value = 'saved'
        // what covers the screen is not this recording's to move
        if (shown.value) leave()
        else leaveWhenShown = true
        o.afterSave?.()
      },
      () => {
        // the request layer has told the user why
        if (!gone()) status.value = 'failed'
      },
    )
  }

  return {
    status: readonly(status),
    unsaved: computed(() => status.value === 'failed'),
    /** Keeps the finished record and sends it. */
    save(body: SaveBodies[K]): void {
      if (!pending) pending = finishedSave(o.kind, body, account)
      attempt()
    },
    retry: attempt,
    isGone: gone,
  }
}

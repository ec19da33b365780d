// A step the user starts from a form (a login, a registration) runs once at a time: a second start
// while one runs, from a double tap or a second Enter, is dropped. While it runs the step may hold
// the screen still under the masked loading dialog; the dialog goes when the step ends, or with the
// scope that owns it.
import { getCurrentScope, onScopeDispose } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'

/** What a step resolves when it has sent the user on: it stays running, so nothing starts again. */
export const LEAVING = 'leaving'

export interface OneAtATime {
  /** runs `step` unless one is running; `hold(title)` shows the masked loading dialog */
  run(step: (hold: (title: string) => void) => Promise<typeof LEAVING | void>): Promise<void>
  /** takes the loading dialog away (a leaving step does so as it leaves) */
  release(): void
  readonly busy: boolean
}

export function useOneAtATime(): OneAtATime {
  let running = false
  let holding = false

  function hold(title: string): void {
    showLoading({ title, mask: true })
    holding = true
  }
  function release(): void {
    if (holding) hideLoading()
    holding = false
  }
  if (getCurrentScope()) onScopeDispose(release)

  async function run(step: (hold: (title: string) => void) => Promise<typeof LEAVING | void>): Promise<void> {
    if (running) return
    running = true
    let leaving = false
    try {
      leaving = (await step(hold)) === LEAVING
    } finally {
      if (!leaving) {
        release()
        running = false
      }
    }
  }

  return {
    run,
    release,
    get busy() {
      return running
    },
  }
}

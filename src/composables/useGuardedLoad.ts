// An async load whose answer is taken only while it is still wanted: a newer load, or the end of
// the scope that started it, drops the older answer.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface GuardedLoad {
  /**
   * Runs `work`; `apply` gets its result only if nothing newer started and the scope is still
   * there. Resolves true when the answer was applied.
   */
  run<T>(work: () => Promise<T>, apply: (value: T) => void): Promise<boolean>
  /** a ticket for hand-written steps: `current(t)` stays true while `t` is the newest live one */
  begin(): number
  current(ticket: number): boolean
  /** true once the scope has ended */
  readonly gone: boolean
  /** drops every answer still on its way */
  cancel(): void
}

/** Whether the scope that called it has ended: a late answer asks before it touches the screen. */
export function useEnded(): () => boolean {
  let ended = false
  if (getCurrentScope()) {
    onScopeDispose(() => {
      ended = true
    })
  }
  return () => ended
}

export function useGuardedLoad(): GuardedLoad {
  let seq = 0
  const ended = useEnded()

  const begin = (): number => ++seq
  const current = (ticket: number): boolean => !ended() && ticket === seq

  async function run<T>(work: () => Promise<T>, apply: (value: T) => void): Promise<boolean> {
    const mine = begin()
    const value = await work()
    if (!current(mine)) return false
    apply(value)
    return true
  }

  return {
    run,
    begin,
    current,
    get gone() {
      return ended()
    },
    cancel: () => {
      seq++
    },
  }
}

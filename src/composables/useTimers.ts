// Timers that end with the scope that set them (a component's setup, an effect scope), so a
// screen that goes never runs a late callback.
import { getCurrentScope, onScopeDispose } from 'vue'

type Handle = ReturnType<typeof setTimeout>

export interface Timers {
  /** runs `fn` once after `ms`; the returned function cancels it */
  after(ms: number, fn: () => void): () => void
  /** runs `fn` every `ms` until cancelled, cleared, or the scope ends */
  every(ms: number, fn: () => void): () => void
  /** cancels every timer set so far */
  clear(): void
}

export function useTimers(): Timers {
  const once = new Set<Handle>()
  const repeating = new Set<Handle>()

  function after(ms: number, fn: () => void): () => void {
    const t = setTimeout(() => {
      once.delete(t)
      fn()
    }, ms)
    once.add(t)
    return () => {
      clearTimeout(t)
      once.delete(t)
    }
  }

  function every(ms: number, fn: () => void): () => void {
    const t = setInterval(fn, ms)
    repeating.add(t)
    return () => {
      clearInterval(t)
      repeating.delete(t)
    }
  }

  function clear(): void {
    once.forEach(clearTimeout)
    once.clear()
    repeating.forEach(clearInterval)
    repeating.clear()
  }

  if (getCurrentScope()) onScopeDispose(clear)
  return { after, every, clear }
}

export interface TimerSlot {
  /** (re)starts the timer: one set before it that has not run yet is cancelled */
  set(ms: number, fn: () => void): void
  clear(): void
  /** a timer is set and has not run (or, for an interval, has not been cleared) */
  readonly pending: boolean
}

function slot(start: (ms: number, fn: () => void) => () => void, once: boolean): TimerSlot {
  let cancel: (() => void) | null = null
  return {
    set(ms, fn) {
      cancel?.()
      cancel = start(ms, () => {
        if (once) cancel = null
        fn()
      })
    },
    clear() {
      cancel?.()
      cancel = null
    },
    get pending() {
      return cancel !== null
    },
  }
}

/** One timeout at a time, ended with the scope: a debounce, a delayed step. */
export function useTimeout(): TimerSlot {
  return slot(useTimers().after, true)
}

/** One interval at a time, ended with the scope: a countdown, a progress tick. */
export function useInterval(): TimerSlot {
  return slot(useTimers().every, false)
}

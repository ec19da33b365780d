// Browser history as the stack uses it: the app's base entry (depth 0) and one entry per page.
import type { HistoryPort } from './types'

const KEY = 'appStackDepth'
const SESSION = 'appStackSession'

export function browserHistory(): HistoryPort {
  // entries left by an earlier load of the app count as the base
  const session = Math.random().toString(36).slice(2)
  return {
    start() {
      history.replaceState({ [KEY]: 0, [SESSION]: session }, '')
    },
    push(depth) {
      history.pushState({ [KEY]: depth, [SESSION]: session }, '')
    },
    go(delta) {
      history.go(delta)
    },
    listen(cb) {
      const handler = (e: PopStateEvent): void => {
        const state = e.state as Record<string, unknown> | null
        const depth = state && state[SESSION] === session ? state[KEY] : 0
        cb(typeof depth === 'number' ? depth : 0)
      }
      window.addEventListener('popstate', handler)
      return () => window.removeEventListener('popstate', handler)
    },
  }
}

/**
 * Keeps the number of history entries above the base equal to the stack's depth. A move the
 * stack did not ask for is the user's back (or forward) and goes to `onUserMove`.
 */
export class HistorySync {
  private current = 0
  private desired = 0
  private pending = false
  private readonly stop: () => void

  constructor(
    private readonly port: HistoryPort,
    private readonly onUserBack: (steps: number) => void,
  ) {
    port.start()
    this.stop = port.listen((depth) => this.onPop(depth))
  }

  sync(desired: number): void {
    this.desired = desired
    if (this.pending) return
    if (this.current < desired) {
      while (this.current < desired) this.port.push(++this.current)
    } else if (this.current > desired) {
      this.pending = true
      this.port.go(desired - this.current)
    }
  }

  private onPop(depth: number): void {
    if (this.pending) {
      this.pending = false
      this.current = depth
      this.sync(this.desired)
      return
    }
    this.current = depth
    if (depth < this.desired) this.onUserBack(this.desired - depth)
    else this.sync(this.desired)
  }

  dispose(): void {
    this.stop()
  }
}

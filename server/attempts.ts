// Wrong passwords, counted per key (an account, an address). A key's first few failures cost nothing; after
// them each try waits for a pause that doubles with every further failure, so guessing slows to a crawl
// while a user who mistyped gets in after a short wait. Only failures count: logging in often is free.

export interface AttemptRules {
  /** failures allowed before the pauses start */
  free: number
  /** the first pause, in ms; each further failure doubles it, up to `longestPause` */
  firstPause: number
  longestPause: number
  /** a key's failures are forgotten this long after its last one, in ms */
  forgetAfter: number
  /** keys kept at most; the ones idle longest go first */
  maxKeys: number
}

interface Entry {
  failures: number
  /** tries begun and not yet known to have failed or not */
  pending: number
  last: number
  /** no try before this instant (ms) */
  until: number
}

export interface Attempts {
  /** whether a try for `key` may go ahead at `now`; if so, it is pending until `settle` */
  begin(key: string, now: number): boolean
  /** the outcome of a try that `begin` let go ahead */
  settle(key: string, now: number, ok: boolean): void
  /** the account's owner got in: its count starts afresh */
  forget(key: string): void
  clear(): void
}

export function attempts(rules: AttemptRules): Attempts {
  const keys = new Map<string, Entry>()

  const entry = (key: string, now: number): Entry => {
    const found = keys.get(key)
    if (found && (found.pending > 0 || now - found.last < rules.forgetAfter)) return found
    const fresh: Entry = { failures: 0, pending: 0, last: now, until: 0 }
    keys.set(key, fresh)
    return fresh
  }

  return {
    begin(key, now) {
      const e = entry(key, now)
      if (now < e.until) return false
      // tries running side by side count as failures until they are known: past the free ones, one at a time
      if (e.failures + e.pending >= rules.free && e.pending > 0) return false
      e.pending++
      return true
    },
    settle(key, now, ok) {
      const e = keys.get(key)
      if (!e) return
      e.pending = Math.max(0, e.pending - 1)
      if (ok) {
        if (e.failures === 0 && e.pending === 0) keys.delete(key)
        return
      }
      e.failures++
      e.last = now
      if (e.failures >= rules.free) e.until = now + Math.min(rules.firstPause * 2 ** (e.failures - rules.free), rules.longestPause)
      // the most recent failure last: the first key of the map is the one idle longest
      keys.delete(key)
      keys.set(key, e)
      for (const [k, v] of keys) {
        if (keys.size <= rules.maxKeys) break
        if (v.pending === 0) keys.delete(k)
      }
    },
    forget(key) {
      const e = keys.get(key)
      if (e && e.pending === 0) keys.delete(key)
      else if (e) Object.assign(e, { failures: 0, until: 0 })
    },
    clear: () => keys.clear(),
  }
}

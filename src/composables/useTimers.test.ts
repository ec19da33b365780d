/*
 * Exercises timers and guarded loads under fake time, each made in an effect scope that the test
 * can stop. The timer tests step the clock to just where a replaced or cancelled timer would have
 * fired, so a leftover one would show up in the results. The load tests interrupt a pending answer
 * and check that it is not applied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useInterval, useTimeout, useTimers } from './useTimers'
import { useGuardedLoad } from './useGuardedLoad'

function inScope<T>(make: () => T): { value: T; stop: () => void } {
  const scope = effectScope()
  const value = scope.run(make)!
  return { value, stop: () => scope.stop() }
}

describe('timers that end with their scope', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('runs what is due, cancels one on request, and runs nothing once the scope has ended', () => {
    const ran: string[] = []
    const { value: t, stop } = inScope(useTimers)
    t.after(100, () => ran.push('a'))
    const cancelB = t.after(100, () => ran.push('b'))
    t.every(50, () => ran.push('tick'))
    t.after(300, () => ran.push('late'))
    cancelB()
    // At 100 ms the timeout has run once and the interval twice, at 50 and 100; sorting keeps the
    // check independent of which goes first at 100.
    vi.advanceTimersByTime(100)
    expect([...ran].sort()).toEqual(['a', 'tick', 'tick'])
    stop()
    vi.advanceTimersByTime(1000)
    expect(ran).toHaveLength(3)
    // A zero count shows that the interval and the 300 ms timeout were really cleared, not just
    // silent.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a slot keeps one timer: setting it again replaces the earlier one', () => {
    const ran: number[] = []
    const { value: slot, stop } = inScope(useTimeout)
    slot.set(100, () => ran.push(1))
    vi.advanceTimersByTime(60)
    // Set again at 60 ms, so the new timer is due at 160; the first, due at 100, would have pushed
    // 1 on the way.
    slot.set(100, () => ran.push(2))
    expect(slot.pending).toBe(true)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual([2])
    expect(slot.pending).toBe(false)
    slot.set(100, () => ran.push(3))
    stop()
    vi.advanceTimersByTime(200)
    expect(ran).toEqual([2])
  })

  it('an interval slot ticks until cleared, and restarts from nought when set again', () => {
    let ticks = 0
    const { value: slot } = inScope(useInterval)
    slot.set(100, () => ticks++)
    // Ticks fall at 100 and 200. Setting again at 250 moves the next to 350, so at 300, where the
    // old interval would have ticked, the count is still 2.
    vi.advanceTimersByTime(250)
    slot.set(100, () => ticks++)
    vi.advanceTimersByTime(50)
    expect(ticks).toBe(2)
    vi.advanceTimersByTime(50)
    expect(ticks).toBe(3)
    slot.clear()
    vi.advanceTimersByTime(500)
    expect(ticks).toBe(3)
    expect(slot.pending).toBe(false)
  })
})

describe('a guarded load', () => {
  it.each([
    [
      'a newer load started',
      (g: ReturnType<typeof useGuardedLoad>) =>
        void g.run(
          () => Promise.resolve('new'),
          () => {},
        ),
    ],
    ['the scope ended', (_g: ReturnType<typeof useGuardedLoad>, stop: () => void) => stop()],
    ['it was cancelled', (g: ReturnType<typeof useGuardedLoad>) => g.cancel()],
  ])('drops a late answer when %s', async (_what, interrupt) => {
    const { value: g, stop } = inScope(useGuardedLoad)
    let answer!: (v: string) => void
    const applied: string[] = []
    const first = g.run(
      () => new Promise<string>((r) => (answer = r)),
      (v) => applied.push(v),
    )
    // The interruption must come while the first answer is pending: a newer run or a cancel raises
    // the sequence past its ticket, and a stop sets the ended flag.
    interrupt(g, stop)
    answer('old')
    expect(await first).toBe(false)
    expect(applied).toEqual([])
  })

  it('takes the answer of the newest load, and a ticket stays current until the next', async () => {
    const { value: g, stop } = inScope(useGuardedLoad)
    const applied: string[] = []
    expect(
      await g.run(
        () => Promise.resolve('one'),
        (v) => applied.push(v),
      ),
    ).toBe(true)
    expect(applied).toEqual(['one'])
    const t = g.begin()
    expect(g.current(t)).toBe(true)
    g.begin()
    expect(g.current(t)).toBe(false)
    // This ticket is the newest when the scope stops, so only the ended flag can make it stale.
    const u = g.begin()
    stop()
    expect(g.current(u)).toBe(false)
    expect(g.gone).toBe(true)
  })
})

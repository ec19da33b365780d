/*
 * Checks that a scope's end is seen by answers that come later, both through the bare flag and
 * through a guarded load.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useEnded, useGuardedLoad } from './useGuardedLoad'

describe('the end of a scope, as late answers see it', () => {
  it('is false while the scope lives and true once it stops; without a scope it never ends', () => {
    const scope = effectScope()
    const ended = scope.run(() => useEnded())!
    // Called outside any scope, so no dispose hook is registered and its flag can't turn true.
    const loose = useEnded()
    expect(ended()).toBe(false)
    scope.stop()
    expect(ended()).toBe(true)
    expect(loose()).toBe(false)
  })

  it('drops an answer that arrives after the scope stopped', async () => {
    const scope = effectScope()
    const load = scope.run(() => useGuardedLoad())!
    let release!: (v: string) => void
    const applied: string[] = []
    const done = load.run(
      () => new Promise<string>((r) => (release = r)),
      (v) => applied.push(v),
    )
    // Stopping comes before the answer: run checks its ticket only once the work resolves.
    scope.stop()
    release('late')
    await expect(done).resolves.toBe(false)
    expect(applied).toEqual([])
    expect(load.gone).toBe(true)
  })
})

/*
 * Runs the record loader inside an effect scope against hand-made answers, covering empty answers,
 * failures, overlapping loads and a scope that ends early. The loader helper collects the prepared
 * records and counts settled calls, so a test can tell an answer that was taken from one that was
 * dropped.
 */
import { describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { useRecord, type Answer } from './useRecord'

interface Rec {
  id: number
  create_time: string
}

function loader(fetch: () => Promise<Answer<Rec>>) {
  const taken: Rec[] = []
  let settled = 0
  const scope = effectScope()
  const r = scope.run(() => useRecord<Rec>({ fetch, prepare: (x) => taken.push(x), settled: () => settled++ }))!
  return { r, taken, settled: () => settled, stop: () => scope.stop() }
}

describe('the record loader', () => {
  // Each row ends as null inside the loader's read: falsy data, an object without keys and an
  // array are not records, and a rejection is caught there. All of them still count as taken
  // answers, hence one settled call.
  it.each<[string, () => Promise<Answer<Rec>>]>([
    ['no data', () => Promise.resolve({ data: null })],
    ['an empty string', () => Promise.resolve({ data: '' })],
    ['an empty object', () => Promise.resolve({ data: {} as Rec })],
    ['a list', () => Promise.resolve({ data: [] as unknown as Rec })],
    ['no answer at all', () => Promise.resolve(undefined as unknown as Answer<Rec>)],
    ['a failure', () => Promise.reject(new Error('down'))],
  ])('%s gives the empty state', async (_what, fetch) => {
    const { r, taken, settled } = loader(fetch)
    await r.load()
    expect([r.showNotContent.value, r.pageLoading.value, taken, settled()]).toEqual([true, false, [], 1])
  })

  it('tells of an answer without a record, and not of a record', async () => {
    let none = 0
    // fetch reads this variable when called, so changing it between loads changes the next answer.
    let data: Rec | null = null
    const scope = effectScope()
    const r = scope.run(() => useRecord<Rec>({ fetch: async () => ({ data }), prepare: () => undefined, none: () => none++ }))!
    await r.load()
    data = { id: 1, create_time: '2024-03-04 08:09:10' }
    await r.load()
    expect(none).toBe(1)
    scope.stop()
  })

  it('takes a record in with its short time, and only the newest of two loads on their way', async () => {
    const answers: Array<(a: Answer<Rec>) => void> = []
    const { r, taken } = loader(() => new Promise((res) => answers.push(res)))
    const first = r.load()
    const second = r.load()
    // The second load is answered first; when the older answer arrives, its ticket 1 no longer
    // matches the newest, 2, and prepare is not called.
    answers[1]({ data: { id: 2, create_time: '2024-03-05 08:09:10' } })
    await second
    answers[0]({ data: { id: 1, create_time: '2024-03-04 08:09:10' } })
    await first
    expect(taken).toEqual([{ id: 2, create_time: '2024-03-05 08:09' }])
    expect([r.showNotContent.value, r.pageLoading.value]).toEqual([false, false])
  })

  it('drops an answer that comes after the scope has ended', async () => {
    let answer!: (a: Answer<Rec>) => void
    const { r, taken, settled, stop } = loader(() => new Promise((res) => (answer = res)))
    const p = r.load()
    stop()
    answer({ data: { id: 1, create_time: '2024-03-04 08:09:10' } })
    await p
    // Loading stays true because the flag is lowered only in the callback that a dropped answer
    // never reaches.
    expect([taken, settled(), r.pageLoading.value]).toEqual([[], 0, true])
  })
})

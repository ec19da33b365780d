/*
 * Drives a form submit from tap to leaving, with the timers and the toast faked. setUp gives each
 * test its own effect scope and a send that stays pending until the test settles it, so dialog,
 * toasts and busy state can be checked while the call runs, after the answer and during the delay.
 * The loading dialog is read from the shared overlay, which is why it is reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { overlay } from '@/platform/ui'
import { toastShow } from '@/utils/tool'
import type { CheckRule } from '@/utils/check'
import { useFormSubmit, type SubmitPlan } from './useFormSubmit'

// Only toastShow becomes a spy; the rest of the module stays real for whatever else imports it.
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

type Form = { a: string; b: string; c: string }
const rules: CheckRule[] = [
  { name: 'a', checkType: 'notnull', errorMsg: '缺a' },
  { name: 'b', checkType: 'notnull', errorMsg: '缺b' },
]
/**
 * b and c are equal here, so this form passes both the rules and the pair check.
 */
const filled: Form = { a: 'x', b: 'y', c: 'y' }

/** a form submit in a scope of its own, whose call waits until the test answers it */
function setUp(extra: Partial<SubmitPlan<Form, string>> = {}, form: Form = filled) {
  let answer: { ok: (v: string) => void; fail: (e: unknown) => void } = { ok: () => {}, fail: () => {} }
  // Each call stores its own resolvers in `answer`, so a test flushes promises first and only then
  // asks for them through the getter; before send has run they are no-ops.
  const send = vi.fn(() => new Promise<string>((ok, fail) => (answer = { ok, fail })))
  const next = vi.fn()
  const scope = effectScope()
  const s = scope.run(() =>
    useFormSubmit<Form, string>({ form: () => form, rules, same: ['b', 'c', 'b与c不同'], send, afterMs: 500, next, ...extra }),
  )!
  return { s, send, next, stop: () => scope.stop(), answer: () => answer }
}
const toasts = () => vi.mocked(toastShow).mock.calls.map((c) => c[0])
const dialog = () => overlay.loading?.title ?? null

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(toastShow).mockReset()
  overlay.loading = null
})
afterEach(() => vi.useRealTimers())

describe('a form submit', () => {
  it.each([
    ['everything empty', { a: '', b: '', c: '' }, '缺a'],
    ['the first empty, the pair differing', { a: '', b: 'y', c: 'z' }, '缺a'],
    ['the second empty', { a: 'x', b: '', c: '' }, '缺b'],
    ['the pair differing', { a: 'x', b: 'y', c: 'z' }, 'b与c不同'],
  ])('%s: toasts only the first failing check and sends nothing', async (_, form, msg) => {
    const { s, send } = setUp({ sending: '发送中' }, form)
    await s.submit()
    expect(toasts()).toEqual([msg])
    expect(send).not.toHaveBeenCalled()
    expect(dialog()).toBeNull()
    expect(s.busy).toBe(false)
  })

  it.each([
    ['its own dialog, kept until it moves on', { sending: '发送中', done: '好了' }, '发送中', ['好了'], '发送中'],
    ["the request layer's dialog, then a hold", { holding: '等一下' }, null, [], '等一下'],
    ['no dialog at all', { done: '好了' }, null, ['好了'], null],
  ] as const)('%s: one call at a time, the success toast, the next step after its delay', async (_, extra, whileSending, said, whileWaiting) => {
    const { s, send, next, answer } = setUp(extra)
    // Neither call is awaited: the first marks itself running before its first await, so the
    // second returns at once.
    void s.submit()
    void s.submit()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(1)
    expect(send).toHaveBeenCalledWith(filled)
    expect(dialog()).toBe(whileSending)
    answer().ok('answer')
    await flushPromises()
    expect(toasts()).toEqual(said)
    expect(dialog()).toBe(whileWaiting)
    // One millisecond short of afterMs, 500: the call is long answered, yet the submit below is
    // still dropped because a leaving screen stays busy.
    vi.advanceTimersByTime(499)
    await s.submit()
    expect(send).toHaveBeenCalledTimes(1)
    expect(next).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(next).toHaveBeenCalledTimes(1)
    expect(dialog()).toBeNull()
    expect(toasts()).toEqual(said)
  })

  it.each([
    ['a refusal the request layer has toasted', {}, 'fail', []],
    ['a refusal the screen toasts', { refused: (e: unknown) => `不行:${String(e)}` }, 'fail', ['不行:拒绝']],
    ['an answer the screen does not take', { accept: (a: string) => `收不下${a}` }, 'ok', ['收不下拒绝']],
  ] as const)('%s: the screen stays and the next submit is sent', async (_, extra, how, said) => {
    const { s, send, next, answer } = setUp({ sending: '发送中', done: '好了', ...extra })
    const first = s.submit()
    await flushPromises()
    // The same text serves as rejection reason or as answer, depending on `how`, so the accept row
    // toasts 收不下 followed by 拒绝.
    answer()[how]('拒绝')
    await first
    expect(toasts()).toEqual(said)
    expect(dialog()).toBeNull()
    expect(s.busy).toBe(false)
    // Ten times the delay passes, which shows that no timer was set rather than one still waiting.
    vi.advanceTimersByTime(5000)
    expect(next).not.toHaveBeenCalled()
    void s.submit()
    await flushPromises()
    expect(send).toHaveBeenCalledTimes(2)
  })

  it('the dialog goes with the scope, and the next step never comes', async () => {
    const { s, next, stop, answer } = setUp({ sending: '发送中' })
    void s.submit()
    await flushPromises()
    answer().ok('answer')
    await flushPromises()
    expect(dialog()).toBe('发送中')
    // Ending the scope both hides the held dialog and clears the pending timeout; the 500 ms below
    // would otherwise run next.
    stop()
    expect(dialog()).toBeNull()
    vi.advanceTimersByTime(500)
    expect(next).not.toHaveBeenCalled()
  })
})

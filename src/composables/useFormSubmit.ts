// One road for a form that is checked, sent and left: its checks in their order with only the first
// failing message toasted, the call, the success toast and the next step after a delay. One submit
// runs at a time: a second tap or Enter while one runs, or while the screen waits to move on, is
// dropped. A masked loading dialog may hold the screen still; it goes when the submit ends, when the
// screen moves on, or with the scope that owns it.
import { getCurrentScope, onScopeDispose } from 'vue'
import { hideLoading, showLoading } from '@/platform/ui'
import { check, type CheckRule } from '@/utils/check'
import { toastShow } from '@/utils/tool'
import { useTimeout } from './useTimers'

export interface SubmitPlan<F extends Record<string, unknown>, A> {
  /** the form as it stands at the tap */
  form: () => F
  /** its "notnull" rules, tried in list order (a getter when a message is known only after load) */
  rules: readonly CheckRule[] | (() => readonly CheckRule[])
  /** two fields that must be equal and what to say when they differ, tried after the rules */
  same?: readonly [keyof F & string, keyof F & string, string]
  /** the screen's own masked dialog over the call; a call that asks for the request layer's has none */
  sending?: string
  send: (form: F) => Promise<A>
  /** what a refused or failed call toasts; without it the request layer has said why */
  refused?: (reason: unknown) => string
  /** takes the answer in; a text returned is toasted and the screen stays */
  accept?: (answer: A) => string | undefined
  /** toasted once the call has gone through */
  done?: string
  /** a masked dialog that holds the screen from the answer until it moves on */
  holding?: string
  /** how long after the answer the screen moves on, and where to */
  afterMs: number
  next: () => void
}

export interface FormSubmit {
  submit(): Promise<void>
  /** a submit runs, or the screen waits to move on */
  readonly busy: boolean
}

export function useFormSubmit<F extends Record<string, unknown>, A>(plan: SubmitPlan<F, A>): FormSubmit {
  const leave = useTimeout()
  let running = false
  let held = false

  function hold(title: string): void {
    showLoading({ title, mask: true })
    held = true
  }
  function release(): void {
    if (held) hideLoading()
    held = false
  }
  if (getCurrentScope()) onScopeDispose(release)

  function firstFailing(form: F): string | undefined {
    const res = check(form, typeof plan.rules === 'function' ? plan.rules() : plan.rules)
    if (!res.result) return res.msg
    if (plan.same && form[plan.same[0]] !== form[plan.same[1]]) return plan.same[2]
    return undefined
  }

  /** true once the screen is on its way on */
  async function attempt(): Promise<boolean> {
    const form = plan.form()
    const wrong = firstFailing(form)
    if (wrong !== undefined) {
      toastShow(wrong)
      return false
    }
    if (plan.sending) hold(plan.sending)
    let answer: A
    try {
      answer = await plan.send(form)
    } catch (e) {
      if (plan.refused) toastShow(plan.refused(e))
      return false
    }
    const why = plan.accept?.(answer)
    if (why !== undefined) {
      toastShow(why)
      return false
    }
    if (plan.done) toastShow(plan.done)
    if (plan.holding) hold(plan.holding)
    leave.set(plan.afterMs, () => {
      release()
      plan.next()
    })
    return true
  }

  async function submit(): Promise<void> {
    if (running) return
    running = true
    let leaving = false
    try {
      leaving = await attempt()
    } finally {
      // a screen that has moved on stays busy: nothing is sent from it again
      if (!leaving) {
        release()
        running = false
      }
    }
  }

  return {
    submit,
    get busy() {
      return running
    },
  }
}

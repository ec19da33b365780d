/*
 * Follows one finished reading from recording through saving to saved or failed, and then off the
 * screen. Router, page visibility, account and the kept save are mocks, and each send hangs until
 * the test resolves or rejects it, so a test can act while a save is on its way. The composable
 * runs in an effect scope, and stopping that scope plays the part of the component going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'

const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), back: vi.fn() }))
/**
 * The first list gets an entry when a record is made, the second when a record is sent. Keeping
 * them apart lets a test tell a resend, one made and two sent, from a second record.
 */
const saves = vi.hoisted(() => ({
  made: [] as Array<{ kind: string; body: unknown; account: unknown }>,
  answers: [] as Array<{ resolve: () => void; reject: (e: unknown) => void }>,
}))

/**
 * The ref can be made only once the mock factory has imported Vue, so the holder starts as null
 * and setShown checks for that.
 */
const page = vi.hoisted(() => ({ shown: null as { value: boolean } | null }))

vi.mock('@/router', () => ({ redirectTo: nav.redirectTo }))
vi.mock('@/platform/stack', async () => {
  const { ref } = await import('vue')
  page.shown = ref(true)
  return { usePageShown: () => page.shown }
})
vi.mock('@/composables/useGlobals', () => ({ useGlobals: () => ({ $abyBack: nav.back }) }))
vi.mock('@/session/pendingSave', () => ({
  accountNow: () => 'account-7',
  finishedSave: (kind: string, body: unknown, account: unknown) => {
    saves.made.push({ kind, body, account })
    // each send waits for the test to answer it
    return { run: () => new Promise<void>((resolve, reject) => saves.answers.push({ resolve, reject })) }
  },
}))

import { useLiveSave } from './useLiveSave'

const body = { spo2: 98, pr: 70 } as never
/**
 * A zero timeout is a task of its own, so promise callbacks and Vue watchers already queued have
 * run by the time it resolves. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
const setShown = (on: boolean) => {
  if (page.shown) page.shown.value = on
}

let scope: EffectScope
function start(formPage: string | undefined, afterSave?: () => void) {
  scope = effectScope()
  return scope.run(() => useLiveSave({ kind: 'pulse', formPage: () => formPage, resultRoute: 'pulseDetail', afterSave }))!
}

beforeEach(() => {
  setShown(true)
  // The lists are emptied in place because the mock holds these same arrays; new ones would not be
  // seen by it.
  saves.made.length = 0
  saves.answers.length = 0
  nav.redirectTo.mockClear()
  nav.back.mockClear()
})
afterEach(() => scope?.stop())

describe('the save that keeps a reading', () => {
  it('goes recording, saving, saved; keeps the measuring account and the body', async () => {
    const afterSave = vi.fn()
    const live = start('anPage', afterSave)
    expect(live.status.value).toBe('recording')
    live.save(body)
    expect(live.status.value).toBe('saving')
    expect(saves.made).toEqual([{ kind: 'pulse', body, account: 'account-7' }])
    saves.answers[0].resolve()
    await settle()
    expect(live.status.value).toBe('saved')
    expect(live.unsaved.value).toBe(false)
    expect(afterSave).toHaveBeenCalledTimes(1)
  })

  // Five calls, one send: the first three calls come while the send is open, the other two after
  // it is saved. The single redirect shows that the later calls do not leave a second time either.
  it('sends one at a time: a second save while one is on its way, or after it is saved, sends nothing', async () => {
    const live = start('anPage')
    live.save(body)
    live.save(body)
    live.retry()
    expect(saves.answers).toHaveLength(1)
    saves.answers[0].resolve()
    await settle()
    live.save(body)
    live.retry()
    expect(saves.answers).toHaveLength(1)
    // one finished reading is one kept record
    expect(saves.made).toHaveLength(1)
    expect(nav.redirectTo).toHaveBeenCalledTimes(1)
  })

  it('a failure marks it unsaved; a retry sends the same kept record again and then leaves', async () => {
    const live = start('anPage')
    live.save(body)
    saves.answers[0].reject({ mag: '请求失败', status: 1 })
    await settle()
    expect(live.status.value).toBe('failed')
    expect(live.unsaved.value).toBe(true)
    // A failed save must keep the user on the screen, since the reading has not been stored and
    // the retry starts from here.
    expect(nav.redirectTo).not.toHaveBeenCalled()
    live.retry()
    expect(live.status.value).toBe('saving')
    // the kept record is sent again, not a new one made
    expect(saves.made).toHaveLength(1)
    expect(saves.answers).toHaveLength(2)
    saves.answers[1].resolve()
    await settle()
    expect(live.status.value).toBe('saved')
    expect(nav.redirectTo).toHaveBeenCalledWith('pulseDetail')
  })

  // Without a save call there is no kept record to send, so retry must leave the status at
  // recording.
  it('a retry before anything was finished sends nothing', () => {
    const live = start('anPage')
    live.retry()
    expect(saves.made).toHaveLength(0)
    expect(live.status.value).toBe('recording')
  })

  // A late answer has to be dropped whether it is good or bad, because by then the user may be on
  // another screen that a redirect or a step back would pull away.
  it.each([
    ['resolves', (a: (typeof saves.answers)[number]) => a.resolve()],
    ['fails', (a: (typeof saves.answers)[number]) => a.reject('系统错误')],
  ])('the component gone before the send %s: no navigation, no status change, no new send', async (_, answer) => {
    const afterSave = vi.fn()
    const live = start('anPage', afterSave)
    live.save(body)
    scope.stop()
    expect(live.isGone()).toBe(true)
    answer(saves.answers[0])
    await settle()
    // The status stays at the value it had when the scope ended; neither answer moves it on to
    // saved or failed.
    expect(live.status.value).toBe('saving')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(nav.back).not.toHaveBeenCalled()
    expect(afterSave).not.toHaveBeenCalled()
    live.retry()
    expect(saves.answers).toHaveLength(1)
  })

  // Only anPage leads on to the result screen; index and a missing formPage both step back. Each
  // row checks both spies, so taking both ways at once would fail too.
  it.each([
    ['anPage', 'redirect'],
    ['index', 'back'],
    [undefined, 'back'],
  ] as const)('opened from %s: a saved reading leaves by %s', async (formPage, way) => {
    const live = start(formPage)
    live.save(body)
    saves.answers[0].resolve()
    await settle()
    expect(nav.redirectTo).toHaveBeenCalledTimes(way === 'redirect' ? 1 : 0)
    expect(nav.back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0)
  })

  it.each([
    ['anPage', 'redirect'],
    [undefined, 'back'],
  ] as const)(
    'saved while another screen covers it (opened from %s): it moves nothing then, and leaves by %s once on show again',
    async (formPage, way) => {
      const live = start(formPage)
      live.save(body)
      // The screen is covered while the send is still open, so the answer arrives when leaving
      // would act on whatever screen is on top.
      setShown(false)
      saves.answers[0].resolve()
      await settle()
      // The status follows the server's answer at once; just the leaving waits for the screen to
      // be shown.
      expect(live.status.value).toBe('saved')
      expect(nav.redirectTo).not.toHaveBeenCalled()
      expect(nav.back).not.toHaveBeenCalled()
      // shown again, and again later: it leaves once
      for (const on of [true, false, true]) {
        // The first showing triggers the leaving that was put off. Hiding and showing once more
        // must not repeat it, which the counts below would reveal as 2.
        setShown(on)
        await settle()
      }
      expect(nav.redirectTo).toHaveBeenCalledTimes(way === 'redirect' ? 1 : 0)
      expect(nav.back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0)
    },
  )
})

/*
 * Drives the measuring flow through scripted taps, device data and clock ticks, and compares its
 * state after chosen steps. A harness supplies a reactive store, a fake pop-up and counters in
 * place of the device link and the measuring hold. Each row mixes steps with expectations, run
 * strictly in order against one flow, and begins with `ready`. Leaving by the back button is
 * tested apart, with a stub for the live recording.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { createMeasureFlow, type ChooserAnswer, type LiveHandle } from './flow'
import { bloodCopy, pulseCopy, temperatureCopy, type MeasureCopy } from './copies'

/**
 * The first element selects the action in the switch below and the second is its argument; ticks
 * are in milliseconds.
 */
type Step =
  | ['ready']
  | ['data', string] // the device link writes status "ok" and this kind
  | ['status', string]
  | ['tick', number]
  | ['tapTime']
  | ['answer', ChooserAnswer]
  | ['mask'] // a tap on the pop-up's mask: it closes without telling the screen
  | ['reconnect']
  | ['gone']

/**
 * A field left out is not compared, so a row states just what matters at that point.
 */
interface Expect {
  setp?: 1 | 2
  type?: string
  num?: number
  time?: [string, number]
  open?: boolean
  /**
   * Counts calls to initListener since the harness was built, not since the last check: two
   * reconnects read 2.
   */
  links?: number
  /** the measurement is marked as under way */
  held?: boolean
}

/**
 * Returns a flow that is loaded but not yet ready, with the store's status and kind already set,
 * so a row decides what `ready` finds.
 */
function harness(copy: MeasureCopy, status: string, kind: string) {
  // Must be reactive: the steps report device data by changing this object and call nothing on the
  // flow.
  const store = reactive({ bluetoothStatus: status, bluetoothType: kind })
  // Being open is a single flag, which the `mask` step can clear without the flow hearing of it.
  const popup = { isOpen: false, open: () => (popup.isOpen = true), close: () => (popup.isOpen = false) }
  const initListener = vi.fn()
  // Rises with each hold and falls with each release, so 1 means one hold outstanding, while a
  // doubled hold shows as 2.
  const hold = { count: 0 }
  const flow = createMeasureFlow(copy, {
    store,
    initListener,
    holdMeasuring: () => {
      hold.count++
      return () => hold.count--
    },
    popup: () => popup,
    live: () => null,
    confirmLeave: () => Promise.resolve(true),
    back: () => {},
  })
  flow.load({ type: 'star', formPage: 'anPage' })
  return { store, popup, initListener, flow, hold }
}

/**
 * Answers of the picker form carry a type; the tag form's answer is the bare entry without one.
 */
const confirm = (text: string, value: number): ChooserAnswer => ({ type: 'confirm', selectInfo: { text, value } })
/**
 * Carries an entry as well, to show that cancelling ignores it: 一分钟 is passed in and 15秒 stays.
 */
const cancel = (text: string, value: number): ChooserAnswer => ({ type: 'close', selectInfo: { text, value } })

// prettier-ignore
const rows: Array<[string, MeasureCopy, string, string, Array<Step | Expect>]> = [
  ['data of its kind at ready: no pop-up, recording 5 s later', pulseCopy, 'ok', 'po', [
    ['ready'], { type: '', open: false, num: 5, links: 0 },
    ['tick', 4999], { setp: 1, num: 1 },
    ['tick', 1], { setp: 2, num: 0 },
  ]],
  ['another kind flowing: the pulse copy waits and starts the link', pulseCopy, 'ok', 'bt', [
    ['ready'], { type: 'loading', open: true, links: 1 },
    ['tick', 10000], { setp: 1, num: 5 },
  ]],
  ['another kind flowing: the temperature copy waits without starting it', temperatureCopy, 'ok', 'po', [
    ['ready'], { type: 'loading', open: true, links: 0 },
  ]],
  ['status "error" shows the failure; 重新连接 waits and starts the link (every copy)', temperatureCopy, 'error', '', [
    ['ready'], { type: 'fail', open: true, links: 0 },
    ['reconnect'], { type: 'loading', open: true, links: 1 },
    ['reconnect'], { links: 2 },
  ]],
  ['"err" waits like "loading"; first data of the kind starts the count-in', bloodCopy, 'err', '', [
    ['ready'], { type: 'loading', open: true, links: 0 },
    ['data', 'bp'], { type: '', open: false },
    ['tick', 5000], { setp: 2 },
  ]],
  ['"ok" with data of another kind keeps waiting', pulseCopy, 'loading', '', [
    ['ready'], ['data', 'ecg'], { type: 'loading', open: true },
    ['tick', 6000], { setp: 1 },
  ]],
  ['later data of the kind only closes the pop-up, the count-in runs on', pulseCopy, 'ok', 'po', [
    ['ready'], ['tick', 2000], { num: 3 },
    ['data', ''], ['data', 'po'], { num: 3, open: false },
    ['tick', 3000], { setp: 2 },
  ]],
  ['data while the chooser is shown: it stays; the count-in starts with the answer', pulseCopy, 'loading', '', [
    ['ready'], ['mask'], ['tapTime'], ['tick', 199], { open: false },
    ['tick', 1], { type: 'selectTime', open: true },
    ['data', 'po'], { type: 'selectTime', open: true },
    ['tick', 5000], { setp: 1, num: 5 },
    ['answer', confirm('30秒', 30)], { type: 'star', open: false, time: ['30秒', 30] },
    ['tick', 5000], { setp: 2 },
  ]],
  ['a tap freezes the number; 取消 keeps the time and counts in from 5 again', pulseCopy, 'ok', 'po', [
    ['ready'], ['tick', 2000], { num: 3 },
    ['tapTime'], ['tick', 3000], { num: 3, type: 'selectTime', open: true },
    ['answer', cancel('一分钟', 60)], { num: 5, time: ['15秒', 15] },
    ['tick', 1000], { num: 4 },
    ['tick', 4000], { setp: 2 },
  ]],
  ['the temperature chooser shows 300 ms after the tap', temperatureCopy, 'ok', 'bt', [
    ['ready'], ['tapTime'], ['tick', 299], { open: false }, ['tick', 1], { type: 'selectTime', open: true },
  ]],
  ['the tag form always takes the answer', bloodCopy, 'ok', 'bp', [
    ['ready'], ['tapTime'], ['tick', 200], ['answer', { text: '三分钟', value: 180 }],
    { time: ['三分钟', 180], num: 5, type: 'star' },
  ]],
  ['a chooser closed by its mask leaves the count-in stopped, also when data comes', pulseCopy, 'loading', '', [
    ['ready'], ['mask'], ['tapTime'], ['tick', 200], ['mask'], ['data', 'po'],
    { type: 'selectTime', open: false },
    ['tick', 6000], { setp: 1, num: 5 },
  ]],
  ['an answer before any data starts the count-in all the same', temperatureCopy, 'loading', '', [
    ['ready'], ['mask'], ['tapTime'], ['tick', 300], ['answer', confirm('15秒', 15)],
    ['tick', 5000], { setp: 2, links: 0 },
  ]],
  ['the time row does nothing while recording', pulseCopy, 'ok', 'po', [
    ['ready'], ['tick', 5000], ['tapTime'], ['tick', 1000], { setp: 2, type: '', open: false },
  ]],
  ['the measurement is under way from its count-in until the screen goes, once however often it counts in', temperatureCopy, 'loading', '', [
    ['ready'], ['data', 'po'], { held: false },
    ['data', 'bt'], { held: true },
    ['tapTime'], ['tick', 300], ['answer', confirm('30秒', 30)], { held: true },
    ['tick', 5000], { setp: 2, held: true },
    ['gone'], { held: false },
  ]],
  ['gone during the count-in: nothing mounts afterwards', pulseCopy, 'ok', 'po', [
    ['ready'], ['tick', 2000], ['gone'], ['tick', 10000], { setp: 1, num: 3 },
  ]],
  ['gone with the chooser pending: it never shows, data changes nothing', pulseCopy, 'loading', '', [
    ['ready'], ['mask'], ['tapTime'], ['gone'], ['tick', 1000], ['data', 'po'], ['tick', 6000],
    { open: false, type: 'loading', setp: 1 },
  ]],
]

describe('measuring flow', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // In the first row the number is 5 at `ready`; 4999 ms hold four whole seconds and leave 1; the
  // last millisecond takes it to 0 and `setp` to 2. Splitting a wait this way pins the exact
  // moment, as 199 + 1 does for the pulse copy's 200 ms chooser delay.
  it.each(rows)('%s', async (_name, copy, status, kind, script) => {
    const h = harness(copy, status, kind)
    for (const item of script) {
      // Steps are arrays and expectations plain objects, which is how the loop tells them apart.
      if (!Array.isArray(item)) {
        // Collects the fields the row names, so one toEqual compares them together and a failure
        // shows them side by side.
        const seen: Expect = {}
        if (item.setp !== undefined) seen.setp = h.flow.state.setp
        if (item.type !== undefined) seen.type = h.flow.state.type
        if (item.num !== undefined) seen.num = h.flow.state.bluetoothTimerStarNum
        if (item.time !== undefined) seen.time = [h.flow.state.taskTime, h.flow.state.taskTimeValue]
        if (item.open !== undefined) seen.open = h.popup.isOpen
        if (item.links !== undefined) seen.links = h.initListener.mock.calls.length
        // A count other than 0 or 1 becomes undefined, which equals neither true nor false, so
        // holding twice for two count-ins fails the row.
        if (item.held !== undefined) seen.held = h.hold.count === 1 ? true : h.hold.count === 0 ? false : undefined
        expect(seen).toEqual(item)
        continue
      }
      const step = item
      switch (step[0]) {
        case 'ready':
          h.flow.ready()
          break
        case 'data':
          // Both fields change before the flush below, so a watcher with Vue's default timing sees
          // status and kind together. Writing an unchanged value triggers nothing, which is why
          // one row sends `['data', '']` first to make later data of its kind count as a change.
          h.store.bluetoothStatus = 'ok'
          h.store.bluetoothType = step[1]
          break
        case 'status':
          h.store.bluetoothStatus = step[1]
          break
        case 'tick':
          // The async form lets promise callbacks run between timers, so a timer set by such a
          // callback can still fire within the same tick.
          await vi.advanceTimersByTimeAsync(step[1])
          break
        case 'tapTime':
          h.flow.handleClickSelectTime()
          break
        case 'answer':
          h.flow.handleChangeSelectTime(step[1])
          break
        case 'mask':
          // Changes the pop-up alone: `state.type` stays `selectTime`, and the flow gets no answer
          // that would start its count-in again.
          h.popup.isOpen = false
          break
        case 'reconnect':
          h.flow.evenlFail()
          break
        case 'gone':
          // Rows that tick on after this show that pending timers and new data no longer change
          // anything.
          h.flow.dispose()
          break
      }
      // Lets watchers run before the next item; an expectation read sooner could see the state
      // from before the step.
      await nextTick()
    }
  })

  it("takes formPage from the route and starts from the copy's time", () => {
    const h = harness(bloodCopy, 'error', '')
    // The store already says `error`, but until `ready` is called the type is still `loading`.
    expect(h.flow.state).toMatchObject({ formPage: 'anPage', taskTime: '15秒', taskTimeValue: 15, setp: 1, type: 'loading' })
  })
})

describe('back', () => {
  // `leave` is the user's answer to the confirmation, given as an already resolved promise.
  function withLive(live: LiveHandle | null, leave: boolean) {
    const back = vi.fn()
    const flow = createMeasureFlow(pulseCopy, {
      store: reactive({ bluetoothStatus: 'ok', bluetoothType: 'po' }),
      initListener: () => {},
      popup: () => null,
      live: () => live,
      confirmLeave: () => Promise.resolve(leave),
      back,
    })
    return { flow, back }
  }

  // The columns after the name are the live state, the user's answer, what backPress returns and
  // how often `back` is called. True holds the screen while the question is open; false lets the
  // press through, so those rows expect no `back` call.
  it.each([
    ['no live component: closes', null, true, false, 0],
    ['recording: stops its timer and closes', { unsaved: false }, true, false, 0],
    ['unsaved recording, user stays', { unsaved: true }, false, true, 0],
    ['unsaved recording, user leaves', { unsaved: true }, true, true, 1],
  ] as const)('%s', async (_n, liveState, leave, kept, backs) => {
    const clearProgress = vi.fn()
    const live = liveState ? { ...liveState, clearProgress } : null
    const { flow, back } = withLive(live, leave)
    // The result is due at once, before the answer is known, so both unsaved rows return true
    // whatever the user chooses.
    expect(flow.backPress()).toBe(kept)
    // Gives the resolved confirmation its turn, since `back` is called after the answer and not
    // within backPress.
    await Promise.resolve()
    expect(back).toHaveBeenCalledTimes(backs)
    if (live && !live.unsaved) expect(clearProgress).toHaveBeenCalledTimes(1)
    // the back that the confirmation itself starts is let through
    if (backs) expect(flow.backPress()).toBe(false)
  })
})

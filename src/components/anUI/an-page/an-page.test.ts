/*
 * Mounts the page frame and checks how it answers device signals, dialog calls, header taps,
 * footer settings and load-more calls. The modules around it are replaced by fakes whose state
 * sits in the hoisted objects nav, sys and page, so a test steers them by changing those objects.
 * In the signal tests a kind written to the store's bluetoothType reaches the frame, and a
 * resulting openWindow call lands in nav.log. Store changes show their effect after an awaited
 * nextTick, while mutes, debounces and tap windows move with the fake clock that beforeEach
 * installs before mounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick } from 'vue'
import { useAppStore } from '../fakes.testing'

/**
 * Mock factories run ahead of the static imports, so the state they close over has to be hoisted
 * with them. guardSetsRoute decides whether the fake openWindow also makes its target the current
 * route.
 */
const nav = vi.hoisted(() => ({ guardSetsRoute: true, log: [] as Array<{ name: string; params: unknown; muted: boolean }> }))
/**
 * Setting info to null makes the fake getSystemInfoSync throw, which is how a test plays a
 * platform without system info.
 */
const sys = vi.hoisted(() => ({ info: { model: 'phone', statusBarHeight: 24 } as Record<string, unknown> | null }))

// The factory imports the fake itself because the static import above may not be ready when it
// runs. Both paths give the same store definition, so the test and the frame work on one store.
vi.mock('@/store', async () => ({ useAppStore: (await import('../fakes.testing')).useAppStore }))
vi.mock('@/router', async () => {
  const { useAppStore: use } = await import('../fakes.testing')
  return {
    openWindow: vi.fn((name: string, params?: unknown) => {
      const store = use()
      // muted is worked out at the moment of the call, so an entry shows whether the mute was
      // already in the store when navigation began.
      nav.log.push({ name, params, muted: store.bluetoothSignalStatus === false })
      // With guardSetsRoute on, the store's routerName moves to the target during the call, before
      // another frame can look at it. With it off the old route stays current.
      if (nav.guardSetsRoute) store.routerName = name
    }),
  }
})
vi.mock('@/config/app', () => ({ emptyUrl: '/static/images/empty.png' }))
vi.mock('@/platform/system', () => ({
  getSystemInfoSync: () => {
    if (!sys.info) throw new Error('no system info')
    return sys.info
  },
}))
const page = vi.hoisted(() => ({ shown: { value: true } }))
vi.mock('@/platform/stack', async () => {
  const { ref } = await import('vue')
  // The ref goes onto the hoisted object in place of the plain placeholder, so a test that writes
  // page.shown.value changes the very ref the frame watches.
  page.shown = ref(true)
  return { setNavigationBarColor: vi.fn(), usePageShown: () => page.shown }
})
vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))
vi.mock('@/platform/rpx', async () => (await import('../fakes.testing')).rpx)
vi.mock('@/platform/richtext/RichText.vue', async () => ({ default: (await import('../fakes.testing')).RichText }))

import AnPage from './an-page.vue'
import { holdMeasuring } from './signals'
import { setNavigationBarColor } from '@/platform/stack'

let pinia: ReturnType<typeof createPinia>
/**
 * Holds the frames of the running test so that afterEach can unmount them. page.shown is shared
 * between tests, and a frame left mounted would go on reacting to it.
 */
const mounted: VueWrapper[] = []

/**
 * Props and attrs stay apart so that a test can pass event listeners as attrs. pinia is read at
 * call time and is therefore the instance made for the current test.
 */
function frame(props: Record<string, unknown> = {}, attrs: Record<string, unknown> = {}) {
  const w = mount(AnPage, { props, attrs, global: { plugins: [pinia] }, slots: { anBody: '<p>body</p>' } })
  mounted.push(w)
  return w
}

beforeEach(() => {
  vi.useFakeTimers()
  // Clears recorded calls but keeps the implementations given to vi.fn. The dialog test compares
  // the full list of setNavigationBarColor calls and needs it to start empty.
  vi.clearAllMocks()
  pinia = createPinia()
  // Lets useAppStore() in a test body, outside any component, find the same pinia that frame()
  // installs as a plugin.
  setActivePinia(pinia)
  nav.log = []
  nav.guardSetsRoute = true
  page.shown.value = true
  sys.info = { model: 'phone', statusBarHeight: 24 }
})
afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so the next test starts with none.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.useRealTimers()
})

/**
 * Matches the openParams built in signals.ts. toEqual compares by content, so a fresh object per
 * entry is fine.
 */
const STAR = { type: 'star', formPage: 'anPage' }

// The rows follow the checks in pickSignal. For example, 'bp' on 'bloodDetail' has openUrl
// 'blood', which is not the current route, the frame's name equals the route, and noShow holds
// just 'blood' and 'bloodCreate', so 'blood' opens. On 'bloodCreate' the same kind stops at
// noShow.
describe('device-signal hook', () => {
  // created: routerName when the frame is made; route: routerName when the kind arrives
  it.each([
    { why: 'empty kind', created: 'home', route: 'home', kind: '', before: 'po', opens: null },
    { why: 'pulse on home', created: 'home', route: 'home', kind: 'po', opens: 'pulseCreate' },
    { why: 'cuff on home opens the blood result screen', created: 'home', route: 'home', kind: 'bp', opens: 'blood' },
    { why: 'ecg on home', created: 'home', route: 'home', kind: 'ecg', opens: 'detectionCreate' },
    { why: 'temperature on home', created: 'home', route: 'home', kind: 'bt', opens: 'temperatureCreate' },
    { why: 'own kind on its target', created: 'pulseCreate', route: 'pulseCreate', kind: 'po', opens: null },
    { why: 'other kind on a target', created: 'pulseCreate', route: 'pulseCreate', kind: 'bt', opens: 'temperatureCreate' },
    { why: 'pulse on the blood result', created: 'blood', route: 'blood', kind: 'po', opens: 'pulseCreate' },
    { why: 'pulse list is in noShow', created: 'pulse', route: 'pulse', kind: 'po', opens: null },
    { why: 'ecg report is in noShow', created: 'detectionReport', route: 'detectionReport', kind: 'ecg', opens: null },
    { why: 'bloodCreate is in noShow', created: 'bloodCreate', route: 'bloodCreate', kind: 'bp', opens: null },
    { why: 'blood detail', created: 'bloodDetail', route: 'bloodDetail', kind: 'bp', opens: 'blood' },
    { why: 'pulse detail', created: 'pulseDetail', route: 'pulseDetail', kind: 'po', opens: 'pulseCreate' },
    { why: 'temperature detail', created: 'temperatureDetail', route: 'temperatureDetail', kind: 'bt', opens: 'temperatureCreate' },
    { why: 'ecg detail', created: 'detectionDetail', route: 'detectionDetail', kind: 'ecg', opens: 'detectionCreate' },
    { why: 'muted', created: 'home', route: 'home', kind: 'po', muted: true, opens: null },
    { why: 'frame of a hidden screen', created: 'home', route: 'my', kind: 'po', opens: null },
    { why: 'pageName wins over the route at creation', created: 'home', pageName: 'device', route: 'device', kind: 'po', opens: 'pulseCreate' },
    { why: 'pageName frame off its route', created: 'device', pageName: 'my', route: 'device', kind: 'po', opens: null },
    { why: 'number route equals its text', created: '7', route: 7, kind: 'po', opens: 'pulseCreate' },
    { why: 'unknown kind', created: 'home', route: 'home', kind: 'xx', opens: null },
  ])('$why', async ({ created, route, kind, before, muted, pageName, opens }) => {
    const store = useAppStore()
    // The route must be set before mounting because a frame without a pageName takes its
    // fromPageName from it at creation.
    store.routerName = created
    // The row with an empty kind starts from 'po' so that writing '' is a real change; going from
    // '' to '' would wake no watcher and prove nothing.
    store.bluetoothType = before ?? ''
    frame(pageName ? { pageName } : {})
    // Moving the route after mounting leaves the frame with its old name. Created on 'home' with
    // the route now 'my', the two differ and pickSignal passes the entry over.
    store.routerName = route
    if (muted) store.bluetoothSignalStatus = false
    store.bluetoothType = kind
    // The frame reacts when Vue flushes its watchers, not at the assignment, so the log is read
    // after a tick.
    await nextTick()
    // The whole log is compared, so a second opening would fail the row as surely as a wrong
    // target.
    expect(nav.log).toEqual(opens ? [{ name: opens, params: STAR, muted: true }] : [])
  })

  // Visibility counts separately from the route: routerName stays 'home' throughout, so the route
  // check alone would let the kind through.
  it('a page not on show keeps still; shown again, it waits for the next kind', async () => {
    const store = useAppStore()
    store.routerName = 'home'
    frame()
    page.shown.value = false
    // This tick lets the hidden state settle before the kind arrives, so the two changes do not
    // fall into one flush.
    await nextTick()
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log).toEqual([]) // covered, with its route still current: today's frame would open a screen
    page.shown.value = true
    await nextTick()
    expect(nav.log).toEqual([]) // the kind that stood while it was covered opens nothing
    // '' matches no entry and opens nothing, but it makes the following 'bt' a new arrival.
    // Nothing has opened so far, so no mute stands in its way.
    store.bluetoothType = ''
    await nextTick()
    store.bluetoothType = 'bt'
    await nextTick()
    expect(nav.log).toEqual([{ name: 'temperatureCreate', params: STAR, muted: true }])
  })

  it('commits the mute before navigating and lifts it 10000 ms later, even after the frame is gone', async () => {
    const store = useAppStore()
    store.routerName = 'home'
    const w = frame()
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log[0]?.muted).toBe(true)
    w.unmount()
    // The wrapper is taken off the list because it is already unmounted, and afterEach must not
    // unmount it again.
    mounted.splice(mounted.indexOf(w), 1)
    // 9999 ms and then 1 ms pin the delay to exactly 10000. Unmounting must not cancel this timer,
    // or the store would stay muted for the frames that follow.
    vi.advanceTimersByTime(9999)
    expect(store.bluetoothSignalStatus).toBe(false)
    vi.advanceTimersByTime(1)
    expect(store.bluetoothSignalStatus).toBe(true)
  })

  it.each([
    ['the guard records the target', true],
    ['the guard opens something else', false],
  ])('two frames with one name open one screen (%s)', async (_, guardSetsRoute) => {
    // With the guard on, the second frame finds the route equal to openUrl as well as the mute.
    // With it off the route is still 'home', so the mute set by the first frame is what stops the
    // second.
    nav.guardSetsRoute = guardSetsRoute
    const store = useAppStore()
    store.routerName = 'home'
    frame()
    frame() // e.g. a screen opened by path, outside the guard
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log.map((l) => l.name)).toEqual(['pulseCreate'])
  })

  it('keeps fromPageName from creation when pageName changes later', async () => {
    const store = useAppStore()
    store.routerName = 'home'
    const w = frame()
    // If the name followed the prop, it would be 'my' when the route becomes 'my', and 'po' would
    // open pulseCreate. Kept as 'home', it differs from the route and nothing opens.
    await w.setProps({ pageName: 'my' })
    store.routerName = 'my'
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log).toEqual([])
    expect((w.vm as unknown as { fromPageName: string }).fromPageName).toBe('home')
  })

  it('while a measurement is under way no kind opens a screen over it; once it is over, the next one does', async () => {
    const store = useAppStore()
    store.routerName = 'detectionCreate'
    frame()
    // The hold lives in a module variable of signals.ts, not in the store, so a fresh pinia does
    // not clear it. It has to be released here or later tests would find their signals blocked.
    const release = holdMeasuring()
    // The empty kinds in between turn each device kind into a change of its own. The list ends on
    // '' so that the 'po' after the release is a change too.
    for (const kind of ['po', '', 'bt', '', 'bp', '', 'ecg', '']) {
      store.bluetoothType = kind
      await nextTick()
    }
    expect(nav.log).toEqual([])
    release()
    release() // once is enough
    // The same route now lets 'po' through: 'detectionCreate' is neither its openUrl nor in its
    // noShow list.
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log).toEqual([{ name: 'pulseCreate', params: STAR, muted: true }])
  })

  it('fires again only after the kind was cleared and the mute ended', async () => {
    // Keeps the route on 'home' after the first opening. Otherwise the changed route would hold
    // back the later kinds and hide the effect of the mute.
    nav.guardSetsRoute = false
    const store = useAppStore()
    store.routerName = 'home'
    frame()
    store.bluetoothType = 'po'
    await nextTick()
    store.bluetoothType = '' // the link clears the kind 10000 ms after a frame
    await nextTick()
    // The kind has been cleared and come back, but no time has passed on the fake clock, so the
    // mute still holds and the count stays at one.
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log).toHaveLength(1)
    vi.advanceTimersByTime(10000)
    // The end of the mute opens nothing by itself, since the kind is still 'po'. It takes this
    // clearing and a new arrival to fire again.
    store.bluetoothType = ''
    await nextTick()
    store.bluetoothType = 'po'
    await nextTick()
    expect(nav.log).toHaveLength(2)
  })
})

describe('confirm dialog', () => {
  // Both listeners write to one log because the order between the two events matters, and
  // emitted() would list them under separate names.
  function withLog() {
    const log: Array<[string, unknown]> = []
    const w = frame(
      {},
      {
        onEvenlConfirmDialog: (p: unknown) => log.push(['confirm', p]),
        onEvenlCloseDialog: (p: unknown) => log.push(['close', p]),
      },
    )
    const api = w.vm as unknown as { showDialog(t: string, p?: unknown): void; dialogConfirmTitle: string; dialogCloseTitle: string }
    return { w, log, api }
  }

  it.each([
    [
      'confirm',
      '[data-test=confirm]',
      [
        ['confirm', { type: 'auth' }],
        ['close', { type: 'auth' }],
      ],
    ],
    ['cancel', '[data-test=cancel]', [['close', { type: 'auth' }]]],
    ['shade', '[data-test=shade]', [['close', { type: 'auth' }]]],
  ])('%s emits the events in order with the params', async (_, sel, expected) => {
    const { w, log, api } = withLog()
    api.showDialog('<b>开启蓝牙?</b>', { type: 'auth' })
    await nextTick()
    await w.find(sel).trigger('click')
    // Confirming gives the confirm event first and then close, while cancel and shade give close
    // alone. A parent that acts on close therefore hears it after a confirmation too.
    expect(log).toEqual(expected)
    expect(w.find('.an-dialog').exists()).toBe(false)
    // Exactly two colour changes are allowed, the dark one followed by white, so the bar does not
    // stay dark once the dialog has gone.
    expect(vi.mocked(setNavigationBarColor).mock.calls.map((c) => c[0].backgroundColor)).toEqual(['#484848', '#FFF'])
  })

  it('keeps earlier labels and hands "" when shown without params', async () => {
    const { w, log, api } = withLog()
    api.showDialog('a', { type: 'logout', confirmTitle: '退出', closeTitle: '再想想' })
    await nextTick()
    await w.find('[data-test=cancel]').trigger('click')
    // Without params the labels from the first call stay, but the params do not: the events carry
    // '' instead of the earlier logout object.
    api.showDialog('b')
    await nextTick()
    expect(w.find('[data-test=confirm]').text()).toBe('退出')
    expect(w.find('[data-test=cancel]').text()).toBe('再想想')
    await w.find('[data-test=confirm]').trigger('click')
    // slice(1) skips the close event that cancelling the first dialog put in the log.
    expect(log.slice(1)).toEqual([
      ['confirm', ''],
      ['close', ''],
    ])
  })

  it('a second showDialog while open replaces text and params and emits nothing', async () => {
    const { w, log, api } = withLog()
    api.showDialog('one', { type: 'logout' })
    // Called before the first dialog has even rendered. The earlier request is dropped silently,
    // so its caller gets no close event, and a later confirm carries the second params.
    api.showDialog('two', { type: 'clearCache' })
    await nextTick()
    expect(log).toEqual([])
    expect(w.find('.rich-text').text()).toBe('two')
    await w.find('[data-test=confirm]').trigger('click')
    expect(log[0]).toEqual(['confirm', { type: 'clearCache' }])
  })
})

describe('custom header', () => {
  it.each([
    { taps: [0, 400], emits: 1 },
    { taps: [0, 1200], emits: 0 },
    { taps: [0, 999], emits: 1 },
    { taps: [0, 1000], emits: 0 },
    { taps: [0, 300, 900, 1200], emits: 1 }, // the first tap's reset at 1000 splits the later pair
    { taps: [0, 300, 600, 900], emits: 2 },
  ])('taps at $taps emit gotoTop $emits time(s)', async ({ taps, emits }) => {
    // The taps are absolute times in ms. With 0, 300, 600 and 900 they form the pairs 0–300 and
    // 600–900, hence two emits, because the first tap's reset at 1000 is never reached.
    const w = frame({ customHeader: true })
    let now = 0
    for (const t of taps) {
      // The clock moves before the tap, so a reset due at 1000 runs ahead of a tap at 1000. That
      // makes 999 the last gap that still counts as a pair.
      vi.advanceTimersByTime(t - now)
      now = t
      await w.find('[data-test=header-bar]').trigger('click')
    }
    // emitted() gives undefined for an event that has not fired, which counts as zero here.
    expect(w.emitted('gotoTop')?.length ?? 0).toBe(emits)
  })

  it.each([
    { info: { model: 'phone', statusBarHeight: 24 }, header: '68px', fixedTop: 68 },
    { info: { model: '', statusBarHeight: 24 }, header: '44px', fixedTop: 44 },
    { info: null, header: '44px', fixedTop: 0 },
  ])('status bar from system info $info', ({ info, header, fixedTop }) => {
    // Has to come before mounting, because the height is read straight afterwards without a tick.
    // 68 is the 44 of the bar plus the status bar's 24; an empty model leaves the 24 out, and a
    // throwing call also leaves fixedTop at 0.
    sys.info = info
    const w = frame({ customHeader: true })
    expect((w.find('.an-page__header').element as HTMLElement).style.height).toBe(header)
    expect((w.vm as unknown as { fixedTop: number }).fixedTop).toBe(fixedTop)
  })
})

describe('footer', () => {
  it.each([
    [0, '0px'],
    [20, '10px'],
    ['20', '10px'],
    ['20rpx', '0px'],
    [undefined, '0px'],
  ])('bottom %j → %s', (bottom, css) => {
    const w = frame({ customFooter: true, footerSets: { height: 100, zIndex: 100, bg: 'none', bottom } })
    // Sizes come out halved under the fake rpx, so 20 gives 10px. A numeric text works like the
    // number, while '20rpx' and undefined fall back to 0px.
    expect((w.find('[data-test=footer]').element as HTMLElement).style.bottom).toBe(css)
  })

  it('follows footerSets changed in place', async () => {
    const sets = { height: 100, zIndex: 100, bg: 'none', bottom: 0 }
    const w = frame({ customFooter: true, footerSets: sets })
    // The spread keeps zIndex and bg and replaces two sizes: 120 becomes 60px and 300 becomes
    // 150px.
    await w.setProps({ footerSets: { ...sets, height: 120, bottom: 300 } })
    const el = w.find('[data-test=footer]').element as HTMLElement
    expect([el.style.height, el.style.bottom]).toEqual(['60px', '150px'])
  })
})

describe('load-more', () => {
  it('debounces, emits once while idle and not at all while the api is loading', async () => {
    const w = frame({ loadmore: true })
    const api = w.vm as unknown as { loadmorefun(): void; stoploadmore(): void }
    api.loadmorefun()
    vi.advanceTimersByTime(50)
    // This call comes 50 ms after the first and takes its place, so 130 ms after the start there
    // is one emit instead of two.
    api.loadmorefun()
    vi.advanceTimersByTime(80)
    expect(w.emitted('loadmorefun')).toHaveLength(1)
    api.loadmorefun()
    vi.advanceTimersByTime(80) // indicator is loading now
    expect(w.emitted('loadmorefun')).toHaveLength(1)
    // Puts the indicator back to idle, so that in the next step apiLoadingStatus is the one thing
    // that can hold the emit back.
    api.stoploadmore()
    await w.setProps({ apiLoadingStatus: true })
    api.loadmorefun()
    vi.advanceTimersByTime(80)
    expect(w.emitted('loadmorefun')).toHaveLength(1)
  })

  it('shows the loading layer over everything', () => {
    const w = frame({ isLoading: true })
    expect(w.find('[data-test=loading] .an-page__dots').findAll('i')).toHaveLength(3)
  })
})

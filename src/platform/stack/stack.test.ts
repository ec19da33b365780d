/*
 * Drives a real page stack, mounted in its view, with small screens that write their lifecycle
 * events to a shared log. A fake browser history and a quit spy take the place of the outside
 * world. Tests usually build a starting stack with open(), which empties the log, then act, wait
 * with settle(), and compare the log, the routes, the DOM and the history depth. Each test gets a
 * fresh stack, which is also made the active one so that the calls in api.ts reach it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref, watch, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { PageEntry } from './types'
import { onBackPress, onHide, onLoad, onNavigationBarButtonTap, onPageScroll, onReady, onShow, onUnload, usePageShown } from './context'
import { createPageStack, type PageStack } from './stack'
import { parseQuery } from './url'
import { pageScrollTo, setActiveStack, setNavigationBarTitle } from './api'
import PageStackView from './PageStack.vue'
import AnDialog from '@/components/anUI/an-dialog/an-dialog.vue'
import type { HistoryPort, NavCallbacks } from './types'

vi.mock('@/platform/system', () => ({ quit: vi.fn() }))
// vi.mock is hoisted above the imports, so the factory has to import the fakes itself.
vi.mock('@/platform/rpx', async () => (await import('@/components/anUI/fakes.testing')).rpx)
vi.mock('@/platform/richtext/RichText.vue', async () => ({ default: (await import('@/components/anUI/fakes.testing')).RichText }))

/**
 * Tests empty this by assigning a new array; the screens read the variable at each call, so they
 * write to the current one.
 */
let log: string[] = []
/** what each screen's on-show ref said, as it changed */
let showing: string[] = []
/**
 * Watched by every screen made with screen(), so raising it shows which instances are still alive.
 * It is not reset between tests, so the tick numbers expected below count from the start of the
 * run.
 */
const ticks = ref(0)
/** what each screen's back handler answers, by screen name */
let keep: Record<string, boolean> = {}

/**
 * Builds a screen whose hooks log "name:event". A query is added only when it has keys, so b
 * opened with id=3 logs b:load {"id":"3"}, and without a query just b:load.
 */
function screen(name: string, extra?: () => void): Component {
  return defineComponent({
    name: `Screen_${name}`,
    setup() {
      onLoad((q) => log.push(`${name}:load${Object.keys(q).length ? ' ' + JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}:show`))
      onReady(() => log.push(`${name}:ready`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      // Only an exact true keeps the page, so a name missing from keep lets the back go on.
      onBackPress((e) => {
        log.push(`${name}:back ${e.from}`)
        return keep[name] === true
      })
      // a watcher that must keep running while the page is hidden
      watch(ticks, (t) => log.push(`${name}:tick ${t}`))
      // The watcher is not immediate: it logs changes, not the value the screen started with.
      const on = usePageShown()
      watch(on, (v) => showing.push(`${name} ${v}`))
      // Must run inside setup, because hooks registered without a current component instance are
      // silently dropped. Being last, its hooks run after the logging ones.
      extra?.()
      return () => h('div', { class: `screen-${name}` }, name)
    },
  })
}

/**
 * Screens by route. The title set in b's load hook lands on b's own bar because runningPage() is b
 * while that hook runs, whichever page is on top.
 */
const files: Record<string, Component> = {
  'pages/a': screen('a'),
  'pages/b': screen('b', () => onLoad(() => setNavigationBarTitle({ title: 'from b' }))),
  'pages/c': screen('c', () => {
    onNavigationBarButtonTap((e) => log.push(`c:button ${e.index} ${e.text}`))
    onPageScroll((e) => log.push(`c:scroll ${e.scrollTop}`))
  }),
  'pages/t1': screen('t1'),
  'pages/t2': screen('t2'),
  // a tab screen with its confirm dialog open
  'pages/t3': defineComponent({ setup: () => () => h('div', { class: 'screen-t3' }, [h(AnDialog, { show: true, contentTitle: '确定?' })]) }),
}
const configPages: PageEntry[] = [
  { path: 'pages/a', title: '', titleBar: 'own', root: true },
  { path: 'pages/b', title: 'B', titleBar: 'native' },
  {
    path: 'pages/c',
    title: 'C',
    titleBar: 'native',
    button: { text: '分享', float: true, fontSize: '28rpx', width: '160rpx', background: 'transparent' },
  },
  { path: 'pages/t1', title: 'T1', titleBar: 'native', root: true, tab: true },
  { path: 'pages/t2', title: '', titleBar: 'own', root: true, tab: true },
  { path: 'pages/t3', title: 'T3', titleBar: 'native', root: true, tab: true },
  // configured, but its file does not exist yet
  { path: 'pages/ghost', title: '', titleBar: 'native' },
]

/** Browser history with the user's back button; programmatic moves arrive as popstate later. */
function fakeHistory() {
  // Each entry holds the stack depth it was pushed with; index marks the current one, and entry 0
  // is the app's base.
  let entries: number[] = [0]
  let index = 0
  let listener: (depth: number) => void = () => {}
  const port: HistoryPort = {
    start() {
      entries = [0]
      index = 0
    },
    push(depth) {
      // As in a browser, a push discards the entries ahead: from [0, 1, 2] at index 1, push(2)
      // replaces the last entry instead of adding a fourth.
      entries = [...entries.slice(0, index + 1), depth]
      index++
    },
    go(delta) {
      index = Math.min(Math.max(0, index + delta), entries.length - 1)
      // Read before the microtask, so a later move cannot change what this one reports.
      const depth = entries[index]
      // The delay leaves a gap in which further navigation can be asked for while the move is
      // still pending, the case HistorySync covers with its pending flag.
      queueMicrotask(() => listener(depth))
    },
    listen(cb) {
      listener = cb
      return () => {}
    },
  }
  return {
    port,
    // Moves without go() and reports at once. With no move pending, HistorySync takes such a pop
    // for the user's own back.
    userBack() {
      index = Math.max(0, index - 1)
      listener(entries[index])
    },
    // The depth stored in the current entry, not the number of entries: after a back it falls
    // although the entry ahead remains.
    get depth() {
      return entries[index]
    },
  }
}

let stack: PageStack
let wrapper: VueWrapper
let hist: ReturnType<typeof fakeHistory>
const quit = vi.fn()
let overlayOpen = false

/**
 * Replaces history, stack and view together. Animation is off by default so that pages settle
 * without timers; the animation tests unmount the first view and call this again.
 */
function setup(animation = { type: 'none', duration: 0 }): void {
  hist = fakeHistory()
  stack = createPageStack({
    config: {
      entryPagePath: 'pages/a',
      globalWindow: { title: 'App', frontColor: '#000000', titleBarBackground: '#FFFFFF', backgroundColor: '#F8F8F8' },
      pages: configPages,
      tabBar: {
        color: '#999',
        selectedColor: '#005fb9',
        backgroundColor: '#FFF',
        borderColor: '#000',
        height: '50px',
        list: [
          { pagePath: 'pages/t1', text: 'one', iconPath: '', selectedIconPath: '', iconUrl: '', selectedIconUrl: '' },
          { pagePath: 'pages/t2', text: 'two', iconPath: '', selectedIconPath: '', iconUrl: '', selectedIconUrl: '' },
        ],
      },
    },
    // Returns null at once for a route with no component, the same answer screenLoader gives for a
    // route it does not know.
    loader: (route) => (files[route] ? Promise.resolve(files[route]) : null),
    history: hist.port,
    quit,
    defaultAnimation: animation,
    // Reports whether an overlay was open and closes it in the same step, so a second back press
    // finds none and reaches the page.
    dismissOverlay: () => {
      const was = overlayOpen
      overlayOpen = false
      return was
    },
  })
  // Disposes the stack that was active before. Without this call, pageScrollTo would reach a stack
  // that getStack() builds from the empty page list.
  setActiveStack(stack)
  // Attached to the document because a page's overlay layer is addressed by an id selector, which
  // can only match elements that are in it.
  wrapper = mount(PageStackView, { props: { stack }, attachTo: document.body })
}

/**
 * Waits for the stack's own work first, then for the promises left over, such as the fake
 * history's delayed pops and Vue's redraws.
 */
async function settle(): Promise<void> {
  await stack.settled()
  await flushPromises()
}

/**
 * Opens the first address with reLaunch and pushes the rest without waiting in between. Clearing
 * the log comes after settling; earlier, the opening events would leak into the test's
 * expectations.
 */
async function open(...urls: string[]): Promise<void> {
  stack.reLaunch({ url: urls[0] })
  for (const url of urls.slice(1)) stack.navigateTo({ url })
  await settle()
  log = []
}

/**
 * routes() asks the stack which pages are open, while shown() asks the DOM which are visible. A
 * covered page or a kept tab can be mounted without being shown.
 */
const routes = (): string[] => stack.getCurrentPages().map((p) => p.route)
const shown = (): string[] =>
  wrapper
    .findAll('section.stack-page')
    .filter((s) => (s.element as HTMLElement).style.display !== 'none')
    .map((s) => s.attributes('data-route') ?? '')

beforeEach(() => {
  log = []
  keep = {}
  quit.mockReset()
  setup()
})
afterEach(() => {
  // Unmounts before the stack is disposed, then restores real timers in case the test switched to
  // fake ones, which would otherwise stall the next test.
  wrapper.unmount()
  setActiveStack(null)
  vi.useRealTimers()
})

describe('page lifecycle', () => {
  // Each row gives the pages open beforehand, the action, the expected log and the routes left. A
  // covered page is hidden before the new one loads. A page uncovered by a back gets only show,
  // since its load and ready ran when it opened. A closed page logs unload without hide, because
  // unload() clears shown itself, and pages close from the top down.
  it.each<[string, string[], (s: PageStack) => void, string[], string[]]>([
    ['first screen', [], (s) => s.reLaunch({ url: '/pages/a' }), ['a:load', 'a:show', 'a:ready'], ['pages/a']],
    ['push', ['/pages/a'], (s) => s.navigateTo({ url: '/pages/b' }), ['a:hide', 'b:load', 'b:show', 'b:ready'], ['pages/a', 'pages/b']],
    ['back', ['/pages/a', '/pages/b'], (s) => s.navigateBack(), ['b:back navigateBack', 'b:unload', 'a:show'], ['pages/a']],
    [
      'back by 2',
      ['/pages/a', '/pages/b', '/pages/c'],
      (s) => s.navigateBack({ delta: 2 }),
      ['c:back navigateBack', 'c:unload', 'b:unload', 'a:show'],
      ['pages/a'],
    ],
    [
      'back further than the stack stops at the first page',
      ['/pages/a', '/pages/b', '/pages/c'],
      (s) => s.navigateBack({ delta: 9 }),
      ['c:back navigateBack', 'c:unload', 'b:unload', 'a:show'],
      ['pages/a'],
    ],
    [
      'redirect',
      ['/pages/a', '/pages/b'],
      (s) => s.redirectTo({ url: '/pages/c' }),
      ['b:unload', 'c:load', 'c:show', 'c:ready'],
      ['pages/a', 'pages/c'],
    ],
    [
      'relaunch',
      ['/pages/a', '/pages/b'],
      (s) => s.reLaunch({ url: '/pages/c' }),
      ['b:unload', 'a:unload', 'c:load', 'c:show', 'c:ready'],
      ['pages/c'],
    ],
    [
      'switch tab closes the pages above',
      ['/pages/a', '/pages/b'],
      (s) => s.switchTab({ url: '/pages/t1' }),
      ['b:unload', 'a:unload', 't1:load', 't1:show', 't1:ready'],
      ['pages/t1'],
    ],
  ])('%s', async (_name, before, act, expected, after) => {
    // The first-screen row opens nothing beforehand, so that the very first load stays in the log.
    if (before.length) await open(...before)
    act(stack)
    await settle()
    expect(log).toEqual(expected)
    expect(routes()).toEqual(after)
    expect(shown()).toEqual([after[after.length - 1]])
  })

  it('gives each query value to onLoad decoded once, as text', async () => {
    await open('/pages/a')
    // Decoding happens once and values stay text: %25 becomes %, 1%2B1 becomes 1+1 and n is '5',
    // not a number. The empty piece before the first & adds no key.
    stack.navigateTo({ url: '/pages/b?&x=%25&name=%E5%BC%A0&sum=1%2B1&n=5&empty=' })
    await settle()
    const query = { x: '%', name: '张', sum: '1+1', n: '5', empty: '' }
    // Entry 0 is a:hide. Comparing JSON text also fixes the order of the keys.
    expect(log[1]).toBe(`b:load ${JSON.stringify(query)}`)
    expect(stack.getCurrentPages()[1].query).toEqual(query)
  })

  // %2525 must stop at %25, as a second decoding would give %. A malformed escape keeps its raw
  // text without spoiling the other keys, a key without = gets an empty string, and only the first
  // = separates key from value.
  it.each([
    ['a=%2525', { a: '%25' }],
    ['&&a=1&&b', { a: '1', b: '' }],
    ['bad=%E0%A4%A&ok=%41', { bad: '%E0%A4%A', ok: 'A' }],
    ['k=a=b', { k: 'a=b' }],
  ])('parseQuery(%j)', (text, query) => {
    expect(parseQuery(text)).toEqual(query)
  })
})

describe('failed navigation', () => {
  // Covers each way a target can be refused: unknown, configured but without a component, a tab
  // where a plain page is needed, or a plain page where a tab is needed, plus a back with nothing
  // beneath.
  it.each<[string, (s: PageStack, cb: NavCallbacks) => void]>([
    ['navigateTo an unknown address', (s, cb) => s.navigateTo({ url: '/pages/nowhere', ...cb })],
    ['navigateTo a configured screen without a file', (s, cb) => s.navigateTo({ url: '/pages/ghost?id=1', ...cb })],
    ['navigateTo a tab', (s, cb) => s.navigateTo({ url: '/pages/t1', ...cb })],
    ['redirectTo a missing screen', (s, cb) => s.redirectTo({ url: '/pages/ghost', ...cb })],
    ['reLaunch a missing screen', (s, cb) => s.reLaunch({ url: '/pages/nowhere', ...cb })],
    ['switchTab to a screen that is no tab', (s, cb) => s.switchTab({ url: '/pages/b', ...cb })],
    ['navigateBack on the first page', (s, cb) => s.navigateBack({ delta: 1, ...cb })],
  ])('%s calls fail and stays put', async (_name, act) => {
    await open('/pages/a')
    const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    act(stack, cb)
    await settle()
    expect(cb.fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(/:fail /) })
    expect(cb.success).not.toHaveBeenCalled()
    expect(cb.complete).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/a'])
    // Not even a:hide or a back press is logged, so a refused call leaves the current page
    // undisturbed.
    expect(log).toEqual([])
    // One page is open, so the history stands one entry above the base; a failed push must not add
    // another.
    expect(hist.depth).toBe(1)
  })

  it('a back handler that keeps the page turns navigateBack into a fail', async () => {
    await open('/pages/a', '/pages/b')
    keep.b = true
    const fail = vi.fn()
    stack.navigateBack({ fail })
    await settle()
    expect(fail).toHaveBeenCalledOnce()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
  })

  it('calls success once the screen is there', async () => {
    await open('/pages/a')
    let seen = ''
    // text() throws on an element that was not found, so seen is filled only if the screen is
    // already drawn when success runs.
    stack.navigateTo({ url: '/pages/b', success: () => (seen = wrapper.find('.screen-b').text()) })
    await settle()
    expect(seen).toBe('b')
  })
})

describe('one tap, one screen', () => {
  const pages = () => stack.getCurrentPages().map((p) => [p.route, p.query])

  // Each row gives the pages open beforehand, the addresses pushed, and the pages expected above
  // the first. An address counts as the same when route and query match, whatever the order of the
  // keys; id=3 and id=4 are two pages.
  it.each<[string, string[], string[], Array<[string, Record<string, string>]>]>([
    ['the same address twice in a row', ['/pages/a'], ['/pages/b?id=3', '/pages/b?id=3'], [['pages/b', { id: '3' }]]],
    ['the same query in another order', ['/pages/a'], ['/pages/b?x=1&y=2', '/pages/b?y=2&x=1'], [['pages/b', { x: '1', y: '2' }]]],
    ['the address on top', ['/pages/a', '/pages/b?id=3'], ['/pages/b?id=3'], [['pages/b', { id: '3' }]]],
    [
      'the same screen with another query',
      ['/pages/a'],
      ['/pages/b?id=3', '/pages/b?id=4'],
      [
        ['pages/b', { id: '3' }],
        ['pages/b', { id: '4' }],
      ],
    ],
    [
      'another screen while one opens; the first again before it is there',
      ['/pages/a'],
      ['/pages/b', '/pages/c', '/pages/b'],
      [
        ['pages/b', {}],
        ['pages/c', {}],
      ],
    ],
  ])('%s', async (_name, before, pushes, above) => {
    await open(...before)
    // Not awaited one by one, so later pushes arrive while earlier ones are still opening, as with
    // a quick double tap.
    for (const url of pushes) stack.navigateTo({ url })
    await settle()
    expect(pages().slice(1)).toEqual(above)
    // The DOM is counted too, one more than the pages above, so a dropped push cannot leave a
    // stray section behind.
    expect(wrapper.findAll('section.stack-page')).toHaveLength(above.length + 1)
  })

  it('a dropped push fails once; the screen opens again once it has gone', async () => {
    await open('/pages/a')
    const cb = { success: vi.fn(), fail: vi.fn(), complete: vi.fn() }
    stack.navigateTo({ url: '/pages/b' })
    stack.navigateTo({ url: '/pages/b', ...cb })
    await settle()
    expect(cb.fail).toHaveBeenCalledWith({ errMsg: expect.stringMatching(/^navigateTo:fail /) })
    expect(cb.complete).toHaveBeenCalledOnce()
    expect(cb.success).not.toHaveBeenCalled()
    // Once b has been closed, the address that was refused a moment ago must open again.
    stack.navigateBack()
    await settle()
    stack.navigateTo({ url: '/pages/b' })
    await settle()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
  })

  it('a push that failed does not hold the next one back', async () => {
    await open('/pages/a')
    const fail = vi.fn()
    stack.navigateTo({ url: '/pages/ghost', fail })
    await settle()
    stack.navigateTo({ url: '/pages/ghost', fail })
    await settle()
    // The second attempt must fail for the same reason as the first. Being refused as a repeat
    // would mean the failed push still counted as opening.
    expect(fail.mock.calls.map(([e]) => (e as { errMsg: string }).errMsg)).toEqual([
      expect.stringContaining('not found'),
      expect.stringContaining('not found'),
    ])
  })
})

describe('tabs', () => {
  it('keep every visited tab and open page mounted, watchers running, and load a tab once', async () => {
    await open('/pages/a')
    stack.switchTab({ url: '/pages/t1' })
    await settle()
    stack.navigateTo({ url: '/pages/b' })
    await settle()
    ticks.value++
    await flushPromises()
    // a is missing because switching to the tab closed it; t1 still ticks although b covers it.
    expect(log.filter((l) => l.includes('tick'))).toEqual(['t1:tick 1', 'b:tick 1'])

    stack.switchTab({ url: '/pages/t2' })
    await settle()
    log = []
    ticks.value++
    await flushPromises()
    // b was closed by the switch; t1 is hidden but alive
    expect(log).toEqual(['t1:tick 2', 't2:tick 2'])
    expect(wrapper.find('.screen-t1').exists()).toBe(true)
    expect(shown()).toEqual(['pages/t2'])

    log = []
    stack.switchTab({ url: '/pages/t1' })
    await settle()
    // No load or ready for t1: coming back to a visited tab shows the instance that was kept.
    expect(log).toEqual(['t2:hide', 't1:show'])
  })

  it('a page on show reads so through its ref; one covered, a tab switched away from or the app hidden does not', async () => {
    await open('/pages/a')
    // open() clears only the log, so the changes made while opening a are dropped here.
    showing = []
    stack.navigateTo({ url: '/pages/b' })
    await settle()
    stack.navigateBack()
    await settle()
    stack.switchTab({ url: '/pages/t1' })
    await settle()
    stack.appVisibility(false)
    // A watcher sees only the value at flush time; hiding and showing the app within one flush
    // would log nothing.
    await flushPromises()
    stack.appVisibility(true)
    await flushPromises()
    // Opening b gives a false and b true. Closing b, and later a, logs no false, because a closed
    // page's watcher goes with its component.
    expect(showing).toEqual(['a false', 'b true', 'a true', 't1 true', 't1 false', 't1 true'])
  })

  it("draws a page's dialog in the page's overlay layer, after its title bar and tab bar, not in its window", async () => {
    await open('/pages/t3')
    const page = wrapper.find('section.stack-page[data-route="pages/t3"]')
    const parts = [...page.element.children].map((c) => c.classList[0])
    // The order matters: the overlay layer comes last in the page, after the bars that a dialog's
    // shade has to cover.
    expect(parts).toEqual(['stack-title-bar', 'stack-window', 'stack-tab-bar', 'stack-overlays'])
    expect(page.find('.stack-overlays .an-dialog__shade').exists()).toBe(true)
    expect(page.find('.stack-window .an-dialog').exists()).toBe(false)
    // one tab bar in the document: the one of the tab on show
    expect(wrapper.findAll('.stack-tab-bar')).toHaveLength(1)
  })

  it('shows the tab bar only while a tab is the bottom page', async () => {
    await open('/pages/a')
    expect(wrapper.find('.stack-tab-bar').exists()).toBe(false)
    stack.switchTab({ url: '/pages/t2' })
    await settle()
    expect(wrapper.find('.stack-tab.selected').attributes('data-tab')).toBe('pages/t2')
    await wrapper.find('[data-tab="pages/t1"]').trigger('click')
    await settle()
    expect(routes()).toEqual(['pages/t1'])
    stack.reLaunch({ url: '/pages/b' })
    await settle()
    expect(wrapper.find('.stack-tab-bar').exists()).toBe(false)
    // Unlike a tab switch, reLaunch also drops the tabs that were kept mounted.
    expect(wrapper.find('.screen-t1').exists()).toBe(false)
  })
})

describe('back press', () => {
  it.each<[string, string[], boolean, string[], boolean, number]>([
    // name, open pages, top keeps the page, pages after, quit, history depth after
    ['browser back closes the top page', ['/pages/a', '/pages/b'], false, ['pages/a'], false, 1],
    ['a handled back keeps the page and its history entry', ['/pages/a', '/pages/b'], true, ['pages/a', 'pages/b'], false, 2],
    ['an unhandled back on the last page quits', ['/pages/a'], false, ['pages/a'], true, 0],
    ['a handled back on the last page stays', ['/pages/a'], true, ['pages/a'], false, 1],
  ])('%s', async (_name, pages, keepTop, after, quits, depth) => {
    await open(...pages)
    expect(hist.depth).toBe(pages.length)
    // '/pages/b' gives b, which is both the key in keep and the prefix in the log.
    const top = pages[pages.length - 1].split('/').pop() as string
    keep[top] = keepTop
    hist.userBack()
    await settle()
    expect(log[0]).toBe(`${top}:back backbutton`)
    expect(routes()).toEqual(after)
    expect(quit).toHaveBeenCalledTimes(quits ? 1 : 0)
    // The browser has already moved back when the stack hears of it, so keeping b means pushing an
    // entry again, from depth 1 to 2. When the last page quits nothing is pushed, and the depth
    // stays 0.
    expect(hist.depth).toBe(depth)
  })

  it('keeps one history entry per page through pushes, backs and redirects', async () => {
    await open('/pages/a', '/pages/b', '/pages/c')
    expect(hist.depth).toBe(3)
    stack.navigateBack({ delta: 2 })
    await settle()
    expect(hist.depth).toBe(1)
    // Both calls are made before either settles: b is pushed and then replaced by c, so two pages
    // and a depth of 2 remain.
    stack.navigateTo({ url: '/pages/b' })
    stack.redirectTo({ url: '/pages/c' })
    await settle()
    expect(hist.depth).toBe(2)
    hist.userBack()
    await settle()
    expect(routes()).toEqual(['pages/a'])
  })

  it('a back press with an overlay open only closes the overlay', async () => {
    await open('/pages/a', '/pages/b')
    // The first back is used up by the overlay and its history entry is put back; the second finds
    // overlayOpen false and closes b.
    overlayOpen = true
    hist.userBack()
    await settle()
    expect(routes()).toEqual(['pages/a', 'pages/b'])
    expect(hist.depth).toBe(2)
    hist.userBack()
    await settle()
    expect(routes()).toEqual(['pages/a'])
  })

  it('the title bar back arrow goes through onBackPress', async () => {
    await open('/pages/a', '/pages/b')
    await wrapper.find('.stack-page[data-route="pages/b"] .stack-back').trigger('click')
    await settle()
    // The arrow reports backbutton, the same source as a browser back, where a call to
    // navigateBack() reports navigateBack.
    expect(log.slice(0, 3)).toEqual(['b:back backbutton', 'b:unload', 'a:show'])
    expect(hist.depth).toBe(1)
  })
})

describe('title bar and scrolling', () => {
  it('draws the native bar with title, back arrow and button; own-bar screens draw none', async () => {
    await open('/pages/a', '/pages/b', '/pages/c')
    expect(wrapper.find('[data-route="pages/a"] .stack-title-bar').exists()).toBe(false)
    // set by the screen in onLoad
    expect(wrapper.find('[data-route="pages/b"] .stack-title').text()).toBe('from b')
    const c = wrapper.find('[data-route="pages/c"]')
    expect(c.find('.stack-title').text()).toBe('C')
    expect(c.find('.stack-back').exists()).toBe(true)
    await c.find('.stack-bar-button').trigger('click')
    // Index and text reach the hook from the configured button; open() emptied the log, so the tap
    // is the only entry.
    expect(log).toEqual(['c:button 0 分享'])
  })

  it('reports page scrolls and scrolls the top page on request', async () => {
    await open('/pages/a', '/pages/c')
    const el = wrapper.find('[data-route="pages/c"] .stack-scroll').element as HTMLElement
    el.scrollTop = 120
    // Setting scrollTop fires no scroll event in the test DOM, so it is sent by hand.
    el.dispatchEvent(new Event('scroll'))
    expect(log).toEqual(['c:scroll 120'])
    // A duration of 0 takes the branch that assigns scrollTop directly, so the result can be read
    // at once.
    pageScrollTo({ scrollTop: 40, duration: 0 })
    expect(el.scrollTop).toBe(40)
  })
})

describe('animation', () => {
  it('keeps a closed page on screen until its way out has run', async () => {
    wrapper.unmount()
    setup({ type: 'slide-in-right', duration: 300 })
    await open('/pages/a', '/pages/b')
    // Switched on only after open(), which waits in real time.
    vi.useFakeTimers()
    stack.navigateBack()
    // Advancing by 0 runs the waiting promises without letting the animation's time pass: b has
    // had its unload hook but is still drawn.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toContain('b:unload')
    expect(wrapper.find('.screen-b').exists()).toBe(true)
    await vi.advanceTimersByTimeAsync(300)
    expect(wrapper.find('.screen-b').exists()).toBe(false)
    expect(shown()).toEqual(['pages/a'])
  })

  it('opens without animation when asked', async () => {
    wrapper.unmount()
    setup({ type: 'slide-in-right', duration: 300 })
    await open('/pages/a')
    // The type given in the call wins over the stack's default slide, so b alone is visible once
    // settled, even with a duration passed as text.
    stack.navigateTo({ url: '/pages/b', animationType: 'none', animationDuration: '200' })
    await settle()
    expect(shown()).toEqual(['pages/b'])
  })
})

// The page stack: which screens are open, which one is on top, and the moves between them.
// Every open page and every visited tab stays mounted; only the top one is shown.
import { computed, markRaw, nextTick, reactive, shallowReactive, type Component, type ComputedRef } from 'vue'
import type { GlobalWindow, PageEntry, TabBarConfig } from './types'
import { PageContext } from './context'
import { HistorySync } from './history'
import { parseUrl } from './url'
import type { BackOptions, HistoryPort, NavCallbacks, NavigateOptions, PageInfo, PageLoader, PageQuery, UrlOptions } from './types'

export interface StackConfig {
  entryPagePath: string
  globalWindow: GlobalWindow
  pages: PageEntry[]
  tabBar: TabBarConfig
}

export interface StackOptions {
  config: StackConfig
  loader: PageLoader
  /** null: no browser history (tests, embedded use) */
  history?: HistoryPort | null
  /** leaves the app after an unhandled back press on the last page */
  quit?: () => void
  defaultAnimation?: { type: string; duration: number }
  /** screens outside the configuration that may still be opened (test-only screens) */
  extraPage?: (route: string) => PageEntry | undefined
  /** a back press first closes an overlay (picture preview, sheet, picker); true when it did */
  dismissOverlay?: () => boolean
}

export interface PageVisual {
  /** animation the page runs as it comes in, or goes out */
  animation: string
  duration: number
  /** running its way in: the page under it stays visible meanwhile */
  entering: boolean
  /** closed, still shown while its way out runs */
  leaving: boolean
}

export interface StackEntry {
  ctx: PageContext
  page: PageEntry
  component: Component
  visual: PageVisual
  /** how the page came in; its way out mirrors it */
  openedWith: string
}

const DEFAULT_ANIMATION = { type: 'slide-in-right', duration: 300 }
const OUT_OF_IN: Record<string, string> = {
  'slide-in-right': 'slide-out-right',
  'slide-in-left': 'slide-out-left',
  'slide-in-top': 'slide-out-top',
  'slide-in-bottom': 'slide-out-bottom',
  'fade-in': 'fade-out',
  'zoom-out': 'zoom-in',
  'zoom-fade-out': 'zoom-fade-in',
  'pop-in': 'pop-out',
}
const KNOWN = new Set([...Object.keys(OUT_OF_IN), ...Object.values(OUT_OF_IN)])

type Op = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

function addressKey(route: string, query: PageQuery): string {
  return JSON.stringify([
    route,
    ...Object.keys(query)
      .sort()
      .map((k) => [k, query[k]]),
  ])
}

function finish(cb: NavCallbacks, errMsg?: string): void {
  try {
    if (errMsg === undefined) cb.success?.()
    else cb.fail?.({ errMsg })
  } finally {
    cb.complete?.()
  }
}

export class PageStack {
  readonly state = shallowReactive({ mounted: [] as StackEntry[], stack: [] as StackEntry[] })
  readonly top: ComputedRef<StackEntry | undefined>
  /** the tab bar shows while a tab is the bottom page */
  readonly tabRoute: ComputedRef<string | null>
  private readonly tabs = new Map<string, StackEntry>()
  private readonly history: HistorySync | null
  private queue: Promise<void> = Promise.resolve()
  private nextId = 1
  private readonly timers = new Set<ReturnType<typeof setTimeout>>()
  /** addresses whose push is queued or running */
  private readonly pushing = new Set<string>()

  constructor(private readonly opts: StackOptions) {
    this.top = computed(() => this.state.stack[this.state.stack.length - 1])
    this.tabRoute = computed(() => {
      const bottom = this.state.stack[0]
      return bottom && bottom.page.tab ? bottom.ctx.route : null
    })
    this.history = opts.history ? new HistorySync(opts.history, (n) => this.userBack(n)) : null
  }

  get config(): StackConfig {
    return this.opts.config
  }

  pageOf(route: string): PageEntry | undefined {
    return this.opts.config.pages.find((p) => p.path === route) ?? this.opts.extraPage?.(route)
  }

  /** Runs navigation moves one after another: each waits for its screen's code. */
  private enqueue(fn: () => Promise<void>): void {
    const run = this.queue.then(fn).catch((e: unknown) => console.error('[stack]', e))
    this.queue = run
  }

  /** Settles once every queued move has run and the screens have rendered. */
  async settled(): Promise<void> {
    let q: Promise<void>
    do {
      q = this.queue
      await q
    } while (q !== this.queue)
    await nextTick()
  }

  private async resolve(op: Op, url: string): Promise<{ route: string; query: PageQuery; page: PageEntry; component: Component } | string> {
    const { route, query } = parseUrl(url, this.top.value?.ctx.route)
    const page = this.pageOf(route)
    const missing = `${op}:fail page "${route}" is not found`
    if (!page) return missing
    if (op === 'switchTab' && !page.tab) return `${op}:fail can not switch to no-tabBar page`
    if ((op === 'navigateTo' || op === 'redirectTo') && page.tab) return `${op}:fail can not ${op} a tabbar page`
    if (op === 'switchTab') {
      const open = this.tabs.get(route)
      if (open) return { route, query: {}, page, component: open.component }
    }
    try {
      const pending = this.opts.loader(route)
      if (!pending) return missing
      return { route, query: op === 'switchTab' ? {} : query, page, component: markRaw(await pending) }
    } catch (e) {
      return `${op}:fail ${e instanceof Error ? e.message : String(e)}`
    }
  }

  private create(route: string, query: PageQuery, page: PageEntry, component: Component): StackEntry {
    const g = this.opts.config.globalWindow
    const title = page.titleBar === 'native' ? page.title : ''
    const ctx = markRaw(
      new PageContext(this.nextId++, route, query, {
        title,
        frontColor: g.frontColor,
        backgroundColor: page.titleBarBackground ?? g.titleBarBackground,
      }),
    )
    const entry: StackEntry = markRaw({
      ctx,
      page,
      component,
      openedWith: 'none',
      visual: reactive({ animation: 'none', duration: 0, entering: false, leaving: false }),
    })
    if (page.tab) this.tabs.set(route, entry)
    return entry
  }

  private animationFor(o: { animationType?: string; animationDuration?: number | string }, page: PageEntry) {
    const d = this.opts.defaultAnimation ?? DEFAULT_ANIMATION
    const type = o.animationType ?? (page.animation === 'none' ? 'none' : d.type)
    const asked = Number(o.animationDuration)
    const duration = o.animationDuration !== undefined && Number.isFinite(asked) && asked >= 0 ? asked : d.duration
    if (type === 'none' || duration === 0) return { type: 'none', duration: 0 }
    return { type: KNOWN.has(type) ? type : d.type, duration }
  }

  private later(ms: number, fn: () => void): void {
    if (ms <= 0) return fn()
    const t = setTimeout(() => {
      this.timers.delete(t)
      fn()
    }, ms)
    this.timers.add(t)
  }

  private enter(entry: StackEntry, anim: { type: string; duration: number }): void {
    entry.openedWith = anim.type
    if (anim.type === 'none') return
    Object.assign(entry.visual, { animation: anim.type, duration: anim.duration, entering: true })
    this.later(anim.duration, () => {
      entry.visual.entering = false
      entry.visual.animation = 'none'
    })
  }

  /** Unloads a page and takes it off the screen, after its way out when it has one. */
  private close(entry: StackEntry, out?: { type: string; duration: number }): void {
    entry.ctx.unload()
    if (entry.page.tab && this.tabs.get(entry.ctx.route) === entry) this.tabs.delete(entry.ctx.route)
    const remove = (): void => {
      this.state.mounted = this.state.mounted.filter((e) => e !== entry)
    }
    if (!out || out.type === 'none') return remove()
    Object.assign(entry.visual, { animation: out.type, duration: out.duration, entering: false, leaving: true })
    this.later(out.duration, remove)
  }

  private mount(entry: StackEntry): void {
    if (!this.state.mounted.includes(entry)) this.state.mounted = [...this.state.mounted, entry]
  }

  private setStack(stack: StackEntry[]): void {
    this.state.stack = stack
    this.history?.sync(stack.length)
  }

  private async done(cb: NavCallbacks, errMsg?: string): Promise<void> {
    if (errMsg === undefined) await nextTick()
    finish(cb, errMsg)
  }

  /** Route and query of an address, in one text that is the same for the same screen. */
  private addressOf(url: string): string {
    const { route, query } = parseUrl(url, this.top.value?.ctx.route)
    return addressKey(route, query)
  }

  /**
   * Pushes a screen. One tap, one screen: a push of the address that is on top (it may still be
   * sliding in under the finger) or whose push has not finished is dropped, whoever asks for it.
   */
  navigateTo(o: NavigateOptions): void {
    const address = this.addressOf(o.url)
    const top = this.top.value
    if (this.pushing.has(address) || (top && addressKey(top.ctx.route, top.ctx.query) === address)) {
      void Promise.resolve().then(() => finish(o, 'navigateTo:fail the screen is already open'))
      return
    }
    this.pushing.add(address)
    this.enqueue(async () => {
      try {
        const r = await this.resolve('navigateTo', o.url)
        if (typeof r === 'string') return await this.done(o, r)
        const prev = this.top.value
        prev?.ctx.hide()
        const entry = this.create(r.route, r.query, r.page, r.component)
        this.enter(entry, this.animationFor(o, r.page))
        this.mount(entry)
        this.setStack([...this.state.stack, entry])
        await this.done(o)
      } finally {
        this.pushing.delete(address)
      }
    })
  }

  redirectTo(o: NavigateOptions): void {
    this.enqueue(async () => {
      const r = await this.resolve('redirectTo', o.url)
      if (typeof r === 'string') return this.done(o, r)
      const stack = [...this.state.stack]
      const old = stack.pop()
      const entry = this.create(r.route, r.query, r.page, r.component)
      const anim = this.animationFor(o, r.page)
      // the old page stays under the new one while it comes in
      if (old) this.close(old, anim.type === 'none' ? undefined : { type: 'none-hold', duration: anim.duration })
      this.enter(entry, anim)
      this.mount(entry)
      this.setStack([...stack, entry])
      await this.done(o)
    })
  }

  reLaunch(o: UrlOptions): void {
    this.enqueue(async () => {
      const r = await this.resolve('reLaunch', o.url)
      if (typeof r === 'string') return this.done(o, r)
      for (const e of [...this.state.stack].reverse()) this.close(e)
      for (const e of [...this.tabs.values()]) this.close(e)
      const entry = this.create(r.route, r.query, r.page, r.component)
      this.mount(entry)
      this.setStack([entry])
      await this.done(o)
    })
  }

  switchTab(o: UrlOptions): void {
    this.enqueue(async () => {
      const r = await this.resolve('switchTab', o.url)
      if (typeof r === 'string') return this.done(o, r)
      const target = this.tabs.get(r.route)
      for (const e of [...this.state.stack].reverse()) {
        if (e === target) continue
        if (e.page.tab) e.ctx.hide()
        else this.close(e)
      }
      if (target) {
        this.setStack([target])
        target.ctx.show()
      } else {
        const entry = this.create(r.route, {}, r.page, r.component)
        this.mount(entry)
        this.setStack([entry])
      }
      await this.done(o)
    })
  }

  navigateBack(o: BackOptions = {}): void {
    this.enqueue(async () => {
      const top = this.top.value
      if (!top || this.state.stack.length < 2) return this.done(o, 'navigateBack:fail cannot navigate back at first page')
      if (top.ctx.backPress('navigateBack')) return this.done(o, 'navigateBack:fail cancel')
      this.back(o.delta)
      await this.done(o)
    })
  }

  /** Closes the top `delta` pages (at least one, never the last) and shows the page under them. */
  private back(delta?: number): void {
    const stack = [...this.state.stack]
    const n = Math.min(Math.max(1, Math.floor(Number(delta)) || 1), stack.length - 1)
    const closing = stack.splice(stack.length - n, n).reverse()
    const top = closing[0]
    const out = OUT_OF_IN[top.openedWith] ?? 'slide-out-right'
    const d = this.opts.defaultAnimation ?? DEFAULT_ANIMATION
    const animate = d.duration > 0 && d.type !== 'none'
    closing.forEach((e, i) => this.close(e, i === 0 && animate ? { type: out, duration: d.duration } : undefined))
    this.setStack(stack)
    stack[stack.length - 1].ctx.show()
  }

  /** The title bar's back arrow, the phone's back key and the browser's back. */
  backButton(): void {
    this.enqueue(async () => this.pressBack(1))
  }

  private pressBack(steps: number): void {
    const top = this.top.value
    if (!top) return
    if (this.opts.dismissOverlay?.() || top.ctx.backPress('backbutton')) {
      this.history?.sync(this.state.stack.length)
      return
    }
    if (this.state.stack.length > 1) this.back(steps)
    else this.opts.quit?.()
  }

  private userBack(steps: number): void {
    this.enqueue(async () => this.pressBack(steps))
  }

  /** The app went to the background or came back: the top page hides and shows with it. */
  appVisibility(visible: boolean): void {
    const top = this.top.value
    if (!top) return
    if (visible) top.ctx.show()
    else top.ctx.hide()
  }

  getCurrentPages(): PageInfo[] {
    return this.state.stack.map((e) => e.ctx.info())
  }

  dispose(): void {
    for (const t of this.timers) clearTimeout(t)
    this.timers.clear()
    this.history?.dispose()
  }
}

export function createPageStack(opts: StackOptions): PageStack {
  return new PageStack(opts)
}

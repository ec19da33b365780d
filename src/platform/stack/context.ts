// A page's own lifecycle: hooks registered by the screen (and components inside it) and the
// title-bar state the stack host draws.
import { getCurrentInstance, inject, onUnmounted, reactive, readonly, ref, type InjectionKey, type Ref } from 'vue'
import type { BackPressEvent, ButtonTapEvent, PageInfo, PageQuery, PageScrollEvent } from './types'

type HookMap = {
  load: (query: PageQuery) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  backPress: (e: BackPressEvent) => boolean | void
  buttonTap: (e: ButtonTapEvent) => void
  pageScroll: (e: PageScrollEvent) => void
}
export type HookKind = keyof HookMap

export interface TitleBarState {
  title: string
  frontColor: string
  backgroundColor: string
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page-context')

let running: PageContext | null = null

/** The page whose hook is running right now, if any. */
export function runningPage(): PageContext | null {
  return running
}

export class PageContext {
  readonly bar: TitleBarState
  loaded = false
  private readonly shownRef = ref(false)
  /** on show, as a ref a component can watch */
  readonly showing: Readonly<Ref<boolean>> = readonly(this.shownRef)
  readied = false
  unloaded = false
  scrollTop = 0
  scroller: HTMLElement | null = null
  private readonly hooks: { [K in HookKind]: Array<HookMap[K]> } = {
    load: [],
    show: [],
    ready: [],
    hide: [],
    unload: [],
    backPress: [],
    buttonTap: [],
    pageScroll: [],
  }

  constructor(
    readonly id: number,
    readonly route: string,
    readonly query: PageQuery,
    bar: TitleBarState,
  ) {
    this.bar = reactive({ ...bar })
  }

  get shown(): boolean {
    return this.shownRef.value
  }
  set shown(v: boolean) {
    this.shownRef.value = v
  }

  info(): PageInfo {
    return { id: this.id, route: this.route, query: { ...this.query } }
  }

  add<K extends HookKind>(kind: K, cb: HookMap[K]): () => void {
    const list = this.hooks[kind] as Array<HookMap[K]>
    list.push(cb)
    return () => {
      const i = list.indexOf(cb)
      if (i >= 0) list.splice(i, 1)
    }
  }

  private run<K extends HookKind>(kind: K, ...args: Parameters<HookMap[K]>): boolean {
    let handled = false
    const prev = running
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the module-wide slot that runningPage() reads
    running = this
    try {
      for (const cb of [...this.hooks[kind]]) {
        try {
          const r = (cb as (...a: Parameters<HookMap[K]>) => unknown)(...args)
          if (kind === 'backPress' && r === true) {
            handled = true
            break
          }
        } catch (e) {
          // one failing screen hook must not stop navigation or the other hooks
          console.error(`[page ${this.route}] ${kind} hook failed`, e)
        }
      }
    } finally {
      running = prev
    }
    return handled
  }

  load(): void {
    if (this.loaded || this.unloaded) return
    this.loaded = true
    this.run('load', { ...this.query })
  }

  show(): void {
    if (this.shown || this.unloaded) return
    this.shown = true
    this.run('show')
  }

  ready(): void {
    if (this.readied || this.unloaded) return
    this.readied = true
    this.run('ready')
  }

  hide(): void {
    if (!this.shown || this.unloaded) return
    this.shown = false
    this.run('hide')
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.shown = false
    this.run('unload')
  }

  /** true when a screen handler took the back press */
  backPress(from: BackPressEvent['from']): boolean {
    if (this.unloaded) return false
    return this.run('backPress', { from })
  }

  buttonTap(index: number, text: string): void {
    this.run('buttonTap', { index, text })
  }

  scroll(scrollTop: number): void {
    this.scrollTop = scrollTop
    this.run('pageScroll', { scrollTop })
  }
}

function register<K extends HookKind>(kind: K, cb: HookMap[K]): void {
  if (!getCurrentInstance()) return
  const ctx = inject(PAGE_CONTEXT, null)
  if (!ctx) return
  const remove = ctx.add(kind, cb)
  onUnmounted(remove)
  // a component that appears after the page loaded still gets the query
  if (kind === 'load' && ctx.loaded && !ctx.unloaded) (cb as HookMap['load'])({ ...ctx.query })
}

export function onLoad(cb: (query: PageQuery) => void): void {
  register('load', cb)
}
export function onShow(cb: () => void): void {
  register('show', cb)
}
export function onReady(cb: () => void): void {
  register('ready', cb)
}
export function onHide(cb: () => void): void {
  register('hide', cb)
}
export function onUnload(cb: () => void): void {
  register('unload', cb)
}
/** Return true to keep the page. */
export function onBackPress(cb: (e: BackPressEvent) => boolean | void): void {
  register('backPress', cb)
}
export function onNavigationBarButtonTap(cb: (e: ButtonTapEvent) => void): void {
  register('buttonTap', cb)
}
export function onPageScroll(cb: (e: PageScrollEvent) => void): void {
  register('pageScroll', cb)
}

export function usePageContext(): PageInfo | null {
  if (!getCurrentInstance()) return null
  const ctx = inject(PAGE_CONTEXT, null)
  return ctx ? ctx.info() : null
}

const ALWAYS_SHOWN: Readonly<Ref<boolean>> = readonly(ref(true))

/** Whether the page holding the calling component is on show; outside a page, always. */
export function usePageShown(): Readonly<Ref<boolean>> {
  if (!getCurrentInstance()) return ALWAYS_SHOWN
  return inject(PAGE_CONTEXT, null)?.showing ?? ALWAYS_SHOWN
}

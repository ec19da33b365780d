// The stack the app runs on, and the calls screens make to it.
import { quit } from '@/platform/system'
import { dismissOverlay } from '@/platform/ui'
import { browserHistory } from './history'
import { screenLoader } from './loader'
import { runningPage, type PageContext } from './context'
import { createPageStack, type PageStack, type StackConfig } from './stack'
import type { BackOptions, NavigateOptions, PageInfo, ScreenEntry, UrlOptions } from './types'

let active: PageStack | null = null

// until the app hands its page list over (and in tests that never do), the stack has no screen to open
let pageList: StackConfig & { pages: ScreenEntry[] } = {
  entryPagePath: '',
  globalWindow: { title: '', frontColor: '#000000', titleBarBackground: '#FFFFFF', backgroundColor: '#FFFFFF' },
  pages: [],
  tabBar: { color: '', selectedColor: '', backgroundColor: '', borderColor: '', height: '0px', list: [] },
}

/** Hands the stack the app's page list; the app does it once, before anything opens a screen. */
export function setPages(config: StackConfig & { pages: ScreenEntry[] }): void {
  pageList = config
}

export function getStack(): PageStack {
  if (!active) {
    active = createPageStack({
      config: pageList,
      loader: screenLoader(pageList.pages),
      history: typeof window !== 'undefined' ? browserHistory() : null,
      quit: () => quit(),
      dismissOverlay,
    })
  }
  return active
}

/** Puts another stack in charge (tests); null drops it. */
export function setActiveStack(stack: PageStack | null): void {
  if (active && active !== stack) active.dispose()
  active = stack
}

/** Opens the configuration's entry screen. */
export function launch(): void {
  const s = getStack()
  s.reLaunch({ url: '/' + s.config.entryPagePath, fail: (e) => console.error('[stack] first screen failed:', e.errMsg) })
}

export function navigateTo(o: NavigateOptions): void {
  getStack().navigateTo(o)
}
export function redirectTo(o: NavigateOptions): void {
  getStack().redirectTo(o)
}
export function reLaunch(o: UrlOptions): void {
  getStack().reLaunch(o)
}
export function switchTab(o: UrlOptions): void {
  getStack().switchTab(o)
}
export function navigateBack(o?: BackOptions): void {
  getStack().navigateBack(o)
}
export function getCurrentPages(): PageInfo[] {
  return getStack().getCurrentPages()
}

/** The page a title-bar call is for: the one whose hook is running, else the top page. */
function targetPage(): PageContext | undefined {
  return runningPage() ?? getStack().top.value?.ctx
}

export function setNavigationBarTitle(o: { title: string }): void {
  const page = targetPage()
  if (page) page.bar.title = String(o.title ?? '')
}

export function setNavigationBarColor(o: { frontColor: string; backgroundColor: string }): void {
  const page = targetPage()
  if (!page) return
  if (o.frontColor) page.bar.frontColor = o.frontColor
  if (o.backgroundColor) page.bar.backgroundColor = o.backgroundColor
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = getStack().top.value?.ctx.scroller
  if (!el) return
  const top = Math.max(0, Number(o.scrollTop) || 0)
  if (o.duration && o.duration > 0 && typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: 'smooth' })
  else el.scrollTop = top
}

import { toastError } from '@/utils/tool'
import { encodeSearchParams } from '@/utils/common'
import * as stack from '@/platform/stack'
import { routes, type RouteEntry } from './routes'

export { routes, type RouteEntry }

export type RouteParams = Record<string, unknown> | unknown[] | null | undefined

export interface OpenOptions {
  animationType?: string
  animationDuration?: number | string
}

const DEFAULT_ANIMATION_DURATION = '200'

type RouteKey = 'routerTitle' | 'routerPath' | 'routerName'

/** What the guard reads and records of the session. The app hands it over once at start-up. */
export interface RouteSession {
  readonly hasLogin: boolean
  setState(p: { key: RouteKey; value: string }): void
}

const NO_SESSION: RouteSession = { hasLogin: false, setState: () => {} }
let currentSession: () => RouteSession = () => NO_SESSION

/** Sets where the guard finds the session (read afresh on every navigation). */
export function setRouteSession(source: () => RouteSession): void {
  currentSession = source
}

function findByName(name: string): Readonly<RouteEntry> | undefined {
  return routes.find((r) => r.name === name)
}

/**
 * Turns a route name into a screen path, sending a logged-out user to the login screen.
 * Records what was asked in the store. An unknown name toasts and gives false.
 */
export function beforeEach(name: string): string | false {
  const entry = findByName(name)
  if (!entry) {
    toastError('功能开发中!')
    return false
  }
  const store = currentSession()
  const login = findByName('login')
  const target = entry.needLogin && !store.hasLogin && login ? login : entry
  store.setState({ key: 'routerTitle', value: target.title })
  store.setState({ key: 'routerPath', value: target.path })
  store.setState({ key: 'routerName', value: name })
  return target.path
}

/** "?" then "&name=value" per parameter; empty, zero, false or missing values are left out. */
export function queryText(params?: RouteParams): string {
  return '?' + (params ? encodeSearchParams(params) : '')
}

function withAnimation(url: string, options?: OpenOptions): { url: string } & OpenOptions {
  if (options && options.animationType) {
    return {
      url,
      animationType: options.animationType,
      animationDuration: options.animationDuration ?? DEFAULT_ANIMATION_DURATION,
    }
  }
  return { url }
}

/** The top screen is this path, whatever its query. */
function onTop(path: string): boolean {
  const pages = stack.getCurrentPages()
  const top = pages[pages.length - 1]
  return !!top && '/' + top.route.replace(/^\//, '') === path
}

/**
 * Pushes the screen of a route. Failures are dropped silently. The stack drops a second push of a
 * screen that is on top or being opened (a double tap).
 */
export function openWindow(name: string, params?: RouteParams, _flag?: unknown, options?: OpenOptions): void {
  try {
    const path = beforeEach(name)
    if (path === false) return
    // sent to the login screen while already on it (device data after a session end): no second one
    if (path !== findByName(name)?.path && onTop(path)) return
    stack.navigateTo({ ...withAnimation(path + queryText(params), options), fail: () => {} })
  } catch {
    // dropped on purpose: a navigation failure is not reported
  }
}

/** Replaces the current screen with the screen of a route. */
export function redirectTo(name: string, params?: RouteParams, _flag?: unknown, options?: OpenOptions): void {
  const path = beforeEach(name)
  if (path === false) return
  stack.redirectTo(withAnimation(path + queryText(params), options))
}

/** Closes every screen and opens the screen of a route. */
export function reLaunch(name: string, params?: RouteParams, _flag?: unknown): void {
  const path = beforeEach(name)
  if (path === false) return
  stack.reLaunch({ url: path + queryText(params) })
}

/** Switches to a tab screen; no query. */
export function switchTab(name: string, _flag?: unknown): void {
  const path = beforeEach(name)
  if (path === false) return
  stack.switchTab({ url: path })
}

/** Goes back delta screens (1 when absent or zero). */
export function back(delta?: number): void {
  // with a single screen the stack decides; there is no browser-history fallback in the app
  stack.navigateBack({ delta: delta || 1 })
}

export const routerFun = {
  /** Title of the last entry with that path. */
  _findNameByUrl(path: string): string | undefined {
    let title: string | undefined
    for (const r of routes) if (r.path === path) title = r.title
    return title
  },
}

export default { routes, beforeEach, openWindow, redirectTo, reLaunch, switchTab, back, routerFun }

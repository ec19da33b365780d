import type { Component } from 'vue'

export type PageQuery = Record<string, string>

export interface NavCallbacks {
  success?: () => void
  fail?: (e: { errMsg: string }) => void
  complete?: () => void
}

export interface AnimationOptions {
  animationType?: string
  animationDuration?: number | string
}

export type NavigateOptions = { url: string } & AnimationOptions & NavCallbacks
export type UrlOptions = { url: string } & NavCallbacks
export type BackOptions = { delta?: number } & NavCallbacks

export interface PageInfo {
  id: number
  /** 'pages/x/y' */
  route: string
  query: PageQuery
}

export type BackPressEvent = { from: 'backbutton' | 'navigateBack' }
export type ButtonTapEvent = { text: string; index: number }
export type PageScrollEvent = { scrollTop: number }

/** Resolves a route to its screen component; null when no file exists for it. */
export type PageLoader = (route: string) => Promise<Component> | null

/** The slice of browser history the stack needs; each entry carries the stack depth it stands for. */
export interface HistoryPort {
  /** marks the current entry as the app's base (depth 0) */
  start(): void
  push(depth: number): void
  go(delta: number): void
  /** called with the depth of the entry the browser moved to; returns a remover */
  listen(cb: (depth: number) => void): () => void
}

// The page configuration the app hands the stack: every screen with its window, the tab bar, the
// global window defaults.

/**
 * native: the stack draws the title bar; own: the screen draws its own header, no bar;
 * none: no title bar at all; transparent: a bar over the screen with only the back arrow.
 */
export type TitleBarKind = 'native' | 'own' | 'none' | 'transparent'

export interface TitleBarButton {
  text: string
  /** declared as floating to the right; every button sits at the right end either way */
  float: boolean
  fontSize: string
  width: string
  background: string
}

export interface PageWindow {
  /** title bar text; '' leaves the bar blank for the screen to fill */
  title: string
  titleBar: TitleBarKind
  /** bar background repeated by the entry (matches the global white) */
  titleBarBackground?: string
  button?: TitleBarButton
  /** the screen opens without animation */
  animation?: 'none'
  noBounce?: boolean
  noScrollBar?: boolean
  /** the window shrinks when the keyboard shows */
  keyboardResize?: boolean
  noKeyboardAccessory?: boolean
}

export interface PageEntry extends PageWindow {
  /** 'pages/...' without a leading slash or extension; the file is src/<path>.vue */
  path: string
  /** a back press here leaves the app instead of returning to an earlier screen */
  root?: boolean
  tab?: boolean
}

export interface TabBarItem {
  pagePath: string
  text: string
  iconPath: string
  selectedIconPath: string
  /** built addresses of the two pictures; '' while a picture is missing */
  iconUrl: string
  selectedIconUrl: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  backgroundColor: string
  borderColor: string
  height: string
  list: TabBarItem[]
}

export interface GlobalWindow {
  title: string
  /** title bar text colour */
  frontColor: string
  titleBarBackground: string
  backgroundColor: string
}

export interface PagesConfig {
  entryPagePath: string
  globalWindow: GlobalWindow
  pages: ScreenEntry[]
  tabBar: TabBarConfig
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  /** the splash stays up until the app closes it at launch */
  splashAutoClose: boolean
}

/** A screen of the page list: its window and how its component is fetched. */
export interface ScreenEntry extends PageEntry {
  load: () => Promise<{ default: Component }>
}

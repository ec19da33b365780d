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

// System information and app-level operations. Quit and package install have no
// browser equivalent: quit leaves a plain closed page, install refuses outright.

import { clearTempFiles, readFile, tempFilesSize } from '@/platform/files'

export interface SystemInfo {
  platform: string
  model: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
}

/** the widest the app column gets, as the page layout has it */
const COLUMN_MAX = 480

function userAgent(): string {
  return globalThis.navigator?.userAgent ?? ''
}

export function platformName(ua = userAgent()): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua) || (/macintosh/i.test(ua) && (globalThis.navigator?.maxTouchPoints ?? 0) > 1)) return 'ios'
  return 'web'
}

export function deviceModel(ua = userAgent()): string {
  const android = /Android[^;)]*;\s*(?:[a-z]{2}[-_][a-z]{2};\s*)?([^;)]+?)(?:\s+Build\/[^;)]*)?\)/i.exec(ua)
  if (android && android[1].trim() && android[1].trim() !== 'K') return android[1].trim()
  const apple = /(iPhone|iPad|iPod)/.exec(ua)
  if (apple) return apple[1]
  return 'browser'
}

function safeAreaTop(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const top = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return top
}

export function getSystemInfoSync(): SystemInfo {
  const w = globalThis.window
  const innerWidth = w?.innerWidth ?? 0
  return {
    platform: platformName(),
    model: deviceModel(),
    windowWidth: Math.min(innerWidth, COLUMN_MAX),
    windowHeight: w?.innerHeight ?? 0,
    // a web page sits below the browser's own bars; only a notch inset is left to it
    statusBarHeight: safeAreaTop(),
    screenWidth: w?.screen?.width ?? innerWidth,
    screenHeight: w?.screen?.height ?? w?.innerHeight ?? 0,
  }
}

export async function getSystemInfo(): Promise<SystemInfo> {
  return getSystemInfoSync()
}

/** 'a.b.c' → a·10000 + b·100 + c */
export function versionCode(version: string): number {
  const [a = 0, b = 0, c = 0] = version.split('.').map((p) => parseInt(p, 10) || 0)
  return a * 10000 + b * 100 + c
}

export async function getAppVersion(): Promise<{ version: string; versionCode: number }> {
  return { version: __APP_VERSION__, versionCode: versionCode(__APP_VERSION__) }
}

/** Removes the start-up cover, if the page has one. */
export function closeSplashscreen(): void {
  document.getElementById('splash')?.remove()
}

export function setFullscreen(on: boolean): void {
  const doc = document as Document & { fullscreenElement?: Element | null }
  try {
    if (on && !doc.fullscreenElement) void doc.documentElement.requestFullscreen?.().catch(() => undefined)
    if (!on && doc.fullscreenElement) void doc.exitFullscreen?.().catch(() => undefined)
  } catch {
    // full screen needs a user gesture in most browsers; without one it simply stays as it is
  }
}

function cacheStorage(): CacheStorage | undefined {
  return (globalThis as { caches?: CacheStorage }).caches
}

/** Bytes held by the app's Cache Storage and its temporary files; rejects when the storage cannot be read. */
export async function getCacheSize(): Promise<number> {
  let total = tempFilesSize()
  const cs = cacheStorage()
  if (!cs) return total
  for (const name of await cs.keys()) {
    const cache = await cs.open(name)
    for (const req of await cache.keys()) {
      const res = await cache.match(req)
      if (res) total += (await res.blob()).size
    }
  }
  return total
}

/**
 * Empties the Cache Storage and the temporary files; the stored session and flags stay.
 * Rejects when the Cache Storage refuses, so a caller never reports a clearing that did not happen.
 */
export async function clearCache(): Promise<void> {
  clearTempFiles()
  const cs = cacheStorage()
  if (!cs) return
  const results = await Promise.allSettled((await cs.keys()).map((name) => cs.delete(name)))
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected')
  if (failed) throw failed.reason instanceof Error ? failed.reason : new Error(String(failed.reason))
}

export function restart(): void {
  location.reload()
}

let quitted = false

/** true once quit() has run */
export function hasQuit(): boolean {
  return quitted
}

/**
 * A page cannot close its own tab, so quitting ends the app in place: 'app-quit' is
 * dispatched on window (the app unmounts on it), pending timers are cleared and the
 * page is left with a short notice.
 */
export function quit(): void {
  if (quitted) return
  quitted = true
  window.dispatchEvent(new Event('app-quit'))
  // timer ids count up, so clearing every id up to a fresh one stops them all
  const last = Number(setTimeout(() => undefined, 0))
  if (Number.isFinite(last)) {
    for (let id = last; id > 0 && id > last - 100000; id--) {
      // some timer implementations refuse a clear of the other kind
      try {
        clearTimeout(id)
      } catch {
        /* not a time-out */
      }
      try {
        clearInterval(id)
      } catch {
        /* not an interval */
      }
    }
  }
  document.body.replaceChildren()
  const note = document.createElement('p')
  note.className = 'app-quit-notice'
  note.textContent = '应用已退出'
  note.style.cssText = 'margin:40vh 0 0;text-align:center;color:#666;font:16px/1.5 sans-serif'
  document.body.appendChild(note)
}

/** A browser has no installer for app packages: this always rejects, saying why. */
export async function installPackage(filePath: string): Promise<void> {
  if (!readFile(filePath)) throw new Error(`安装包不存在：${filePath}`)
  throw new Error('浏览器无法安装应用安装包')
}

// Runtime permissions over the browser's Permissions API. A permission the browser
// does not have (album, storage) is granted: nothing stands in the way there.

import { showModal } from '@/platform/ui'

export type PermissionName = 'location' | 'camera' | 'photos' | 'storage' | 'bluetooth'
export type PermissionAnswer = 'granted' | 'denied' | 'deniedAlways'

type BrowserPermission = 'geolocation' | 'camera'

const browserName: Partial<Record<PermissionName, BrowserPermission>> = {
  location: 'geolocation',
  camera: 'camera',
}

async function queryState(name: BrowserPermission): Promise<PermissionState | undefined> {
  try {
    const status = await globalThis.navigator?.permissions?.query({ name: name as globalThis.PermissionName })
    return status?.state
  } catch {
    return undefined // this browser cannot be asked about it
  }
}

/** Asks the browser itself, which shows its prompt when it has not been answered yet. */
function ask(name: BrowserPermission): Promise<PermissionAnswer> {
  const nav = globalThis.navigator
  if (name === 'geolocation') {
    if (!nav?.geolocation) return Promise.resolve('granted')
    return new Promise((resolve) => {
      nav.geolocation.getCurrentPosition(
        () => resolve('granted'),
        // only a refusal is a "no": no fix or a time-out still means we may ask for one
        (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'granted'),
        { timeout: 10000, maximumAge: Infinity },
      )
    })
  }
  if (!nav?.mediaDevices?.getUserMedia) return Promise.resolve('granted')
  return nav.mediaDevices.getUserMedia({ video: true }).then(
    (stream) => {
      stream.getTracks().forEach((t) => t.stop())
      return 'granted' as const
    },
    (e: { name?: string }) => (e?.name === 'NotAllowedError' || e?.name === 'SecurityError' ? 'denied' : 'granted'),
  )
}

export async function requestPermission(name: PermissionName): Promise<PermissionAnswer> {
  const browser = browserName[name]
  if (!browser) return 'granted'
  const state = await queryState(browser)
  if (state === 'granted') return 'granted'
  // a browser remembers a refusal and does not prompt again
  if (state === 'denied') return 'deniedAlways'
  return ask(browser)
}

/** A browser has no Android permissions: every one asked for counts as granted. */
export async function requestAndroidPermissions(names: string[]): Promise<{ granted: string[]; deniedPresent: string[]; deniedAlways: string[] }> {
  return { granted: [...names], deniedPresent: [], deniedAlways: [] }
}

/**
 * A page cannot open the browser's site settings. Nothing happens here; the page
 * stays visible, so the caller's "back from settings" path simply never runs.
 */
let appVisibility: ((visible: boolean) => void) | null = null

/** The page stack hands over how the app is hidden and shown, as leaving for the settings does. */
export function setAppVisibilityHandler(fn: ((visible: boolean) => void) | null): void {
  appVisibility = fn
}

export const SETTINGS_NOTICE = '浏览器没有应用设置页：请在浏览器的网站设置中允许本应用使用所需权限，完成后点“返回应用”。'

/**
 * A browser has no settings page of the app. It stands in for the trip there: the app is
 * hidden while a notice says where the permission is changed, and shown again when the user
 * comes back, so screens that re-check on return behave as on a phone.
 */
export function openAppSettings(): void {
  appVisibility?.(false)
  void showModal({ title: '应用设置', content: SETTINGS_NOTICE, showCancel: false, confirmText: '返回应用' }).then(() => appVisibility?.(true))
}

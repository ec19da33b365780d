// Runtime permissions over the browser's Permissions API. A permission the browser
// does not have (album, storage) is granted: nothing stands in the way there.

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
export async function requestAndroidPermissions(
  names: string[],
): Promise<{ granted: string[]; deniedPresent: string[]; deniedAlways: string[] }> {
  return { granted: [...names], deniedPresent: [], deniedAlways: [] }
}

/**
 * A page cannot open the browser's site settings. Nothing happens here; the page
 * stays visible, so the caller's "back from settings" path simply never runs.
 */
export function openAppSettings(): void {
  console.info('openAppSettings: a browser has no app settings page to open')
}

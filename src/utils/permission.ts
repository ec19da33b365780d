// Runtime permissions as the screens ask for them: 1 (or null) granted, 2 the service behind it is
// switched off, { code, message } when asking failed, anything else refused.
import { requestPermission, openAppSettings } from '@/platform/permissions'
import { getSystemInfoSync } from '@/platform/system'
import { showModal } from '@/platform/ui'

export interface PermissionError {
  code: number | string
  message: string
}
export type PermissionResult = 1 | 2 | 0 | -1 | null | PermissionError

type PlatformPermission = 'location' | 'camera' | 'photos' | 'storage' | 'bluetooth'

const IOS_NAMES: Record<string, PlatformPermission> = {
  location: 'location',
  NSPhotoLibraryUsageDescription: 'photos',
  camera: 'camera',
}
const ANDROID_NAMES: Record<string, PlatformPermission> = {
  'android.permission.ACCESS_FINE_LOCATION': 'location',
  'android.permission.ACCESS_COARSE_LOCATION': 'location',
  'android.permission.CAMERA': 'camera',
  'android.permission.READ_EXTERNAL_STORAGE': 'storage',
  'android.permission.WRITE_EXTERNAL_STORAGE': 'storage',
  'android.permission.BLUETOOTH': 'bluetooth',
}

function detectIOS(): boolean {
  try {
    return getSystemInfoSync().platform.toLowerCase() === 'ios'
  } catch {
    return false
  }
}

/** True when the app runs on iOS. */
export const isIOS: boolean = detectIOS()

export function isPermissionError(r: unknown): r is PermissionError {
  return typeof r === 'object' && r !== null && 'code' in r
}

async function ask(name: PlatformPermission | undefined, asked: string): Promise<PermissionResult> {
  if (!name) return { code: 'unknown', message: '不支持的权限：' + asked }
  try {
    const answer = await requestPermission(name)
    if (answer === 'granted') return 1
    // refused for good: the user has to go to the settings
    return answer === 'deniedAlways' ? -1 : 0
  } catch (e) {
    const message = e instanceof Error ? e.message : String(e)
    return { code: 'error', message: message || '权限请求失败' }
  }
}

export function requestIOS(name: string): Promise<PermissionResult> {
  return ask(IOS_NAMES[name], name)
}

export function requestAndroid(name: string): Promise<PermissionResult> {
  return ask(ANDROID_NAMES[name], name)
}

/** Opens the app's page in the system settings. */
export function gotoAppSetting(): void {
  openAppSettings()
}

/**
 * The location check of the device screens and the home tab: asks, shows the modal for a switched-off
 * service or a failed request, and gives 1 for a grant (null counts as granted).
 */
export async function checkLocationPermission(): Promise<PermissionResult> {
  const r = isIOS ? await requestIOS('location') : await requestAndroid('android.permission.ACCESS_FINE_LOCATION')
  if (r === null || r === 1) return 1
  if (r === 2) {
    void showModal({ content: '系统定位已关闭', showCancel: false })
  } else if (isPermissionError(r)) {
    void showModal({ content: r.message, showCancel: false })
  }
  return r
}

// Doubles for the modules the store pulls in, so link and decoder tests run against the real store.
// Use from vi.mock factories: vi.mock('@/platform/ui', () => import('@/platform/ble/ble.testing').then((m) => m.uiMock))
import { vi } from 'vitest'

export const uiMock = {
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: false, cancel: true })),
}

const info = { platform: 'android', model: 'test', windowWidth: 390, windowHeight: 844, statusBarHeight: 24, screenWidth: 390, screenHeight: 844 }
export const systemMock = {
  closeSplashscreen: vi.fn(),
  setFullscreen: vi.fn(),
  getSystemInfoSync: () => info,
  getSystemInfo: () => Promise.resolve(info),
  getAppVersion: () => Promise.resolve({ version: '1.0.0', versionCode: 100 }),
}

export const stackMock = {
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}

export const routerMock = { reLaunch: vi.fn(), routes: [], setRouteSession: vi.fn() }
export const permissionsMock = { requestAndroidPermissions: vi.fn(), openAppSettings: vi.fn() }
export const userApiMock = { userInfo: vi.fn(() => Promise.reject(new Error('offline'))) }

import { vi } from 'vitest'

// Tests and benches that run the real link and store against the simulated device import this module
// before anything else: it puts stand-ins for the link's neighbours (storage, pop-ups, system, page
// stack, permissions, router, user calls) in place.

vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))
vi.mock('@/platform/ui', () => import('@/platform/ble/ble.testing').then((m) => m.uiMock))
vi.mock('@/platform/system', () => import('@/platform/ble/ble.testing').then((m) => m.systemMock))
vi.mock('@/platform/stack', () => import('@/platform/ble/ble.testing').then((m) => m.stackMock))
vi.mock('@/platform/permissions', () => import('@/platform/ble/ble.testing').then((m) => m.permissionsMock))
vi.mock('@/router', () => import('@/platform/ble/ble.testing').then((m) => m.routerMock))
vi.mock('@/api/user', () => import('@/platform/ble/ble.testing').then((m) => m.userApiMock))

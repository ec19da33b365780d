/*
 * Drives the double back press through a bare mounted screen, with the device link, system, toasts
 * and storage mocked. Fake timers move the clock between presses, so the 2000 ms window is tested
 * without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { mountPage } from '@/platform/stack/stack.testing'

/**
 * Hoisted because vi.mock calls are moved above the imports, and their factories need these
 * objects by then.
 */
const link = vi.hoisted(() => ({ disConnect: vi.fn() }))
const system = vi.hoisted(() => ({ quit: vi.fn(), getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 0 }) }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
vi.mock('@/link/bluetooth', () => link)
vi.mock('@/platform/system', () => system)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))

import { useAppStore } from '@/store'
import { useExitRule } from './useExitRule'

const Tab = defineComponent({
  setup() {
    useExitRule()
    return () => h('div')
  },
})

beforeEach(() => {
  // A fresh store for each test keeps the device id set in one from reaching the next.
  setActivePinia(createPinia())
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
  vi.clearAllMocks()
})

describe('exit rule', () => {
  // At 1500 ms the window is still open, so the second press quits and only the first toasts. At
  // 2500 ms the timer has reset the flag, so the second press warns again.
  it.each([
    [1500, 1, 1],
    [2500, 0, 2],
  ])('two presses %i ms apart: quits %i time(s), toasts %i time(s)', (gap, quits, toasts) => {
    useAppStore().setState({ key: 'bluetoothDeviceId', value: 'AA' })
    const tab = mountPage(Tab, { route: 'pages/tabBar/home/index' })
    expect(tab.backPress()).toBe(true)
    vi.advanceTimersByTime(gap)
    // The press that quits must be consumed too.
    expect(tab.backPress()).toBe(true)
    expect(system.quit).toHaveBeenCalledTimes(quits)
    expect(link.disConnect).toHaveBeenCalledTimes(quits)
    if (quits) expect(link.disConnect).toHaveBeenCalledWith('AA')
    expect(ui.showToast).toHaveBeenCalledTimes(toasts)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '再按一次退出应用', icon: 'none', duration: 2000 })
  })

  // The flag belongs to each useExitRule call, so a press on one tab doesn't arm another.
  it('each tab keeps its own state', () => {
    const home = mountPage(Tab, { route: 'pages/tabBar/home/index' })
    const report = mountPage(Tab, { route: 'pages/tabBar/report/index' })
    home.backPress()
    report.backPress()
    expect(system.quit).not.toHaveBeenCalled()
  })

  it('quits with no current device even when the disconnect throws', () => {
    link.disConnect.mockImplementation(() => {
      throw new Error('no link')
    })
    const tab = mountPage(Tab, { route: 'pages/tabBar/my/index' })
    tab.backPress()
    tab.backPress()
    expect(link.disConnect).toHaveBeenCalledWith('')
    expect(system.quit).toHaveBeenCalledTimes(1)
  })
})

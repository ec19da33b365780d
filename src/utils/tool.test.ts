/*
 * Exercises the storage wrapper and both toast functions against mocked platform modules, so the
 * checks read what reached the mock storage and the toast spies instead of a real device.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { tokenTableName as P } from '@/config/app'
import { resetStorage, storedEntries } from '@/store/store.testing'

/**
 * vi.mock calls are moved above the imports, so the spies they use must be created by vi.hoisted
 * to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))

import { localStorage, toastError, toastShow } from './tool'

afterEach(() => vi.useRealTimers())

describe('storage wrapper', () => {
  it('puts the prefix before every key, keeps kinds and reads a missing key as ""', () => {
    resetStorage({ other: 'kept?' })
    localStorage.set('n', 2)
    localStorage.set(P + 'doubled', 'x')
    expect(storedEntries()).toEqual({ other: 'kept?', [P + 'n']: 2, [P + P + 'doubled']: 'x' })
    expect(localStorage.get('n')).toBe(2)
    expect(localStorage.get('missing')).toBe('')
    localStorage.remove('n')
    expect(localStorage.get('n')).toBe('')
    localStorage.clear('ignored')
    expect(storedEntries()).toEqual({})
  })
})

describe('toasts', () => {
  it.each([toastShow, toastError])('%o shows without icon and hides 3000 ms later', (fn) => {
    vi.useFakeTimers()
    fn('好')
    expect(ui.showToast).toHaveBeenCalledWith({ title: '好', icon: 'none' })
    vi.advanceTimersByTime(2999)
    expect(ui.hideToast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(ui.hideToast).toHaveBeenCalledTimes(1)
    // Both table cases share this spy; without the clear, the second would start with one call
    // counted and fail its check at 2999 ms.
    ui.hideToast.mockClear()
  })
})

/*
 * Mounts the entry screen against mocked navigation, version and update-check calls, and checks
 * where it goes. Each row sets the login flag, lets the check resolve or reject, and names the one
 * route expected. An offer with a URL leads to the upgrade screen whatever the login; otherwise, a
 * failed check included, the flag picks the home tab or the login screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { getAppVersion } from '@/platform/system'
import { redirectTo, switchTab } from '@/router'
import { api } from '@/api'
import { useAppStore } from '@/store'
import Entry from './index.vue'

vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), redirectTo: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), getAppVersion: vi.fn() }))

const offer = { remark: '<p>新版本 & 修复 100% </p>', url: 'https://example.test/app.apk' }
type Answer = { ok: unknown } | { fail: unknown }

describe('entry screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(redirectTo).mockReset()
    vi.mocked(switchTab).mockReset()
    vi.mocked(getAppVersion).mockResolvedValue({ version: '1.0.0', versionCode: 100 })
  })

  // Columns: test name, hasLogin, the check's answer, the arguments for redirectTo, the tab for
  // switchTab. A null in one of the last two means that function mustn't be called at all.
  it.each<[string, boolean, Answer, unknown[] | null, string | null]>([
    ['logged out, no update', false, { ok: '' }, ['login', {}, false, { animationType: 'none' }], null],
    ['logged in, no update', true, { ok: null }, null, 'home'],
    ['logged out, update', false, { ok: offer }, ['upgrade', offer], null],
    ['logged in, update', true, { ok: offer }, ['upgrade', offer], null],
    ['logged in, update without a url', true, { ok: { remark: 'x', url: '' } }, null, 'home'],
    ['logged out, check fails', false, { fail: { mag: '请求失败', status: 1 } }, ['login', {}, false, { animationType: 'none' }], null],
    ['logged in, check fails', true, { fail: '系统错误' }, null, 'home'],
  ])('%s', async (_, hasLogin, answer, redirect, tab) => {
    const store = useAppStore()
    store.setState({ key: 'hasLogin', value: hasLogin })
    // Filled inside the mock, at the moment of the call: looking at the store after the flush
    // would not show that the version was stored before the check started.
    let versionAtCheck = ''
    vi.spyOn(api.pub, 'checkUpdateApp').mockImplementation(() => {
      versionAtCheck = store.version
      return 'ok' in answer ? Promise.resolve({ code: 200, message: '', data: answer.ok } as never) : Promise.reject(answer.fail)
    })
    mountPage(Entry)
    await flushPromises()
    expect(versionAtCheck).toBe('1.0.0')
    if (redirect) expect(redirectTo).toHaveBeenCalledWith(...redirect)
    else expect(redirectTo).not.toHaveBeenCalled()
    if (tab) expect(switchTab).toHaveBeenCalledWith(tab)
    else expect(switchTab).not.toHaveBeenCalled()
  })
})

/*
 * Mounts the about screen with its HTTP, version, loading, router and toast calls mocked, and
 * follows one tap on the update check to its end. Each table row supplies a server reply; the
 * shared check() mounts, taps and waits, and the assertions then look at the request header, the
 * store, the shown version and where the user ends up. An offer must open the upgrade window, and
 * the other outcomes must stay and toast.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { request } from '@/platform/http'
import { getAppVersion } from '@/platform/system'
import { hideLoading, showLoading } from '@/platform/ui'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { openWindow } from '@/router'
import { toastShow } from '@/utils/tool'
import { useAppStore } from '@/store'
import { appDesc, appName } from '@/config/app'
import About from './about.vue'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
// The real module is spread first, so getAppVersion alone is replaced and its other exports still
// work for the page.
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), getAppVersion: vi.fn() }))
vi.mock('@/platform/ui', async (orig) => ({ ...(await orig<object>()), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), openWindow: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

const global = { components: { 'an-page': AnPage } }
/**
 * Success is stated twice: statusCode for the transport, data.code for the server's own result.
 * The failed row keeps 200 outside and puts 500 inside.
 */
const answer = (data: unknown) => ({ statusCode: 200, data: { code: 200, message: 'ok', data }, header: {} })

describe('about screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // mockReset drops implementations as well as recorded calls, so the version answer has to be
    // set again after this loop.
    for (const f of [request, getAppVersion, showLoading, hideLoading, openWindow, toastShow]) vi.mocked(f).mockReset()
    vi.mocked(getAppVersion).mockResolvedValue({ version: '2.0.1', versionCode: 201 })
  })

  async function check() {
    const page = mountPage(About, { global })
    expect(page.wrapper.text()).toContain(appName)
    expect(page.wrapper.text()).toContain(appDesc)
    // Before the tap the label reads 1.0; the mocked 2.0.1 is expected only once the check has
    // run.
    expect(page.wrapper.find('[data-test="version"]').text()).toBe('版本号:1.0')
    await page.wrapper.find('.about-check').trigger('click')
    await flushPromises()
    return page
  }

  it.each([
    ['an offer opens the upgrade screen with its notes and address', answer({ remark: '<p>新版</p>', url: 'https://x.test/a.apk' }), null, 'open'],
    ['no data: already the newest', answer(null), '当前已是最新版本!', 'stay'],
    [
      'a failed answer: its message, never an object',
      { statusCode: 200, data: { code: 500, message: '服务维护中' }, header: {} },
      '服务维护中',
      'stay',
    ],
    ['no connection: the request failure', 'drop', '请求失败', 'stay'],
  ])('%s', async (_name, reply, toast, where) => {
    if (reply === 'drop') vi.mocked(request).mockRejectedValue({ errMsg: 'request:fail' })
    else vi.mocked(request).mockResolvedValue(reply as ReturnType<typeof answer>)
    const page = await check()

    expect(showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: '正在检查...' }))
    // Holds for all four rows, so the loading notice must also go away when the request rejects.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    // the installed version is read before the check goes out, and shows at once
    expect(vi.mocked(request).mock.calls[0][0].header?.version).toBe('2.0.1')
    expect(useAppStore().version).toBe('2.0.1')
    expect(page.wrapper.find('[data-test="version"]').text()).toBe('版本号:2.0.1')
    if (where === 'open') {
      expect(openWindow).toHaveBeenCalledWith('upgrade', { remark: '<p>新版</p>', url: 'https://x.test/a.apk' })
      expect(toastShow).not.toHaveBeenCalled()
    } else {
      expect(openWindow).not.toHaveBeenCalled()
      expect(toastShow).toHaveBeenCalledWith(toast)
    }
  })
})

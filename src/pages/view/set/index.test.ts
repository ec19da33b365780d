/*
 * Covers the cache size text on its own, then the settings screen that displays it. The screen
 * runs against mocked cache, navigation, request and toast functions, and open() returns the page
 * with accessors for a row's extra text and for the confirm dialog of the page frame. Clearing the
 * cache and logging out both pass through that dialog, so the tests tap, inspect the dialog, then
 * confirm or cancel it by calling the frame's methods. Answers for getCacheSize have to be set
 * before open(), because the screen measures as it opens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { navigateTo } from '@/platform/stack'
import { request } from '@/platform/http'
import { clearCache, getCacheSize } from '@/platform/system'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { reLaunch } from '@/router'
import { toastShow } from '@/utils/tool'
import { useAppStore } from '@/store'
import { formatCacheSize } from './component/cacheSize'
import Settings from './index.vue'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/system', async (orig) => ({ ...(await orig<object>()), getCacheSize: vi.fn(), clearCache: vi.fn() }))
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), reLaunch: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

const global = { components: { 'an-page': AnPage } }
/**
 * Just the parts of the page frame these tests use. frame() casts to it through unknown, so the
 * compiler will not notice if AnPage renames one of them.
 */
type Frame = { confirmDialog(): void; closeDialog(): void; dialogContentTitle: string }

describe('cache size text', () => {
  // For 1048575 the cut works on 1048575 * 100 / 1024 = 102399.9, floored to 102399, which gives
  // 1023.99KB instead of 1024KB. For 1536 it is exactly 150, so 1.5KB appears without a trailing
  // zero.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [2048, '2KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1572864, '1.5M'],
    // cut, never rounded up
    [1048576 * 2 - 1, '1.99M'],
  ])('%i bytes → %s', (n, text) => {
    expect(formatCacheSize(n)).toBe(text)
  })
})

describe('settings screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    for (const f of [navigateTo, reLaunch, toastShow, getCacheSize, clearCache, request]) vi.mocked(f).mockReset()
    // After the reset a mocked request would return undefined; this default gives every test a
    // successful reply.
    vi.mocked(request).mockResolvedValue({ statusCode: 200, data: { code: 200, message: 'ok', data: null }, header: {} })
  })

  function open() {
    const page = mountPage(Settings, { global })
    const extra = (title: string) => page.wrapper.find(`[data-row="${title}"] [data-test="extra"]`)
    // Looked up at each call, so the dialog title is read from the frame's present state.
    const frame = () => page.wrapper.findComponent(AnPage).vm as unknown as Frame
    return { page, extra, frame }
  }

  it('lists the rows; the version is the one at opening and the cache size shows once measured', async () => {
    useAppStore().setState({ key: 'version', value: '1.2.3' })
    let measured!: (n: number) => void
    // The executor runs synchronously, so measured is already assigned when open() is called.
    // Holding it back keeps the measurement pending, and the row can be checked without a size.
    vi.mocked(getCacheSize).mockReturnValue(new Promise((r) => (measured = r)))
    const { page, extra } = open()
    const titles = page.wrapper.findAll('.set-title').map((n) => n.text())
    expect(titles).toEqual(['个人信息', '修改密码', '用户协议', '隐私政策', '关于我们', '清空缓存'])
    expect(page.wrapper.find('[data-row="个人信息"]').text()).toContain('头像、昵称等')
    expect(extra('关于我们').text()).toBe('1.2.3')
    expect(extra('清空缓存').exists()).toBe(false)

    // Changing the store after opening must leave the row at 1.2.3, which shows that the version
    // is taken once and not followed.
    useAppStore().setState({ key: 'version', value: '9.9.9' })
    measured(0)
    await flushPromises()
    expect(extra('清空缓存').text()).toBe('0B')
    expect(extra('关于我们').text()).toBe('1.2.3')
  })

  it.each([
    ['个人信息', '/pages/view/userCentre/index'],
    ['修改密码', '/pages/view/userCentre/component/editPwd'],
    ['用户协议', '/pages/view/set/registeragre'],
    ['隐私政策', '/pages/view/set/privacy'],
    ['关于我们', '/pages/view/set/about'],
  ])('%s pushes %s by its path', async (title, url) => {
    vi.mocked(getCacheSize).mockResolvedValue(0)
    const { page } = open()
    await page.wrapper.find(`[data-row="${title}"]`).trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url })
  })

  it('clearing asks first, then clears, toasts and measures again', async () => {
    // The first answer serves the measurement at opening (5 * 1048576 bytes, shown as 5M), the
    // second the one after clearing. Without a second measurement the row would stay at 5M.
    vi.mocked(getCacheSize)
      .mockResolvedValueOnce(5 * 1048576)
      .mockResolvedValueOnce(0)
    let cleared!: () => void
    vi.mocked(clearCache).mockReturnValue(new Promise((r) => (cleared = r)))
    const { page, extra, frame } = open()
    await flushPromises()
    expect(extra('清空缓存').text()).toBe('5M')

    await page.wrapper.find('[data-row="清空缓存"]').trigger('click')
    expect(frame().dialogContentTitle).toBe('您确定清除缓存吗？')
    // The tap may only open the dialog; the cache is touched after the confirm.
    expect(clearCache).not.toHaveBeenCalled()
    frame().confirmDialog()
    await flushPromises()
    // nothing reported before the runtime has finished
    expect(toastShow).not.toHaveBeenCalled()
    // Finishing the clearing is what releases both the toast and the new measurement.
    cleared()
    await flushPromises()
    expect(toastShow).toHaveBeenCalledWith('清除成功')
    expect(extra('清空缓存').text()).toBe('0B')
  })

  it('a clearing that fails is not reported as a success', async () => {
    vi.mocked(getCacheSize).mockResolvedValue(2048)
    vi.mocked(clearCache).mockRejectedValue(new Error('busy'))
    const { page, frame } = open()
    await page.wrapper.find('[data-row="清空缓存"]').trigger('click')
    frame().confirmDialog()
    await flushPromises()
    expect(toastShow).not.toHaveBeenCalledWith('清除成功')
    expect(toastShow).toHaveBeenCalledWith('清除失败')
  })

  it('a size that cannot be measured leaves the row as it was', async () => {
    // The opening measurement succeeds with 2048 bytes and the one after clearing rejects, so the
    // row must keep the old 2KB rather than turn empty or show 0B.
    vi.mocked(getCacheSize).mockResolvedValueOnce(2048).mockRejectedValueOnce(new DOMException('denied', 'SecurityError'))
    vi.mocked(clearCache).mockResolvedValue()
    const { page, extra, frame } = open()
    await flushPromises()
    expect(extra('清空缓存').text()).toBe('2KB')
    await page.wrapper.find('[data-row="清空缓存"]').trigger('click')
    frame().confirmDialog()
    await flushPromises()
    expect(extra('清空缓存').text()).toBe('2KB')
  })

  it('logout after the confirm: request sent, session ended, toast; cancel does nothing', async () => {
    vi.mocked(getCacheSize).mockResolvedValue(0)
    const store = useAppStore()
    // Gives the logout a token to send and a session to end.
    store.login({ user_token: 't1', user_info: { userid: 1, nickname: 'a', mobile: '1', avatar: '', birthday: '', gender: 1 } })
    const { page, frame } = open()
    await page.wrapper.find('.set-logout').trigger('click')
    expect(frame().dialogContentTitle).toBe('您确定要退出登录吗？退出后本地消息将会清空')
    frame().closeDialog()
    // Cancelling must leave the session alone and send no request; the second tap then starts over
    // with the same dialog.
    expect(store.hasLogin).toBe(true)
    expect(request).not.toHaveBeenCalled()

    await page.wrapper.find('.set-logout').trigger('click')
    frame().confirmDialog()
    // There is no await after the confirm, so the request, the end of the session, the relaunch
    // and the toast must all happen before confirmDialog returns, without waiting for the server.
    const sent = vi.mocked(request).mock.calls.map(([o]) => o)
    // The header still has to carry t1, so the request must be built before the session is ended.
    expect(sent).toMatchObject([{ method: 'GET', header: { authorization: 't1' } }])
    expect(sent[0].url.endsWith('user/logout')).toBe(true)
    expect(store.hasLogin).toBe(false)
    expect(reLaunch).toHaveBeenCalledWith('login')
    expect(toastShow).toHaveBeenCalledWith('退出成功')
  })
})

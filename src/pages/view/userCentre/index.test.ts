/*
 * Checks the user centre's rows before a user record exists, the address its nickname row opens,
 * and both ways out of the logout dialog. Requests go to a fake transport that holds each one
 * until the test answers it, so a case can let an answer arrive late, after the session has
 * changed. Each case starts with a new Pinia, sets up the store it needs and then mounts the
 * screen; navigation and toasts are mocked and only recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { navigateTo } from '@/platform/stack'
import { request } from '@/platform/http'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnPopup from '@/components/anUI/an-popup/an-popup.vue'
import { reLaunch } from '@/router'
import { toastShow } from '@/utils/tool'
import { useAppStore } from '@/store'
import UserCentre from './index.vue'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/platform/stack', async (orig) => ({ ...(await orig<object>()), navigateTo: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), reLaunch: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

type Sent = { url: string; method: string; header?: Record<string, string> }
type Reply = { statusCode: number; data: unknown; header: Record<string, string> }
const global = { components: { 'an-page': AnPage, 'an-popup': AnPopup } }
const user = { userid: 1, nickname: '小明', mobile: '13812345678', avatar: '', birthday: '', gender: 1 as const }

/** every request waits until the test answers it */
function serverByHand() {
  // Kept in sending order and new for each call, so a case sees only requests made after it set up
  // its own server. A request nobody answers simply stays pending.
  const pending: Array<{ sent: Sent; answer: (r: Reply) => void }> = []
  vi.mocked(request).mockImplementation((o: Sent) => new Promise((answer) => pending.push({ sent: o, answer })))
  return pending
}

describe('user centre', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(reLaunch).mockReset()
    vi.mocked(toastShow).mockReset()
    vi.mocked(navigateTo).mockReset()
  })

  it('opens with empty fields before the user record has arrived', () => {
    serverByHand()
    const store = useAppStore()
    // Sets the flag alone instead of calling `login`, which leaves `userInfo` at '' as it is
    // before the record arrives.
    store.setState({ key: 'hasLogin', value: true })
    const page = mountPage(UserCentre, { global })
    const row = (name: string) => page.wrapper.find(`[data-row="${name}"]`).text()
    expect(store.userInfo).toBe('')
    expect(row('nickname')).toContain('无')
    expect(row('mobile')).toContain('(已绑定)')
    expect(row('birthday')).toContain('选择日期')
    expect(page.wrapper.find('[data-row="gender"] .uc-value').text()).toBe('')
  })

  it('the nickname row opens the edit screen with the current name', async () => {
    serverByHand()
    const store = useAppStore()
    store.login({ user_token: 't1', user_info: { ...user, nickname: 'a&b 100%' } })
    const page = mountPage(UserCentre, { global })
    await page.wrapper.find('[data-row="nickname"]').trigger('click')
    // The leading & comes from `editQuery`, which puts one before each pair. The name 'a&b 100%'
    // becomes a%26b%20100%25, so its own & and % cannot be taken for query syntax.
    expect(navigateTo).toHaveBeenCalledWith({
      url: '/pages/view/userCentre/component/editContent?&title=%E4%BF%AE%E6%94%B9%E6%98%B5%E7%A7%B0&value=a%26b%20100%25&key=nickname',
    })
  })

  it('logout: the request goes out with the old token, and its late answer cannot end a new session', async () => {
    const pending = serverByHand()
    const store = useAppStore()
    store.login({ user_token: 't1', user_info: user })
    const page = mountPage(UserCentre, { global })
    await page.wrapper.find('.uc-logout').trigger('click')
    // The dialog is driven through the page frame's own members; the cast names just the two used
    // here.
    const frame = page.wrapper.findComponent(AnPage).vm as unknown as { confirmDialog(): void; dialogContentTitle: string }
    expect(frame.dialogContentTitle).toBe('您确定要退出登录吗？退出后本地消息将会清空')
    frame.confirmDialog()

    // Nothing is awaited after the confirmation, so the request must already have been sent by
    // now. Its header still carries 't1', which means the token was read before the session was
    // cleared.
    const logout = pending.find((p) => p.sent.url.endsWith('user/logout'))!
    expect(logout.sent.method.toUpperCase()).toBe('GET')
    expect(logout.sent.header?.authorization).toBe('t1')
    // The server has not answered yet: leaving the session, the move to the login screen and the
    // toast do not wait for it.
    expect(store.hasLogin).toBe(false)
    expect(reLaunch).toHaveBeenCalledWith('login')
    expect(toastShow).toHaveBeenCalledWith('退出成功')

    // A second login while the first session's logout is still open.
    store.login({ user_token: 't2', user_info: user })
    // The old request now reports an expired login. Handled as news about the current session, it
    // would log out 't2'.
    logout.answer({ statusCode: 200, data: { code: 409, message: '登录已过期', data: null }, header: {} })
    await flushPromises()
    expect(store.hasLogin).toBe(true)
    expect(store.user_token).toBe('t2')
    // The one call is the logout's own; a second would mean the late answer had sent the user to
    // the login screen again.
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('cancelling the logout dialog changes nothing', async () => {
    const pending = serverByHand()
    const store = useAppStore()
    store.login({ user_token: 't1', user_info: user })
    const page = mountPage(UserCentre, { global })
    await page.wrapper.find('.uc-logout').trigger('click')
    ;(page.wrapper.findComponent(AnPage).vm as unknown as { closeDialog(): void }).closeDialog()
    expect(store.hasLogin).toBe(true)
    // Looks for the logout path only, since the screen may have other requests pending.
    expect(pending.some((p) => p.sent.url.endsWith('user/logout'))).toBe(false)
  })
})

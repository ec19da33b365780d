/*
 * Drives the login and registration screens from filled inputs to the toast, the session in the
 * store and the opening of the home tab. The first groups replace the calls on api.user, while the
 * last one leaves them real and answers at the request layer below, so response checking runs too.
 * Fake timers expose the wait between success and leaving: 1500 ms for login and 500 ms for
 * registration. During that wait the screen must stay locked, and closing it must cancel the
 * opening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { hideLoading, pickDate, showActionSheet, showLoading } from '@/platform/ui'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { openWindow, switchTab } from '@/router'
import { toastShow } from '@/utils/tool'
import { calculateAge, getDateFromNowBy13 } from '@/utils/date'
import { api } from '@/api'
import { request } from '@/platform/http'
import { useAppStore } from '@/store'
import Login from './login.vue'
import Register from './register.vue'
import { NO_TOKEN_TEXT } from './session'

vi.mock('@/platform/ui', async (orig) => ({
  ...(await orig<object>()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  pickDate: vi.fn(),
  showActionSheet: vi.fn(),
}))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), switchTab: vi.fn(), openWindow: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))
// Unlike the mocks above, this one keeps nothing of the original module, so no real request can
// leave through it.
vi.mock('@/platform/http', () => ({ request: vi.fn() }))

const global = { components: { 'an-page': AnPage } }
/**
 * The literal type on gender is needed because a plain object would widen 1 to number.
 */
const result = {
  user_token: 'tok',
  user_info: { userid: 7, nickname: '小明', mobile: '13800000000', avatar: '', birthday: '1990-01-01', gender: 1 as const },
}
const ok = { code: 200, message: '', data: result }

/**
 * The keys are the name attributes of the inputs. They are set one after another, so the form has
 * taken one value before the next is typed.
 */
async function fill(page: ReturnType<typeof mountPage>, values: Record<string, string>) {
  for (const [name, v] of Object.entries(values)) await page.wrapper.find(`input[name="${name}"]`).setValue(v)
}
/**
 * The submit event goes to the form itself, so the screen's submit handler is tested without
 * depending on a button.
 */
const submit = (page: ReturnType<typeof mountPage>) => page.wrapper.find('form').trigger('submit')

/** a screen with a complete form, ready to submit */
async function ready(screen: 'login' | 'register') {
  // This answer stays in force for repeated picks; the login screen simply does not use it.
  vi.mocked(pickDate).mockResolvedValue('1990-05-06')
  const page = mountPage(screen === 'login' ? Login : Register, { global })
  if (screen === 'register') {
    // Registration refuses to go on without a birth date, and the date can come only from the
    // picker, so the row is clicked.
    await page.wrapper.find('[data-row="birthday"]').trigger('click')
    await flushPromises()
    await fill(page, { mobile: '13900000000', password: 'pw', password2: 'pw' })
  } else await fill(page, { mobile: '13900000000', password: 'pw' })
  return page
}

beforeEach(() => {
  setActivePinia(createPinia())
  // The clock must be fake before a screen is mounted and starts its timers, or the delays would
  // run in real time.
  vi.useFakeTimers()
  for (const f of [showLoading, hideLoading, pickDate, showActionSheet, switchTab, openWindow, toastShow]) vi.mocked(f).mockReset()
})
afterEach(() => vi.useRealTimers())

describe('login screen', () => {
  // The account is checked before the password: the second case has a password and still gets the
  // account message. "any text" passes as an account, so just its presence is asked for here.
  it.each([
    [{}, '请填写正确的帐号'],
    [{ password: 'x' }, '请填写正确的帐号'],
    [{ mobile: 'any text' }, '请填写密码'],
  ])('%j toasts %s and sends nothing', async (values, msg) => {
    const login = vi.spyOn(api.user, 'login')
    const page = mountPage(Login, { global })
    await fill(page, values)
    await submit(page)
    // Two missing fields must still give one toast, not one for each.
    expect(toastShow).toHaveBeenCalledTimes(1)
    expect(toastShow).toHaveBeenCalledWith(msg)
    expect(login).not.toHaveBeenCalled()
  })

  it('logs in, toasts, and opens the home tab 1500 ms later', async () => {
    const login = vi.spyOn(api.user, 'login').mockResolvedValue(ok)
    const page = mountPage(Login, { global })
    await fill(page, { mobile: '13800000000', password: 'secret' })
    await submit(page)
    expect(showLoading).toHaveBeenCalledWith({ title: '正在登录...', mask: true })
    await flushPromises()
    // The call is checked with exactly these two fields, so an extra one would fail the test.
    expect(login).toHaveBeenCalledWith({ mobile: '13800000000', password: 'secret' })
    expect(useAppStore().hasLogin).toBe(true)
    expect(toastShow).toHaveBeenCalledWith('登录成功')
    // One millisecond short of the delay nothing may have moved: the tab is closed and the dialog
    // still covers the screen.
    vi.advanceTimersByTime(1499)
    expect(switchTab).not.toHaveBeenCalled()
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(hideLoading).toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledWith('home')
  })

  // A rejection can be a plain string or an object with its text under mag. An empty string has
  // nothing to show, so the general text 系统错误 takes its place.
  it.each([
    ['the server message', '密码错误', '密码错误'],
    ['no answer', { mag: '请求失败', status: 1 }, '请求失败'],
    ['an empty message', '', '系统错误'],
  ])('a failure toasts %s and keeps the form', async (_, rejection, text) => {
    vi.spyOn(api.user, 'login').mockRejectedValue(rejection)
    const page = mountPage(Login, { global })
    await fill(page, { mobile: '1', password: '2' })
    await submit(page)
    await flushPromises()
    expect(hideLoading).toHaveBeenCalled()
    expect(toastShow).toHaveBeenCalledWith(text)
    expect(useAppStore().hasLogin).toBe(false)
    // The typed account must still be there after a failure, so the user can correct it and submit
    // again.
    expect((page.wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('1')
  })
})

describe('registration screen', () => {
  const complete = { mobile: '13900000000', password: 'pw', password2: 'pw' }

  // The cases fix the order of the checks: birth date, account, password with its repeat, then
  // equality. In the first one the passwords are empty too, yet the birth date is what gets
  // reported.
  it.each([
    ['no birth date, passwords empty too', { mobile: '1' }, false, '请选择出生日期'],
    ['nothing filled', {}, true, '请填写正确的帐号'],
    ['repeat missing', { mobile: '1', password: 'a' }, true, '请填写密码'],
    ['different passwords', { mobile: '1', password: 'a', password2: 'b' }, true, '两次输入的密码不一致'],
  ])('%s: toasts and sends nothing', async (_, values, withBirthday, msg) => {
    const register = vi.spyOn(api.user, 'register')
    vi.mocked(pickDate).mockResolvedValue('1990-05-06')
    const page = mountPage(Register, { global })
    // The date is left out in the first case alone; the others need it to reach the later checks.
    if (withBirthday) {
      await page.wrapper.find('[data-row="birthday"]').trigger('click')
      await flushPromises()
    }
    await fill(page, values)
    await submit(page)
    expect(toastShow).toHaveBeenCalledWith(msg)
    expect(register).not.toHaveBeenCalled()
  })

  it('sends the whole form with gender 1 by default, and opens the home tab 500 ms later without a toast', async () => {
    const register = vi.spyOn(api.user, 'register').mockResolvedValue(ok)
    vi.mocked(pickDate).mockResolvedValue('1990-05-06')
    const page = mountPage(Register, { global })
    await page.wrapper.find('[data-row="birthday"]').trigger('click')
    await flushPromises()
    // The picker's last allowed date is computed from the current time. The clock is fake and has
    // not moved, so the screen and this line arrive at the same date.
    expect(pickDate).toHaveBeenCalledWith(expect.objectContaining({ end: getDateFromNowBy13(Date.now()) }))
    expect(page.wrapper.find('[data-row="birthday"]').text()).toContain(`${calculateAge('1990-05-06')}岁`)
    await fill(page, complete)
    await submit(page)
    await flushPromises()
    // The untouched username goes out as an empty string, and the repeated password is sent along
    // with the first.
    expect(register).toHaveBeenCalledWith({ username: '', birthday: '1990-05-06', gender: 1, ...complete, loading: 2 })
    expect(useAppStore().user_token).toBe('tok')
    vi.advanceTimersByTime(499)
    expect(switchTab).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(switchTab).toHaveBeenCalledWith('home')
    // Login announces success with a toast; registration goes to the home tab silently.
    expect(toastShow).not.toHaveBeenCalled()
  })

  it('the gender row takes the tapped index; cancelling keeps it', async () => {
    const register = vi.spyOn(api.user, 'register').mockResolvedValue(ok)
    vi.mocked(pickDate).mockResolvedValue('2000-01-01')
    const page = mountPage(Register, { global })
    // Two answers are queued for two taps: index 0 picks "女", then null stands for a cancelled
    // sheet.
    vi.mocked(showActionSheet).mockResolvedValueOnce({ tapIndex: 0 }).mockResolvedValueOnce(null)
    const gender = page.wrapper.find('[data-row="gender"]')
    await gender.trigger('click')
    await flushPromises()
    expect(gender.text()).toContain('女')
    await gender.trigger('click')
    await flushPromises()
    expect(gender.text()).toContain('女')
    await page.wrapper.find('[data-row="birthday"]').trigger('click')
    await flushPromises()
    await fill(page, complete)
    await submit(page)
    // Index 0 must reach the server as 0 and not fall back to the default 1.
    expect(register).toHaveBeenCalledWith(expect.objectContaining({ gender: 0 }))
  })
})

describe('one login or registration at a time', () => {
  // The columns are the screen, the api.user method it calls, and the delay in milliseconds before
  // the home tab opens.
  it.each([
    ['login', 'login', 1500],
    ['register', 'register', 500],
  ] as const)('%s: submits while the first runs and until the home tab opens send nothing more', async (screen, call, leaveMs) => {
    // The mocked call stores its resolve function here, so the request hangs until the test
    // answers it.
    let answer: (v: typeof ok) => void = () => {}
    const sent = vi.spyOn(api.user, call).mockImplementation(() => new Promise<typeof ok>((resolve) => (answer = resolve)))
    const page = await ready(screen)
    // The second submit comes while the first is unanswered and must be swallowed.
    await submit(page)
    await submit(page)
    await flushPromises()
    expect(sent).toHaveBeenCalledTimes(1)
    answer(ok)
    await flushPromises()
    // the screen is held still under a masked dialog until it leaves
    expect(vi.mocked(showLoading).mock.calls.at(-1)?.[0]).toMatchObject({ mask: true })
    await submit(page)
    await flushPromises()
    // The answer has arrived, but the lock has to last through the delay as well: at 1499 ms for
    // login or 499 ms for registration a submit still sends nothing.
    vi.advanceTimersByTime(leaveMs - 1)
    await submit(page)
    await flushPromises()
    expect(sent).toHaveBeenCalledTimes(1)
    expect(hideLoading).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // Dialog and screen go together, once each, although four submits were made.
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(switchTab).toHaveBeenCalledTimes(1)
  })

  it('a failed login lets the next one through', async () => {
    // The refusal covers the first call and the success the second, so the retry gets through only
    // if the failure released the lock.
    const sent = vi.spyOn(api.user, 'login').mockRejectedValueOnce('密码错误').mockResolvedValueOnce(ok)
    const page = await ready('login')
    await submit(page)
    await flushPromises()
    await submit(page)
    await flushPromises()
    expect(sent).toHaveBeenCalledTimes(2)
    expect(useAppStore().hasLogin).toBe(true)
  })

  it('"快速注册" opens nothing while a login runs', async () => {
    vi.spyOn(api.user, 'login').mockResolvedValue(ok)
    const page = await ready('login')
    // Before a login the link works, which proves that the later click is stopped by the running
    // login and not by a dead link.
    await page.wrapper.find('.login-register').trigger('click')
    expect(openWindow).toHaveBeenCalledWith('register')
    await submit(page)
    await flushPromises()
    await page.wrapper.find('.login-register').trigger('click')
    // The count is still the one from the first click, because waiting for the home tab counts as
    // running too.
    expect(openWindow).toHaveBeenCalledTimes(1)
  })

  it('the dialog goes with the screen when it closes before the home tab opens', async () => {
    vi.spyOn(api.user, 'login').mockResolvedValue(ok)
    const page = await ready('login')
    await submit(page)
    await flushPromises()
    // Unmounting has to close the dialog at once, since the timer that would have closed it must
    // not fire its navigation any more.
    page.wrapper.unmount()
    expect(hideLoading).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1500)
    expect(switchTab).not.toHaveBeenCalled()
  })
})

describe('what the server answers, through the request layer', () => {
  // The HTTP status is 200 even for refusals; the outcome is in the code field of the body, which
  // the real api layer has to read.
  const answer = (body: unknown) =>
    vi.mocked(request).mockResolvedValue({ statusCode: 200, data: body, header: {} } as Awaited<ReturnType<typeof request>>)

  async function submitScreen(screen: 'login' | 'register') {
    const page = await ready(screen)
    await submit(page)
    await flushPromises()
    // 2000 ms is longer than both leaving delays, so a home tab opened by mistake would show up in
    // the checks.
    vi.advanceTimersByTime(2000)
    await flushPromises()
    return page
  }

  // In the register case code 0 brings the missing-token text and not the server's "ok", so it is
  // handled as a success that lacks data. An empty token counts the same as no data.
  it.each([
    ['login', 'a refusal', { code: 400, message: '密码错误', data: null }, '密码错误'],
    ['login', 'success without data', { code: 200, message: 'ok', data: null }, NO_TOKEN_TEXT],
    ['login', 'success with an empty token', { code: 200, message: 'ok', data: { ...result, user_token: '' } }, NO_TOKEN_TEXT],
    ['register', 'a refusal', { code: 400, message: '该帐号已注册', data: null }, '该帐号已注册'],
    ['register', 'success without data', { code: 0, message: 'ok', data: null }, NO_TOKEN_TEXT],
    ['register', 'success with an empty token', { code: 200, message: 'ok', data: { ...result, user_token: '' } }, NO_TOKEN_TEXT],
  ] as const)('%s, %s: one toast saying why, no session, the form stays', async (screen, _name, body, text) => {
    answer(body)
    const page = await submitScreen(screen)
    expect(vi.mocked(toastShow).mock.calls).toEqual([[text]])
    // As many hides as shows means that no loading dialog is left covering the form.
    expect(vi.mocked(showLoading).mock.calls.length).toBe(vi.mocked(hideLoading).mock.calls.length)
    const store = useAppStore()
    expect(store.hasLogin).toBe(false)
    expect(store.user_token).toBe('')
    expect(switchTab).not.toHaveBeenCalled()
    // This is the account that ready typed in, so the form was neither cleared nor replaced.
    expect((page.wrapper.find('input[name="mobile"]').element as HTMLInputElement).value).toBe('13900000000')
  })
})

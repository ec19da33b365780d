// @vitest-environment node
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStandInServer } from './standIn.testing'
import { resetStorage, storedEntries } from '@/store/store.testing'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return have to be
 * created by vi.hoisted to exist by then.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/stack', () => stack)
// The factory imports the helper itself, because it can run before this file's static imports have
// been bound.
vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))
vi.mock('@/platform/permissions', () => ({ requestAndroidPermissions: vi.fn(), openAppSettings: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 0 }) }))

/**
 * Types only, erased at run time; the modules themselves are loaded in beforeAll.
 */
type Modules = {
  request: typeof import('./request')
  store: typeof import('@/store')
  api: typeof import('@/api').api
}

let m: Modules
const DEMO_PASSWORD = 'pw-for-tests'
const server = useStandInServer(DEMO_PASSWORD)

// These modules are imported in a hook, after useStandInServer has been called while the tests
// were being collected.
beforeAll(async () => {
  m = {
    request: await import('./request'),
    store: await import('@/store'),
    api: (await import('@/api')).api,
  }
})

let logs: string[]
// Each test starts with no recorded requests, empty storage and a new Pinia, so a login made in
// one test is not in the store of the next. clearAllMocks drops recorded calls but keeps
// implementations, so getCurrentPages still returns an empty list.
beforeEach(() => {
  server().standIn.reset()
  resetStorage()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  logs = []
  // One console.log call becomes one entry, with its arguments joined by spaces. The log tests
  // therefore count calls, not line breaks.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logs.push(a.map(String).join(' ')))
})
// Puts the real clock back even when the timeout test fails halfway; otherwise later tests would
// wait on a frozen setTimeout.
afterEach(() => vi.useRealTimers())

/**
 * Looked up on each use, because beforeEach replaces the active Pinia and a store kept in a
 * constant would belong to an earlier test.
 */
const store = () => m.store.useAppStore()
/**
 * What the server received, not what the client meant to send; undefined while nothing has
 * arrived.
 */
const lastRequest = () => server().standIn.requests[server().standIn.requests.length - 1]
/**
 * Turns a rejection into a plain value, since calls here reject with strings and records as well
 * as errors. An unexpected success gives 'resolved' and fails the comparison. The handler is
 * attached at once, so a promise awaited later is not reported as unhandled.
 */
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  )

/**
 * The API call only fetches the token; store().login is what opens the session that later calls
 * take it from. It sends a request of its own, which counts in standIn.requests.
 */
async function loginDemo(): Promise<string> {
  const res = await m.api.user.login({ mobile: server().standIn.demoMobile, password: DEMO_PASSWORD })
  expect(store().login(res.data)).toBe(true)
  return res.data.user_token
}

describe('headers', () => {
  it('a call while logged out carries platform and version and no authorization', async () => {
    // Set just before the call, so the header below proves that the version comes from the store.
    store().setState({ key: 'version', value: '1.0.0' })
    const res = await m.api.pub.checkUpdateApp({})
    expect(res).toMatchObject({ code: 200 })
    const h = lastRequest().headers
    expect(h).toMatchObject({ 'content-type': expect.stringContaining('application/json'), platform: 'android', version: '1.0.0' })
    expect(h).not.toHaveProperty('authorization')
  })

  it('a call while logged in carries the bare token, read from the store when the call is made', async () => {
    const token = await loginDemo()
    // Changed after the login and before the next call: the 'ios' header shows that nothing was
    // fixed at login time.
    store().setState({ key: 'platform', value: 'ios' })
    const res = await m.api.user.userInfo()
    expect(res.data).toMatchObject({ mobile: server().standIn.demoMobile })
    expect(lastRequest().headers).toMatchObject({ authorization: server().standIn.hidden(token), platform: 'ios' })
    expect(lastRequest().method).toBe('GET')
  })
})

describe('answers', () => {
  // Success codes count as numbers and as strings. The call resolves with the whole envelope, code
  // and message included, not with its data alone.
  it.each([0, '0', 200, '200'])('code %j with an empty message is a success', async (code) => {
    server().standIn.faults = { code, message: '' }
    await expect(m.api.pub.checkUpdateApp()).resolves.toEqual({ code, message: '', data: null })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('a loading-2 call shows the dialog; a failure with an empty message hides it, toasts and rejects "系统错误"', async () => {
    await loginDemo()
    server().standIn.faults = { code: 500, message: '' }
    const err = await failure(m.api.blood.save({ loading: 2, blood_sys: 120, blood_dbp: 80, blood_hr: 70, device_id: 'd' }))
    expect(err).toBe('系统错误')
    expect(ui.showLoading).toHaveBeenCalledWith(expect.objectContaining({ title: expect.any(String) }))
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '系统错误', icon: 'none' })
    // The loading flag is not stripped: it travels to the server in the body.
    expect(lastRequest().body).toMatchObject({ loading: 2 })
  })

  // blood.detail() passes no loading flag, so the caller gets the text and has to show it itself.
  // An unreadable body falls back to the same text as an empty message.
  it.each([
    ['a server message', { code: 400, message: '参数错误' }, '参数错误'],
    ['a body that is not JSON', { notJson: true }, '系统错误'],
  ])('without the loading flag, %s rejects with no dialog and no toast', async (_what, faults, want) => {
    await loginDemo()
    server().standIn.faults = faults
    expect(await failure(m.api.blood.detail())).toBe(want)
    expect(ui.showLoading).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('the failure log has five lines and no password', async () => {
    await loginDemo()
    server().standIn.faults = { code: 400, message: '旧密码错误' }
    const data = { oldPassword: 'old-secret', newPassword: 'new-secret', newPassword2: 'new-secret', loading: 2 as const }
    expect(await failure(m.api.user.resetPwd(data))).toBe('旧密码错误')
    // A frame line, the endpoint, the parameters, the answer and the frame line again.
    expect(logs).toHaveLength(5)
    expect(logs[0]).toBe('**************************')
    expect(logs[4]).toBe(logs[0])
    expect(logs[1]).toBe(`失败，接口：${server().url}user/resetPwd`)
    // Of the four fields sent, only loading is logged; the three password fields are left out of
    // the line altogether.
    expect(logs[2]).toBe('失败，参数：{"loading":2}')
    // The HTTP status is 200 although the call failed: the failure is the code 400 inside the
    // envelope.
    expect(logs[3]).toMatch(/^失败，返回值：.*"statusCode":200.*旧密码错误/)
    expect(logs.join('\n')).not.toContain('secret')
    // the server still got the passwords
    expect(lastRequest().body).toMatchObject({
      oldPassword: server().standIn.hidden('old-secret'),
      newPassword: server().standIn.hidden('new-secret'),
    })
  })
})

describe('session end', () => {
  // The session-end codes are also accepted as number or string. Even a call that needs no login
  // ends the session when it gets one, which empties storage and opens the login page.
  it.each([409, '302'])('code %j to a call made with noAuth ends the current session without a toast', async (code) => {
    await loginDemo()
    server().standIn.faults = { code, message: 'x' }
    expect(await failure(m.api.pub.checkUpdateApp())).toBe('登录已过期')
    expect(store().hasLogin).toBe(false)
    expect(storedEntries()).toEqual({})
    expect(stack.reLaunch).toHaveBeenCalledWith({ url: '/pages/view/login/login?' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('an expired token from the server logs out', async () => {
    await loginDemo()
    server().standIn.expireSessions()
    expect(await failure(m.api.user.userInfo())).toBe('登录已过期')
    expect(store().hasLogin).toBe(false)
  })

  // The answer belongs to the token its call was sent with. The call leaves with the first token,
  // the store switches to another after about 20 ms, and the 409 comes at about 150 ms. The call
  // still rejects, but the new session must survive.
  it('a late expiry answer for an older token leaves the new session alone', async () => {
    const first = await loginDemo()
    server().standIn.faults = { delay: 150, code: 409, path: 'report/countShock' }
    const late = failure(m.api.report.getCountShock())
    // Gives the request time to be under way before the token changes.
    await new Promise((r) => setTimeout(r, 20))
    // Logs in through the store alone, with no server call. The suffix makes the token differ from
    // the first one, which is what tells the two sessions apart.
    store().login({ user_token: first + '-new', user_info: { userid: 1, nickname: 'n', mobile: '1', avatar: '', birthday: '', gender: 1 } })
    expect(await late).toBe('登录已过期')
    expect(store().hasLogin).toBe(true)
    expect(store().user_token).toBe(first + '-new')
    expect(stack.reLaunch).not.toHaveBeenCalled()
  })

  it('a call that needs a login while logged out sends nothing, logs out and rejects with the msg record', async () => {
    // The record names the path under the key msg, while a call without an answer rejects with the
    // key mag; callers see both shapes.
    expect(await failure(m.api.user.userInfo())).toEqual({ msg: 'user/userInfo,未登录' })
    expect(server().standIn.requests).toHaveLength(0)
    expect(stack.reLaunch).toHaveBeenCalledTimes(1)
  })

  // With deferSessionEnd the rejection is the same as without it, but the logout is left to the
  // caller. In the second row hasLogin is false from the start, so the missing reLaunch is what
  // shows that nothing was ended.
  it.each([
    ['an expired token', true, '登录已过期'],
    ['a call made while logged out', false, { msg: 'user/userInfo,未登录' }],
  ])('%s, with the session end left to the caller, rejects alike and ends nothing', async (_, loggedIn, want) => {
    if (loggedIn) await loginDemo()
    server().standIn.expireSessions()
    expect(await failure(m.api.user.userInfo(undefined, { deferSessionEnd: true }))).toEqual(want)
    expect(store().hasLogin).toBe(loggedIn)
    expect(stack.reLaunch).not.toHaveBeenCalled()
  })
})

describe('no answer', () => {
  it('a dropped connection rejects with the mag record, toasts for loading 2 and logs', async () => {
    await loginDemo()
    server().standIn.faults = { drop: true }
    const err = await failure(m.api.temperature.save({ loading: 2, task_time: 30, temp_data: [36.5], device_id: 'd' }))
    // A lost connection and a timeout give this same record, so a caller cannot tell from it
    // whether the server handled the call.
    expect(err).toEqual({ mag: '请求失败', status: 1 })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' })
    expect(logs).toHaveLength(5)
    expect(logs[1]).toBe(`fail接口错误，接口：${server().url}temperature/save`)
    expect(logs[2]).toMatch(/^fail接口错误，参数：\{"loading":2/)
    // The log keeps the platform's own errMsg, which the rejection does not carry.
    expect(logs[3]).toMatch(/^fail接口错误，返回值：\{"errMsg":"request:fail/)
  })

  it('a call with no answer after 30000 ms times out', async () => {
    // Longer than the 30000 ms limit, so the answer cannot come first.
    server().standIn.faults = { delay: 60_000 }
    // Installed before the call, so that its timeout is set on the fake clock. Only these two
    // functions are faked; other timers and network events keep running for real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const p = failure(m.api.pub.checkUpdateApp({ loading: 2 } as never))
    await vi.advanceTimersByTimeAsync(29_999)
    // hideLoading stands for the call having ended: at 29,999 ms it is still open, and one more
    // millisecond closes it.
    expect(ui.hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toEqual({ mag: '请求失败', status: 1 })
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' })
  })
})

describe('server calls', () => {
  it('every call goes out with its method and path; the calls allowed without login go out logged out', async () => {
    // Each row holds a name for failure messages, the call, its method, its path and whether it
    // may go out without a login. Many arguments are empty objects forced through the types,
    // because only the sending is checked.
    const calls: Array<[string, () => Promise<unknown>, string, string, boolean]> = [
      ['user.login', () => m.api.user.login({ mobile: '1', password: 'p' }), 'POST', 'user/login', true],
      ['user.register', () => m.api.user.register({} as never), 'POST', 'user/register', true],
      ['user.logout', () => m.api.user.logout(), 'GET', 'user/logout', false],
      ['user.resetPwd', () => m.api.user.resetPwd({} as never), 'POST', 'user/resetPwd', false],
      ['user.setUserInfo', () => m.api.user.setUserInfo({} as never), 'PUT', 'user/editUserInfo', false],
      ['user.userInfo', () => m.api.user.userInfo(), 'GET', 'user/userInfo', false],
      ['blood.detail', () => m.api.blood.detail({ blood_id: 3 }), 'GET', 'blood/detail', false],
      ['blood.save', () => m.api.blood.save({} as never), 'POST', 'blood/save', false],
      ['pulse.detail', () => m.api.pulse.detail(), 'GET', 'pulse/detail', true],
      ['pulse.save', () => m.api.pulse.save({} as never), 'POST', 'pulse/save', false],
      ['pulse.uploadEcgImg', () => m.api.pulse.uploadEcgImg({} as never), 'POST', 'pulse/uploadReportImage', true],
      ['temperature.detail', () => m.api.temperature.detail(), 'GET', 'temperature/detail', false],
      ['temperature.save', () => m.api.temperature.save({} as never), 'POST', 'temperature/save', false],
      ['ecg.detail', () => m.api.ecg.detail(), 'GET', 'ecg/detail', true],
      ['ecg.save', () => m.api.ecg.save({} as never), 'POST', 'ecg/save', false],
      ['ecg.uploadEcgImg', () => m.api.ecg.uploadEcgImg({} as never), 'POST', 'ecg/uploadReportImage', true],
      ['ecg.uploadEcgPDF', () => m.api.ecg.uploadEcgPDF({} as never), 'POST', 'ecg/uploadReportPDF', true],
      ['report.getCountShock', () => m.api.report.getCountShock(), 'GET', 'report/countShock', false],
      [
        'report.getMonthlyDataStatus',
        () => m.api.report.getMonthlyDataStatus({ select_date: '2024-06-01' }),
        'GET',
        'report/monthlyDataStatus',
        false,
      ],
      [
        'report.getMonthlyDataListByDate',
        () => m.api.report.getMonthlyDataListByDate({ select_date: '2024-06-01' }),
        'GET',
        'report/monthlyDataListByDate',
        false,
      ],
      ['pub.checkUpdateApp', () => m.api.pub.checkUpdateApp({}), 'GET', 'pub/checkUpdateApp', true],
      ['pub.getDetectionData', () => m.api.pub.getDetectionData(), 'GET', 'pub/detectionData', false],
      ['pub.sendBaiduQianFanAnalyst', () => m.api.pub.sendBaiduQianFanAnalyst({ id: '', text: 'hi' }), 'POST', 'baiduAi/send', false],
    ]
    // Keeps a row from being lost unnoticed; adding an endpoint to the table means raising this
    // number.
    expect(calls).toHaveLength(23)

    const sentLoggedOut: string[] = []
    for (const [, fn] of calls) {
      const before = server().standIn.requests.length
      // Rejections are expected here, from the login check or from the server, and do not matter:
      // only whether a request arrived does.
      await fn().catch(() => {})
      // The count has to have grown first, since lastRequest would otherwise return the path of an
      // earlier call.
      if (server().standIn.requests.length > before) sentLoggedOut.push(lastRequest().path)
    }
    // Both lists follow the table's order, so this catches a call wrongly let through as well as
    // one wrongly held back: eight rows are marked true.
    expect(sentLoggedOut).toEqual(calls.filter((c) => c[4]).map((c) => c[3]))

    await loginDemo()
    for (const [name, fn, method, path] of calls) {
      const before = server().standIn.requests.length
      await fn().catch(() => {})
      // Exactly one request for each call; the name tells which row failed.
      expect(server().standIn.requests.length, name).toBe(before + 1)
      expect([lastRequest().method, lastRequest().path], name).toEqual([method, path])
      // A call such as logout or a session-end answer can leave the store logged out, which would
      // stop the following rows. This has to come after the checks, because the login is itself a
      // request and would become the last one.
      if (store().hasLogin === false) await loginDemo()
    }
    // GET data travels as the query
    const monthly = server().standIn.requests.find((r) => r.path === 'report/monthlyDataStatus' && r.headers.authorization)
    // The parameter is found in the parsed query of the request that carried a token, from the
    // second round.
    expect(monthly?.query).toEqual({ select_date: '2024-06-01' })
  })
})

describe('rejectionText', () => {
  // Covers the shapes a call can reject with: plain text, the msg and mag records, an Error and
  // the platform's errMsg. An empty object, an empty string and undefined give the general text,
  // so a toast is never blank.
  it.each([
    ['登录已过期', '登录已过期'],
    [{ msg: 'user/userInfo,未登录' }, 'user/userInfo,未登录'],
    [{ mag: '请求失败', status: 1 }, '请求失败'],
    [new Error('boom'), 'boom'],
    [{ errMsg: 'request:fail timeout' }, 'request:fail timeout'],
    [{}, '系统错误'],
    ['', '系统错误'],
    [undefined, '系统错误'],
  ])('%j reads as %s', (err, want) => {
    expect(m.request.rejectionText(err)).toBe(want)
  })
})

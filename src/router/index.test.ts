/*
 * Checks the route table, the guard that turns a route name into a path, and the navigation
 * helpers built on it. The page stack, overlays, storage, permissions, system and http modules are
 * replaced by mocks, while the Pinia store is real. Tests set hasLogin in the store, call a
 * helper, then read both what reached the mocked stack and what the guard wrote to the store. Each
 * test starts with a new store, logged out unless it sets the flag itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * vi.mock calls are moved above the imports, so the objects their factories return must be hoisted
 * as well, or they would not exist yet when the router is loaded.
 */
const stack = vi.hoisted(() => ({
  // like the stack, every push ends with its complete callback
  navigateTo: vi.fn((o: { complete?: () => void }) => o.complete?.()),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn((): Array<{ route: string; query: Record<string, string> }> => []),
}))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }))

vi.mock('@/platform/stack', () => stack)
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))
vi.mock('@/platform/permissions', () => ({ requestAndroidPermissions: vi.fn(), openAppSettings: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 0 }) }))
vi.mock('@/platform/http', () => ({ request: vi.fn() }))

import { useAppStore } from '@/store'
import { back, beforeEach as guard, openWindow, queryText, reLaunch, redirectTo, routerFun, routes, switchTab } from './index'

const LOGIN = '/pages/view/login/login'

// The new Pinia has to be active before a test touches the store, or state from the previous test
// would carry over. Clearing the mocks drops their recorded calls but keeps the default
// implementations given above.
beforeEach(() => {
  setActivePinia(createPinia())
  vi.clearAllMocks()
})

describe('route table', () => {
  // Two entries share the name "device", and a lookup by name stops at the tab bar one. The other
  // can still be found by its path, as the title lookup shows.
  it('has 41 entries; the second "device" is never found by name', () => {
    expect(routes).toHaveLength(41)
    expect(routes.filter((r) => r.name === 'device').map((r) => r.path)).toEqual(['/pages/tabBar/device/index', '/pages/view/device/index'])
    expect(routes.filter((r) => !r.needLogin).map((r) => r.name)).toEqual(['login', 'register', 'pulseReport', 'upgrade'])
    expect(routerFun._findNameByUrl('/pages/view/device/index')).toBe('设备列表')
    expect(routerFun._findNameByUrl('/nowhere')).toBeUndefined()
  })
})

describe('guard', () => {
  // When a logged-out user asks for a protected page, the title and path stored are those of the
  // login screen, but routerName keeps the name asked for. 'family' logged out thus gives the
  // login path with routerName 'family'.
  it.each([
    // name, logged in, path given, routerTitle, routerPath
    ['device', true, '/pages/tabBar/device/index', '设备', '/pages/tabBar/device/index'],
    ['device', false, LOGIN, '登录', LOGIN],
    ['family', false, LOGIN, '登录', LOGIN],
    ['family', true, '/pages/view/family/index', '成员管理', '/pages/view/family/index'],
    ['pulseReport', false, '/pages/view/pulse/report', '脉氧报告', '/pages/view/pulse/report'],
    ['upgrade', false, '/pages/index/upgrade', '更新app', '/pages/index/upgrade'],
    ['register', false, '/pages/view/login/register', '注册', '/pages/view/login/register'],
    ['userEditPwd', true, '/pages/view/userCentre/editPwd', '修改密码', '/pages/view/userCentre/editPwd'],
  ])('%s (logged in: %s) gives %s', (name, hasLogin, path, title, routerPath) => {
    const store = useAppStore()
    store.setState({ key: 'hasLogin', value: hasLogin })
    expect(guard(name)).toBe(path)
    expect(store.$state).toMatchObject({ routerName: name, routerTitle: title, routerPath })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  // The store is given a route name beforehand so that an unwanted overwrite would show; the empty
  // title and path are the store's initial values.
  it('an unknown name toasts and changes nothing', () => {
    const store = useAppStore()
    store.setState({ key: 'routerName', value: 'home' })
    expect(guard('nope')).toBe(false)
    expect(ui.showToast).toHaveBeenCalledWith({ title: '功能开发中!', icon: 'none' })
    expect(store.$state).toMatchObject({ routerName: 'home', routerTitle: '', routerPath: '' })
  })
})

describe('navigation helpers', () => {
  // Falsy values are left out, so an id of 0 never reaches the url. Each remaining pair is put in
  // with a leading '&', which is why the text begins '?&', and a call without parameters still
  // gives a bare '?'.
  it.each([
    [{ type: 'star', formPage: 'anPage' }, '?&type=star&formPage=anPage'],
    [undefined, '?'],
    [{ id: 0, a: '', b: false, c: null, remark: '<p>新 版</p>' }, '?&remark=%3Cp%3E%E6%96%B0%20%E7%89%88%3C%2Fp%3E'],
  ])('query text of %j', (params, want) => {
    expect(queryText(params)).toBe(want)
  })

  it('openWindow while logged out pushes the login screen carrying the parameters', () => {
    openWindow('family', { id: 5 })
    expect(stack.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: LOGIN + '?&id=5' }))
    expect(useAppStore().routerName).toBe('family')
  })

  // Entries of the page stack hold their route without the leading slash, hence the slice. The
  // push is skipped, yet routerName still records the page that was asked for.
  it('openWindow while logged out on the login screen pushes no second one', () => {
    stack.getCurrentPages.mockReturnValueOnce([{ route: LOGIN.slice(1) }] as never)
    openWindow('pulseCreate', { type: 'star', formPage: 'anPage' })
    expect(stack.navigateTo).not.toHaveBeenCalled()
    expect(useAppStore().routerName).toBe('pulseCreate')
  })

  // An animation type without a duration gets the text '200', while a given duration is passed on
  // as the number it was. A duration without a type is dropped.
  it.each([
    [{ animationType: 'none' }, { animationType: 'none', animationDuration: '200' }],
    [
      { animationType: 'slide-in-right', animationDuration: 300 },
      { animationType: 'slide-in-right', animationDuration: 300 },
    ],
    [{ animationDuration: 300 }, {}],
  ])('openWindow with options %j', (options, want) => {
    useAppStore().setState({ key: 'hasLogin', value: true })
    openWindow('home', undefined, true, options)
    const arg = stack.navigateTo.mock.calls[0][0]
    expect(arg).toMatchObject({ url: '/pages/tabBar/home/index?', ...want })
    // toMatchObject with an empty expectation says nothing about extra properties, so the absence
    // of an animation type needs its own check.
    if (!('animationType' in want)) expect(arg).not.toHaveProperty('animationType')
  })

  // Both mocks throw once. openWindow catches the error, so its caller sees nothing; redirectTo
  // lets it through, so its callers must be ready for it.
  it('openWindow swallows failures; redirectTo does not', () => {
    stack.navigateTo.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    expect(() => openWindow('login')).not.toThrow()
    stack.redirectTo.mockImplementationOnce(() => {
      throw new Error('boom')
    })
    expect(() => redirectTo('login')).toThrow('boom')
  })

  // 'login' needs no login, so the first two calls pass the guard while logged out; 'home' needs
  // the flag set first. The tab url carries no '?'. The two unknown names at the end must leave
  // the call counts at 1.
  it('redirectTo, reLaunch and switchTab go through the guard', () => {
    redirectTo('login', undefined, false, { animationType: 'none' })
    expect(stack.redirectTo).toHaveBeenCalledWith({ url: LOGIN + '?', animationType: 'none', animationDuration: '200' })
    reLaunch('login', { a: 1 })
    expect(stack.reLaunch).toHaveBeenCalledWith({ url: LOGIN + '?&a=1' })
    useAppStore().setState({ key: 'hasLogin', value: true })
    switchTab('home')
    expect(stack.switchTab).toHaveBeenCalledWith({ url: '/pages/tabBar/home/index' })
    switchTab('nope')
    reLaunch('nope')
    expect(stack.switchTab).toHaveBeenCalledTimes(1)
    expect(stack.reLaunch).toHaveBeenCalledTimes(1)
  })

  describe('one tap, one screen', () => {
    // This runs after the outer set-up, so the flag goes into the new store. The stack's behaviour
    // is set again because clearing the mocks does not undo an implementation or return value
    // changed by an earlier test.
    beforeEach(() => {
      useAppStore().setState({ key: 'hasLogin', value: true })
      stack.navigateTo.mockImplementation((o) => o.complete?.())
      stack.getCurrentPages.mockReturnValue([])
    })

    // The first push throws before its complete callback can run. The second call for the same
    // screen must still reach the stack, so waiting for that callback alone must not block it.
    it('a push that threw does not hold the screen back', () => {
      stack.navigateTo.mockImplementationOnce(() => {
        throw new Error('boom')
      })
      openWindow('set')
      openWindow('set')
      expect(stack.navigateTo).toHaveBeenCalledTimes(2)
    })
  })

  // A delta of 0 counts as not given and becomes 1.
  it.each([
    [undefined, 1],
    [0, 1],
    [2, 2],
  ])('back(%s) goes back %i', (delta, want) => {
    back(delta)
    expect(stack.navigateBack).toHaveBeenCalledWith({ delta: want })
  })
})

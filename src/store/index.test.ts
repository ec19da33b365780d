/*
 * Drives the app store over an in-memory storage and mocked platform services, comparing its state
 * with what storage holds. Tests call launch(), which makes a new Pinia and runs setAppInit over
 * the current entries, so a second call in one test plays a restart. Fake timers hold back the
 * later half of start-up until a test advances the clock. Storage, the page list and the user
 * answer are set again before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed, nextTick, watch } from 'vue'
import { tokenName, tokenTableName as P } from '@/config/app'
import { resetStorage, storedEntries } from './store.testing'

/**
 * The page stack behind the mocked getCurrentPages. logout looks at its last entry to learn
 * whether the login screen is on top, so tests change this same array in place.
 */
const pages: Array<{ id: number; route: string; query: Record<string, string> }> = []
/**
 * vi.mock factories run before the constants of this module are set, so mocks they spread must
 * come from vi.hoisted. The pages array needs none, since it is read only when getCurrentPages is
 * called.
 */
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
}))
const user = vi.hoisted(() => ({ userInfo: vi.fn() }))
const permissions = vi.hoisted(() => ({ requestAndroidPermissions: vi.fn(), openAppSettings: vi.fn() }))
const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
}))

// The factory's import yields the same module instance as the import above, so resetStorage and
// storedEntries work on the very Map the store writes to.
vi.mock('@/platform/storage', () => import('./store.testing').then((m) => m.storageMock))
vi.mock('@/platform/stack', () => ({ ...stack, getCurrentPages: () => pages }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/permissions', () => permissions)
vi.mock('@/api/user', () => ({ ...user, default: user }))
// The platform here differs from the state's default 'android', so a test can tell whether the
// delayed half of start-up has run.
vi.mock('@/platform/system', () => {
  const info = { platform: 'ios', model: 'x', windowWidth: 390, windowHeight: 844, statusBarHeight: 47, screenWidth: 390, screenHeight: 844 }
  return {
    closeSplashscreen: vi.fn(),
    setFullscreen: vi.fn(),
    getSystemInfoSync: () => info,
    getSystemInfo: () => Promise.resolve(info),
    getAppVersion: () => Promise.resolve({ version: '1.2.3', versionCode: 123 }),
  }
})

import { useAppStore } from './index'

/**
 * The store hands over this key with the prefix already on it and the storage wrapper adds it once
 * more, hence P twice. Keys handed over bare, such as openAppNum, carry it once.
 */
const TOKEN_KEY = P + P + tokenName
/**
 * Advancing by zero lets pending promise handlers settle without reaching the 500 ms start-up
 * step.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

/** A fresh app run over whatever storage holds now. */
function launch() {
  setActivePinia(createPinia())
  const store = useAppStore()
  store.commit('setAppInit')
  return store
}

beforeEach(() => {
  resetStorage()
  pages.length = 0
  // Must come before any launch, because setAppInit schedules its timer on whichever clock is
  // installed at that moment.
  vi.useFakeTimers()
  user.userInfo.mockResolvedValue({ code: 200, message: '', data: { userid: 7, nickname: 'Li' } })
})
afterEach(() => {
  vi.useRealTimers()
  // This drops recorded calls but keeps set answers, so a rejection set by one test is undone by
  // the next beforeEach, not here.
  vi.clearAllMocks()
})

describe('launch', () => {
  it('first launch with empty storage', async () => {
    const store = launch()
    // A missing flag reads as '' and replaces the default true at launch. The platform is still
    // the default because the system info waits for the timer.
    expect(store.$state).toMatchObject({
      hasLogin: false,
      user_token: '',
      openAppNum: 1,
      bluetoothDeviceId: '',
      bluetoothDeviceIdS: [],
      bluetoothList: [],
      isFirstLocationAuth: '',
      isFirstCameraAuth: '',
      platform: 'android',
    })
    expect(storedEntries()[P + 'openAppNum']).toBe(1)

    // The async form also settles promises, which matters because the version and window sizes are
    // set in then-handlers. Without a token the user record is never requested.
    await vi.advanceTimersByTimeAsync(500)
    expect(user.userInfo).not.toHaveBeenCalled()
    expect(store.$state).toMatchObject({ platform: 'ios', windowWidth: 390, windowHeight: 844, version: '1.2.3', statusBarHeight: 47 })
    expect(storedEntries()).toMatchObject({ [P + 'windowWidth']: 390, [P + 'windowHeight']: 844 })
  })

  it('a stored token logs in at once; the user record comes from the server 500 ms later', async () => {
    resetStorage({ [TOKEN_KEY]: 'tok-1' })
    const store = launch()
    expect(store.hasLogin).toBe(true)
    expect(store.user_token).toBe('tok-1')
    // One millisecond short of the delay nothing has been asked; the next one fires the timer and
    // settles the mocked request.
    await vi.advanceTimersByTimeAsync(499)
    expect(user.userInfo).not.toHaveBeenCalled()
    expect(store.userInfo).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    expect(user.userInfo).toHaveBeenCalledTimes(1)
    expect(store.userInfo).toEqual({ userid: 7, nickname: 'Li' })
  })

  it('a failed user fetch leaves the record empty', async () => {
    resetStorage({ [TOKEN_KEY]: 'tok-1' })
    user.userInfo.mockRejectedValue('系统错误')
    const store = launch()
    await vi.advanceTimersByTimeAsync(500)
    // setAppInit swallows the rejection. The login stays because it rests on the stored token
    // alone, not on the record.
    expect(store.userInfo).toBe('')
    expect(store.hasLogin).toBe(true)
  })

  it('counts launches and starts afresh after a logout', () => {
    expect(launch().openAppNum).toBe(1)
    expect(launch().openAppNum).toBe(2)
    // This third launch counts 3, then logout empties storage, so the next launch finds no number
    // and begins at 1.
    launch().logout()
    expect(launch().openAppNum).toBe(1)
    expect(storedEntries()[P + 'openAppNum']).toBe(1)
  })

  it.each([
    ['not JSON', '{oops'],
    ['JSON that is no list', '{"a":1}'],
  ])('a stored list that is %s reads as []', (_what, raw) => {
    // The first text makes JSON.parse throw; the second parses to an object and fails the array
    // check. readList answers [] on both paths.
    resetStorage({ [P + P + 'bluetoothDeviceIdS']: raw, [P + P + 'bluetoothList']: raw })
    const store = launch()
    expect(store.bluetoothDeviceIdS).toEqual([])
    expect(store.bluetoothList).toEqual([])
  })
})

describe('login and logout', () => {
  it('login is found again after a restart, under the doubled key', () => {
    const store = launch()
    const ok = store.login({ user_token: 'abc', user_info: { userid: 1, nickname: 'n', mobile: '1', avatar: '', birthday: '', gender: 1 } })
    expect(ok).toBe(true)
    expect(storedEntries()[TOKEN_KEY]).toBe('abc')
    expect(JSON.parse(storedEntries()[P + P + 'userInfo'] as string)).toMatchObject({ userid: 1 })
    const again = launch()
    expect(again.hasLogin).toBe(true)
    expect(again.user_token).toBe('abc')
    // Start-up restores the token but not the stored record, which stays '' until the server
    // answers.
    expect(again.userInfo).toBe('')
  })

  it.each([
    ['nothing', undefined],
    ['no token', { user_info: {} }],
    ['an empty token', { user_token: '', user_info: {} }],
    ['a null token', { user_token: null, user_info: {} }],
  ])('login with %s is refused and changes nothing', (_what, data) => {
    const store = launch()
    // The cast lets through shapes that LoginResult forbids. Each one comes down to an empty
    // token, which login refuses before it touches state or storage.
    expect(store.login(data as never)).toBe(false)
    expect(store.hasLogin).toBe(false)
    expect(store.userInfo).toBe('')
    expect(storedEntries()[TOKEN_KEY]).toBeUndefined()
  })

  it('logout clears the session and every key, then relaunches on the login route', () => {
    const store = launch()
    store.login({ user_token: 'abc', user_info: { userid: 1, nickname: 'n', mobile: '1', avatar: '', birthday: '', gender: 1 } })
    store.setAuthLocal({ key: 'isFirstLocationAuth', value: 2 })
    store.setBluetoothDeviceId('AA:BB')
    // By now the launch count, token, record, flag, device id and both device lists are stored, so
    // the empty storage expected below proves a real clearing.
    expect(Object.keys(storedEntries()).length).toBeGreaterThan(4)

    store.commit('logout')
    expect(store.$state).toMatchObject({ hasLogin: false, user_token: '', userInfo: '' })
    // logout writes heldSaves back after clearing if there was something in it; nothing was held
    // here, so storage ends empty.
    expect(storedEntries()).toEqual({})
    expect(stack.reLaunch).toHaveBeenCalledWith({ url: '/pages/view/login/login?' })
  })

  it('logout while logged out on the login screen does not relaunch again; elsewhere it does', () => {
    const store = launch()
    // With hasLogin false, the top page alone decides. The route has no leading slash, so
    // onLoginScreen adds one before comparing it with the login path.
    pages.push({ id: 1, route: 'pages/view/login/login', query: {} })
    store.logout()
    expect(stack.reLaunch).not.toHaveBeenCalled()
    pages.splice(0, 1, { id: 2, route: 'pages/tabBar/home/index', query: {} })
    store.logout()
    expect(stack.reLaunch).toHaveBeenCalledTimes(1)
  })
})

describe('device history', () => {
  // Both lists are stored as JSON text under the doubled prefix, so they are parsed before
  // comparing.
  const ids = () => JSON.parse(storedEntries()[P + P + 'bluetoothDeviceIdS'] as string) as string[]
  const list = () => JSON.parse(storedEntries()[P + P + 'bluetoothList'] as string) as Array<Record<string, unknown>>

  it('records each device once, marks a known one connected, and a disconnect only clears the current id', () => {
    // A fixed clock lets create_time be compared exactly.
    vi.setSystemTime(1_700_000_000_000)
    const store = launch()
    store.setState({ key: 'bluetoothStatus', value: 'ok' })

    store.commit('setBluetoothDeviceId', 'A')
    // A first report adds the entry without a connected flag. Only a later report of the same id
    // sets it, as the second report of A does further down.
    expect(list()).toEqual([{ deviceId: 'A', create_time: 1_700_000_000_000, name: '' }])

    // An empty id is stored as the current device, then the method returns before it reaches the
    // history.
    store.commit('setBluetoothDeviceId', '')
    expect(store.bluetoothDeviceId).toBe('')
    expect(storedEntries()[P + P + 'bluetoothDeviceId']).toBe('')
    expect(ids()).toEqual(['A'])
    expect(list()).toHaveLength(1)

    store.commit('setBluetoothDeviceId', 'A')
    store.commit('setBluetoothDeviceId', 'B')
    expect(ids()).toEqual(['A', 'B'])
    expect(list()).toEqual([
      { deviceId: 'A', create_time: 1_700_000_000_000, name: '', connected: true },
      { deviceId: 'B', create_time: 1_700_000_000_000, name: '' },
    ])
    expect(store.bluetoothList).toEqual(list())
    expect(store.bluetoothDeviceId).toBe('B')
    // the state's id list is only read at launch
    expect(store.bluetoothDeviceIdS).toEqual([])
    expect(launch().bluetoothDeviceIdS).toEqual(['A', 'B'])
  })

  it('clearlBluetooth removes the three device keys and leaves the state', () => {
    const store = launch()
    store.setBluetoothDeviceId('A')
    store.clearlBluetooth()
    const keys = Object.keys(storedEntries())
    expect(keys.filter((k) => k.includes('bluetooth'))).toEqual([])
    expect(store.bluetoothDeviceId).toBe('A')
  })
})

describe('permission flags', () => {
  it('setAuthLocal stores under the prefix once and the next launch reads the number back', () => {
    launch().setAuthLocal({ key: 'isFirstLocationAuth', value: 2 })
    expect(storedEntries()[P + 'isFirstLocationAuth']).toBe(2)
    const next = launch()
    expect(next.isFirstLocationAuth).toBe(2)
    expect(next.isFirstCameraAuth).toBe('')
  })

  // The columns after the answer are the expected isStorageAuth, the number of permission requests
  // and whether the settings dialog appears. A denial for this time is followed by one more
  // request, hence 2; a denial for good leads to the dialog instead.
  it.each([
    ['granted', { granted: ['w'], deniedPresent: [], deniedAlways: [] }, true, 1, false],
    ['denied this time', { granted: [], deniedPresent: ['w'], deniedAlways: [] }, false, 2, false],
    ['denied for good', { granted: [], deniedPresent: [], deniedAlways: ['w'] }, false, 1, true],
  ])('setStorageAuth when %s', async (_what, answer, granted, asks, dialog) => {
    permissions.requestAndroidPermissions.mockResolvedValue(answer)
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false })
    const store = launch()
    store.setStorageAuth()
    // setStorageAuth returns nothing to await, so the chain of request, dialog and settings has to
    // be settled from outside.
    await flush()
    expect(store.isStorageAuth).toBe(granted)
    expect(permissions.requestAndroidPermissions).toHaveBeenCalledTimes(asks)
    expect(permissions.requestAndroidPermissions).toHaveBeenCalledWith(['android.permission.WRITE_EXTERNAL_STORAGE'])
    if (dialog) {
      expect(ui.showModal).toHaveBeenCalledWith(
        expect.objectContaining({ title: '存储权限', content: '您拒绝了存储权限，请去设置-应用开启存储权限。' }),
      )
      expect(permissions.openAppSettings).toHaveBeenCalled()
    } else expect(ui.showModal).not.toHaveBeenCalled()
  })
})

describe('change semantics', () => {
  it('an equal value wakes no watcher; watchers run after the writer returns and see all its fields', async () => {
    const store = launch()
    const seen: unknown[] = []
    watch(
      () => store.bluetoothBloodSYS,
      (v) => seen.push([v, store.bluetoothBloodDBP]),
    )

    store.setState({ key: 'bluetoothBloodSYS', value: 120 })
    store.setState({ key: 'bluetoothBloodDBP', value: 80 })
    // Both writes queue a single callback that has not run yet. When it does, SYS is 120 and DBP
    // is already 80, giving one entry.
    expect(seen).toEqual([])
    await nextTick()
    expect(seen).toEqual([[120, 80]])

    store.setState({ key: 'bluetoothBloodSYS', value: 120 })
    await nextTick()
    expect(seen).toHaveLength(1)
  })

  it('a list committed again after growing in place is a change each time', async () => {
    const store = launch()
    const hr: number[] = []
    const seen: number[][] = []
    watch(
      () => store.bluetoothBloodHR,
      (v) => seen.push([...(v as number[])]),
    )
    // The first commit stores hr itself. The second finds that same list held and stores a copy;
    // the third finds a copy made from hr and stores a fresh one. Each round therefore ends with a
    // different array, which is what wakes the watcher.
    for (const n of [70, 71, 72]) {
      hr.push(n)
      store.setState({ key: 'bluetoothBloodHR', value: hr })
      await nextTick()
    }
    expect(seen).toEqual([[70], [70, 71], [70, 71, 72]])
  })

  // Both an even and an odd count are tried: switching between the list and a single copy would
  // land back on the starting list after two commits, and the watcher would see no change.
  it.each([2, 3])('one list committed %i times before the watchers run is still a change for them', async (times) => {
    const store = launch()
    const list = [{ deviceId: 'A', connected: true }]
    store.setState({ key: 'allBluetoothList', value: list })
    // The watcher compares this value by identity, so a flag altered inside the list does not wake
    // it; only another array does.
    const shown = computed(() => store.allBluetoothList)
    const seen: boolean[] = []
    watch(shown, (v) => seen.push(v[0]?.connected === true))
    await nextTick()
    // one disconnect: the flag goes, the list is published more than once in the same turn
    list[0].connected = false
    for (let i = 0; i < times; i++) store.setState({ key: 'allBluetoothList', value: list })
    await nextTick()
    expect(seen).toEqual([false])
  })

  it('setUserInfoKey changes one field and stores the record', () => {
    const store = launch()
    store.setUserInfo({ userid: 1, nickname: 'a', mobile: '1', avatar: '', birthday: '', gender: 0 })
    // setUserInfo alone stores nothing, so the record found in storage below was written whole by
    // this call.
    store.commit('setUserInfoKey', { key: 'nickname', value: 'b' })
    expect(store.userInfo).toMatchObject({ userid: 1, nickname: 'b' })
    expect(JSON.parse(storedEntries()[P + P + 'userInfo'] as string)).toMatchObject({ nickname: 'b' })
  })
})

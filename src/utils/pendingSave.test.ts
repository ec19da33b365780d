// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStandInServer } from './standin-testing'
import { refuseWrites, resetStorage, storedEntries } from '@/store/testing'
import type { RequestOptions } from '@/platform/http'

const ui = vi.hoisted(() => ({
  showToast: vi.fn(),
  hideToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))
const stack = vi.hoisted(() => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
// what the network does to a call: nothing, or the answer is lost after the server has handled it
const net = vi.hoisted(() => ({ loseAnswerOf: '' }))
vi.mock('@/platform/ui', () => ui)
vi.mock('@/platform/stack', () => stack)
vi.mock('@/platform/storage', () => import('@/store/testing').then((m) => m.storageMock))
vi.mock('@/platform/permissions', () => ({ requestAndroidPermissions: vi.fn(), openAppSettings: vi.fn() }))
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: 'android', statusBarHeight: 0 }) }))
vi.mock('@/platform/http', async (original) => {
  const real = await original<typeof import('@/platform/http')>()
  return {
    ...real,
    async request(o: RequestOptions) {
      const answer = await real.request(o)
      if (net.loseAnswerOf && o.url.endsWith(net.loseAnswerOf)) {
        net.loseAnswerOf = ''
        throw { errMsg: 'request:fail connection reset' }
      }
      return answer
    },
  }
})

type Modules = {
  pending: typeof import('./pendingSave')
  logout: typeof import('./logout')
  store: typeof import('@/store')
  api: typeof import('@/api').api
}

let m: Modules
const PASSWORD = 'pw-for-tests'
const server = useStandInServer(PASSWORD)

beforeAll(async () => {
  m = {
    pending: await import('./pendingSave'),
    logout: await import('./logout'),
    store: await import('@/store'),
    api: (await import('@/api')).api,
  }
})

beforeEach(() => {
  server().standIn.reset()
  net.loseAnswerOf = ''
  resetStorage()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const store = () => m.store.useAppStore()
const failure = (p: Promise<unknown>) =>
  p.then(
    () => 'resolved',
    (e: unknown) => e,
  )

async function logIn(mobile = server().standIn.demoMobile): Promise<void> {
  const res = await m.api.user.login({ mobile, password: PASSWORD })
  expect(store().login(res.data)).toBe(true)
}

async function registerOther(): Promise<string> {
  const mobile = '13900000001'
  const res = await m.api.user.register({
    username: '另一位',
    birthday: '1990-01-01',
    gender: 1,
    mobile,
    password: PASSWORD,
    password2: PASSWORD,
    loading: 2,
  })
  expect(res.code).toBe(200)
  return mobile
}

const group = (v: number) => ({ 0: v & 255, 1: (v >>> 8) & 255, 2: 0, 3: 0 })
const bodies = {
  blood: { loading: 2 as const, blood_sys: 128, blood_dbp: 84, blood_hr: 71, device_id: 'FSC-1' },
  pulse: {
    loading: 2 as const,
    task_time: 15,
    hr_data: [72, 73],
    spo2_data: [98, 97],
    ppg_data: Array.from({ length: 250 }, (_, i) => group(1000 + i)),
    device_id: 'FSC-1',
  },
}
type Kind = keyof typeof bodies
const kinds = Object.keys(bodies) as Kind[]

/** How many records of the kind the demo account holds on the stand-in. */
const stored = (kind: Kind) => server().standIn.requests.filter((r) => r.path === `${kind}/save`).length
const latest = async (kind: Kind) => (await m.api[kind].detail()).data

describe.each(kinds)('%s: a save sent again is stored once', (kind) => {
  it('the answer was lost after the server stored it: the latest record is asked for, nothing is sent again', async () => {
    await logIn()
    const save = m.pending.finishedSave(kind, bodies[kind])
    net.loseAnswerOf = `${kind}/save`
    expect(await failure(save.run())).toEqual({ mag: '请求失败', status: 1 })
    await expect(save.run()).resolves.toBeUndefined()
    expect(stored(kind)).toBe(1)
    expect(server().standIn.requests.map((r) => r.path)).toEqual(['user/login', `${kind}/save`, `${kind}/detail`])
  })

  it('no answer and nothing stored: the check finds an older record, so it is sent again with only its own fields', async () => {
    await logIn()
    // an earlier, equal reading must not pass for this one: only its time tells them apart
    const older = m.pending.finishedSave(kind, bodies[kind])
    await older.run()
    const save = m.pending.finishedSave(kind, bodies[kind])
    save.entry.since = Date.now() + 27 * 60 * 60 * 1000
    server().standIn.faults = { path: `${kind}/save`, drop: true }
    await failure(save.run())
    server().standIn.faults = {}
    await save.run()
    const saves = server().standIn.requests.filter((r) => r.path === `${kind}/save`)
    expect(saves).toHaveLength(3) // the older one, the dropped one, the one sent again
    expect(saves[2].body).toEqual(bodies[kind])
    expect(server().standIn.requests.filter((r) => r.path === `${kind}/detail`)).toHaveLength(1)
  })

  it('a refused save (error envelope) is sent again without asking first', async () => {
    await logIn()
    const save = m.pending.finishedSave(kind, bodies[kind])
    server().standIn.faults = { path: `${kind}/save`, code: 500, message: '服务繁忙' }
    expect(await failure(save.run())).toBe('服务繁忙')
    server().standIn.faults = {}
    await save.run()
    expect(server().standIn.requests.filter((r) => r.path === `${kind}/detail`)).toHaveLength(0)
    expect(await latest(kind)).toMatchObject({ device_id: 'FSC-1' })
  })
})

describe('a save that meets the end of the session', () => {
  it.each(kinds)('%s: held under the account across the logout and saved once that account is back', async (kind) => {
    await logIn()
    const save = m.pending.finishedSave(kind, bodies[kind])
    server().standIn.expireSessions()
    expect(await failure(save.run())).toBe('登录已过期')
    expect(store().hasLogin).toBe(false)
    expect(stack.reLaunch).toHaveBeenCalledTimes(1)
    // the logout emptied storage but for the held reading
    expect(Object.keys(storedEntries())).toEqual([expect.stringContaining('heldSaves')])
    expect(m.pending.heldSaves()).toMatchObject([{ kind, body: bodies[kind], check: false }])

    await logIn()
    await m.pending.saveHeld()
    expect(m.pending.heldSaves()).toEqual([])
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: m.pending.HELD_SAVED }))
    expect(await latest(kind)).toMatchObject({ device_id: 'FSC-1' })
    await m.pending.saveHeld()
    expect(stored(kind)).toBe(2) // the refused send and the one after the login
  })

  it('an answer lost and then a session end: after the login it is looked for first and not stored twice', async () => {
    await logIn()
    const save = m.pending.finishedSave('pulse', bodies.pulse)
    net.loseAnswerOf = 'pulse/save'
    await failure(save.run())
    server().standIn.expireSessions()
    expect(await failure(save.run())).toBe('登录已过期')
    expect(m.pending.heldSaves()).toMatchObject([{ kind: 'pulse', check: true }])

    await logIn()
    await m.pending.saveHeld()
    expect(stored('pulse')).toBe(1)
    expect(m.pending.heldSaves()).toEqual([])
  })

  it('another account never gets it; its own account still does', async () => {
    const other = await registerOther()
    await logIn()
    const save = m.pending.finishedSave('blood', bodies.blood)
    server().standIn.expireSessions()
    await failure(save.run())

    await logIn(other)
    await m.pending.saveHeld()
    expect(await latest('blood')).toBeNull()
    expect(m.pending.heldSaves()).toHaveLength(1)
    // that account's session ends too: the held reading outlasts that logout as well
    server().standIn.expireSessions()
    await failure(m.api.user.userInfo())
    expect(m.pending.heldSaves()).toHaveLength(1)

    await logIn()
    await m.pending.saveHeld()
    expect(await latest('blood')).toMatchObject({ blood_sys: 128 })
  })

  it('a server fault while saving a held reading keeps it for the next login', async () => {
    await logIn()
    const save = m.pending.finishedSave('blood', bodies.blood)
    server().standIn.expireSessions()
    await failure(save.run())
    await logIn()
    server().standIn.faults = { path: 'blood/save', drop: true }
    await m.pending.saveHeld()
    expect(m.pending.heldSaves()).toMatchObject([{ kind: 'blood', check: true }])
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: m.pending.HELD_SAVED }))
  })
})

describe('logging out on purpose', () => {
  /** the demo account's reading held after its session ended; `other` is logged in after it */
  async function holdOne(then: 'same' | 'other'): Promise<string> {
    const other = await registerOther()
    await logIn()
    server().standIn.expireSessions()
    await failure(m.pending.finishedSave('blood', bodies.blood).run())
    await logIn(then === 'same' ? undefined : other)
    return other
  }

  it('asks before dropping its own held reading; cancelled, nothing changes', async () => {
    await holdOne('same')
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await m.logout.logoutNow()
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: m.logout.HELD_QUESTION }))
    expect(store().hasLogin).toBe(true)
    expect(m.pending.heldSaves()).toHaveLength(1)
  })

  it('confirmed, its own reading goes with the rest of storage', async () => {
    await holdOne('same')
    await m.logout.logoutNow()
    expect(store().hasLogin).toBe(false)
    expect(storedEntries()).toEqual({})
  })

  it("another account's logout asks nothing and leaves the reading for its own account's next login", async () => {
    await holdOne('other')
    await m.logout.logoutNow()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(store().hasLogin).toBe(false)
    expect(m.pending.heldSaves()).toHaveLength(1)

    await logIn()
    await m.pending.saveHeld()
    expect(await latest('blood')).toMatchObject({ blood_sys: 128 })
    expect(m.pending.heldSaves()).toEqual([])
  })

  it('with readings of two accounts held, a logout confirmed drops only the one logging out', async () => {
    const other = await holdOne('other')
    server().standIn.expireSessions()
    await failure(m.pending.finishedSave('pulse', bodies.pulse).run())
    expect(m.pending.heldSaves().map((e) => e.kind)).toEqual(['blood', 'pulse'])
    await logIn(other)
    await m.logout.logoutNow()
    expect(ui.showModal).toHaveBeenCalledTimes(1)
    expect(m.pending.heldSaves().map((e) => e.kind)).toEqual(['blood'])
  })

  it('with nothing held it asks nothing more', async () => {
    await logIn()
    await m.logout.logoutNow()
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(store().hasLogin).toBe(false)
  })
})

describe('a session end meets a storage that cannot take the reading', () => {
  it.each(kinds)('%s: says so and keeps the session, so its screen stays; once storage takes it, it is held and the session ends', async (kind) => {
    await logIn()
    const save = m.pending.finishedSave(kind, bodies[kind])
    server().standIn.expireSessions()
    refuseWrites((key) => key.endsWith('heldSaves'))
    expect(await failure(save.run())).toBe(m.pending.NOT_HELD)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: m.pending.NOT_HELD }))
    expect(store().hasLogin).toBe(true)
    expect(stack.reLaunch).not.toHaveBeenCalled()
    expect(m.pending.heldSaves()).toEqual([])

    // "重新保存" once there is room
    refuseWrites(null)
    expect(await failure(save.run())).toBe('登录已过期')
    expect(store().hasLogin).toBe(false)
    expect(stack.reLaunch).toHaveBeenCalledTimes(1)
    expect(m.pending.heldSaves()).toMatchObject([{ kind, body: bodies[kind] }])
  })

  it('a held reading sent again after the login that meets another session end stays held as it was', async () => {
    await logIn()
    server().standIn.expireSessions()
    await failure(m.pending.finishedSave('blood', bodies.blood).run())
    await logIn()
    server().standIn.expireSessions()
    refuseWrites((key) => key.endsWith('heldSaves'))
    await m.pending.saveHeld()
    expect(store().hasLogin).toBe(false)
    expect(m.pending.heldSaves()).toHaveLength(1)
  })
})

// @vitest-environment node
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useStandInServer } from '@/utils/standIn.testing'
import { refuseWrites, resetStorage, storedEntries } from '@/store/store.testing'
import type { RequestOptions } from '@/platform/http'
import { sampleGroup as group } from '@/platform/ble/sample'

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
vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))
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

/** How many saves of the kind reached the stand-in (stored or not). */
const stored = (kind: Kind) => server().standIn.requests.filter((r) => r.path === `${kind}/save`).length
const latest = async (kind: Kind) => (await m.api[kind].detail()).data

/** Records of the kind the demo account holds today, read back from the stand-in. */
async function records(kind: Kind): Promise<number> {
  const groups = (await m.api.report.getMonthlyDataListByDate()).data
  return groups.find((g) => g.type === kind)?.data.length ?? 0
}

describe.each(kinds)('%s: a save sent again is stored once', (kind) => {
  // the first send either reached the server and lost its answer, or was dropped before it; an equal
  // reading stored by an earlier measurement must never pass for this one
  it.each([
    { first: 'stored, its answer lost', reached: true, earlier: false },
    { first: 'stored, its answer lost', reached: true, earlier: true },
    { first: 'dropped unstored', reached: false, earlier: false },
    { first: 'dropped unstored', reached: false, earlier: true },
  ])('first send $first, an equal earlier record: $earlier', async ({ reached, earlier }) => {
    await logIn()
    if (earlier) await m.pending.finishedSave(kind, bodies[kind]).run()
    const save = m.pending.finishedSave(kind, bodies[kind])
    if (reached) net.loseAnswerOf = `${kind}/save`
    else server().standIn.faults = { path: `${kind}/save`, drop: true }
    await failure(save.run())
    server().standIn.faults = {}
    await expect(save.run()).resolves.toBeUndefined()
    expect(await records(kind)).toBe(earlier ? 2 : 1)
    // sent again only when the first send never reached the server
    expect(stored(kind)).toBe((earlier ? 1 : 0) + (reached ? 1 : 2))
    const saves = server().standIn.requests.filter((r) => r.path === `${kind}/save`)
    expect(saves.at(-1)!.body).toEqual(bodies[kind])
  })

  it('a refused save (error envelope) is sent again; before each send only the latest record is asked', async () => {
    await logIn()
    const save = m.pending.finishedSave(kind, bodies[kind])
    server().standIn.faults = { path: `${kind}/save`, code: 500, message: '服务繁忙' }
    expect(await failure(save.run())).toBe('服务繁忙')
    server().standIn.faults = {}
    await save.run()
    expect(server().standIn.requests.map((r) => r.path)).toEqual(['user/login', `${kind}/detail`, `${kind}/save`, `${kind}/detail`, `${kind}/save`])
    expect(await records(kind)).toBe(1)
  })

  it('the latest record cannot be asked before the first send: nothing is sent, the user is told', async () => {
    await logIn()
    const save = m.pending.finishedSave(kind, bodies[kind])
    server().standIn.faults = { path: `${kind}/detail`, code: 500, message: '服务繁忙' }
    expect(await failure(save.run())).toBe('服务繁忙')
    expect(stored(kind)).toBe(0)
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '服务繁忙' }))
    server().standIn.faults = {}
    await save.run()
    expect(await records(kind)).toBe(1)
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
    // the session end met the look before the send; only the send after the login went out
    expect(stored(kind)).toBe(1)
    expect(await records(kind)).toBe(1)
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

describe('which record a sent save stored', () => {
  // the latest id the account held just before the first send
  const after = 6
  const wave = [group(1), group(2), group(3)]
  const sent = {
    blood: { blood_sys: 128, blood_dbp: 84, blood_hr: 71, device_id: 'FSC-1' },
    pulse: { task_time: 15, hr_data: [72, 73], spo2_data: [98, 97], ppg_data: wave, device_id: 'FSC-1' },
    temperature: { task_time: 15, temp_data: [36.5, 36.6], device_id: 'FSC-1' },
    ecg: { task_time: 15, hr_data: [70, 80], ecg_data: wave, device_id: 'FSC-1' },
  }
  // as the server reads them back: its own id and time, waveforms in runs
  const runs = [{ param: wave.slice(0, 2) }, { param: wave.slice(2) }]
  const idField = { blood: 'blood_id', pulse: 'pulse_id', temperature: 'temp_id', ecg: 'ecg_id' }
  const stored = (kind: keyof typeof sent, over: Record<string, unknown> = {}) => ({
    [idField[kind]]: 7,
    ...sent[kind],
    ...(kind === 'pulse' ? { ppg_data: runs } : kind === 'ecg' ? { ecg_data: runs } : {}),
    create_time: '2024-05-20 12:00:00',
    ...over,
  })

  it.each([
    ['blood', 'blood_sys', 129],
    ['blood', 'blood_dbp', 85],
    ['blood', 'blood_hr', 72],
    ['blood', 'device_id', 'FSC-2'],
    ['pulse', 'task_time', 16],
    ['pulse', 'hr_data', [72, 74]],
    ['pulse', 'spo2_data', [98]],
    ['pulse', 'device_id', 'FSC-2'],
    ['pulse', 'ppg_data', [{ param: wave.slice(0, 2) }, { param: [group(4)] }]],
    ['temperature', 'task_time', 16],
    ['temperature', 'temp_data', [36.5, 36.7]],
    ['temperature', 'device_id', 'FSC-2'],
    ['ecg', 'task_time', 16],
    ['ecg', 'hr_data', [70, 81]],
    ['ecg', 'device_id', 'FSC-2'],
    ['ecg', 'ecg_data', [{ param: wave }, { param: [group(4)] }]],
  ] as Array<[keyof typeof sent, string, unknown]>)('%s: one other %s and it is another record', (kind, field, value) => {
    expect(m.pending.isRecordOf(kind, sent[kind], stored(kind), after)).toBe(true)
    expect(m.pending.isRecordOf(kind, sent[kind], stored(kind, { [field]: value }), after)).toBe(false)
  })

  it('only a record newer than the latest one before the send is this one', () => {
    expect(m.pending.isRecordOf('blood', sent.blood, stored('blood', { blood_id: after + 1 }), after)).toBe(true)
    expect(m.pending.isRecordOf('blood', sent.blood, stored('blood', { blood_id: after }), after)).toBe(false)
    // without an id, or without the one noted before the send, nothing can be told apart
    expect(m.pending.isRecordOf('blood', sent.blood, stored('blood', { blood_id: undefined }), after)).toBe(false)
    expect(m.pending.isRecordOf('blood', sent.blood, stored('blood'), undefined)).toBe(false)
    expect(m.pending.isRecordOf('blood', sent.blood, null, after)).toBe(false)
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

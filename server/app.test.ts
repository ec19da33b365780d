// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiResponse, EcgRecord, LoginResult, PulseRecord } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { startStandIn } from './standalone'
import { standInPerFile, caller, idField, type Kind, type Method, saves, shanghai } from './test-helpers'

/**
 * Thirty days instead of the server's default of seven, so the expiry test also shows that the
 * option is honoured.
 */
const TTL = 30 * 24 * 3600_000
/**
 * Months count from zero here: 4 is May, which is why the record times below read 2024-05-20.
 */
let clock = shanghai(2024, 4, 20, 9, 30, 0)
/**
 * The server gets a function, not a date, so assigning a new value to `clock` moves its time at
 * once, for record times and session expiry alike.
 */
const { server, call, demoToken } = standInPerFile({ now: () => clock, sessionTtlMs: TTL })
// `clock` is shared by the whole file and several tests move it; without this the next test would
// start at whatever time the last one left.
afterEach(() => {
  clock = shanghai(2024, 4, 20, 9, 30, 0)
})

describe('call table', () => {
  // [path, method, without a session: "session" answers 409, "none" does not look, "refuse" answers an error]
  const table: Array<[string, Method, 'session' | 'none' | 'refuse']> = [
    ['user/login', 'POST', 'none'],
    ['user/register', 'POST', 'none'],
    ['user/logout', 'GET', 'session'],
    ['user/resetPwd', 'POST', 'session'],
    ['user/editUserInfo', 'PUT', 'session'],
    ['user/userInfo', 'GET', 'session'],
    ['blood/detail', 'GET', 'session'],
    ['blood/save', 'POST', 'session'],
    ['pulse/detail', 'GET', 'refuse'],
    ['pulse/save', 'POST', 'session'],
    ['pulse/uploadReportImage', 'POST', 'refuse'],
    ['temperature/detail', 'GET', 'session'],
    ['temperature/save', 'POST', 'session'],
    ['ecg/detail', 'GET', 'refuse'],
    ['ecg/save', 'POST', 'session'],
    ['ecg/uploadReportImage', 'POST', 'refuse'],
    ['ecg/uploadReportPDF', 'POST', 'refuse'],
    ['report/countShock', 'GET', 'session'],
    ['report/monthlyDataStatus', 'GET', 'session'],
    ['report/monthlyDataListByDate', 'GET', 'session'],
    ['pub/checkUpdateApp', 'GET', 'none'],
    ['pub/detectionData', 'GET', 'session'],
    ['baiduAi/send', 'POST', 'session'],
  ]

  // The refusals looked at here are envelope codes. 302 and 409 are tested as number and as text,
  // because an envelope code may be either, and `not.toContain` compares strictly.
  it.each(table)('%s (%s): 409 without a valid session only where one is needed', async (path, method, access) => {
    const r = await call(method, path, {})
    if (access === 'session') expect(r).toEqual({ code: 409, message: '登录已过期', data: null })
    else expect([302, 409, '302', '409']).not.toContain(r.code)
    // the calls that may be made while logged out refuse with a message that says why
    if (access === 'refuse') expect(r).toEqual({ code: 401, message: expect.stringMatching(/^请登录后/), data: null })
    // a token that is no longer valid ends the session wherever a session is looked at
    const dead = await call(method, path, {}, 'not-a-token')
    // With a token that matches no session even the "refuse" calls answer 409 instead of their own
    // 401: the server checks a token that was sent before the route runs. Routes marked "none"
    // never look it up, so a stale token cannot block a login.
    if (access === 'none') expect([302, 409, '302', '409']).not.toContain(dead.code)
    else expect(dead).toEqual({ code: 409, message: '登录已过期', data: null })
  })

  // The method is checked before the content type and the session, so a wrong method gives 405
  // without any token. Unlike the 400, 401 and 409 refusals, this one is a real HTTP status, hence
  // the plain `fetch` that exposes it.
  it.each(table)('%s refuses another method than %s', async (path, method) => {
    const other: Method = method === 'GET' ? 'POST' : 'GET'
    const res = await fetch(server().url + path, {
      method: other,
      headers: { 'content-type': 'application/json' },
      body: other === 'GET' ? undefined : '{}',
    })
    expect(res.status).toBe(405)
  })

  // A path under `__test/` answers exactly like an unknown one unless `testRoutes` is set. Both
  // the HTTP status and the envelope code carry the 404.
  it('answers an unknown path with 404 and keeps the test endpoints unmounted by default', async () => {
    for (const p of ['nope/nothing', '__test/requests']) {
      const res = await fetch(server().url + p)
      expect(res.status).toBe(404)
      expect(((await res.json()) as ApiResponse).code).toBe(404)
    }
  })
})

describe('accounts and sessions', () => {
  it('registers, logs in, edits and resets the password', async () => {
    // The gender goes in as the text "0" and must come back as the number 0. `loading` belongs to
    // the request only and must not show up in the user's data.
    const reg = await call<LoginResult>('POST', 'user/register', {
      username: '张三',
      birthday: '1985-03-04',
      gender: '0',
      mobile: '13900001111',
      password: 'secret1',
      password2: 'secret1',
      loading: 2,
    })
    expect(reg.code).toBe(200)
    expect(reg.data.user_token).toMatch(/^[0-9a-f]{48}$/)
    // `toEqual` pins the full set of fields, so a further one, such as something about the
    // password, would fail here. The userid is 2 because the demo account already exists.
    expect(reg.data.user_info).toEqual({ userid: 2, nickname: '张三', mobile: '13900001111', avatar: '', birthday: '1985-03-04', gender: 0 })

    // The number is already taken, and that is the message given although the name and birthday
    // are empty.
    const again = await call('POST', 'user/register', {
      username: '',
      birthday: '',
      gender: 1,
      mobile: '13900001111',
      password: 'secret1',
      password2: 'secret1',
    })
    expect(again).toMatchObject({ code: 400, message: '该帐号已注册' })

    const token = reg.data.user_token
    // An edit changes one field per call, named by `label`. The birthday is sent as 1986/7/8 and
    // read back below as 1986-07-08, so the server stores dates in one padded form.
    for (const [label, value] of [
      ['nickname', '小张'],
      ['gender', 1],
      ['birthday', '1986/7/8'],
      ['avatar', 'http://h/file/image/avatar/2.png'],
    ] as const) {
      expect((await call('PUT', 'user/editUserInfo', { loading: 2, label, value }, token)).code).toBe(200)
    }
    // The mobile number is the login name and is not among the fields this call can change.
    expect((await call('PUT', 'user/editUserInfo', { label: 'mobile', value: '1' }, token)).code).toBe(400)
    const info = await call('GET', 'user/userInfo', undefined, token)
    expect(info.data).toMatchObject({ nickname: '小张', gender: 1, birthday: '1986-07-08', avatar: 'http://h/file/image/avatar/2.png' })

    // The wrong old password has to be tried before the right one: once the reset succeeds,
    // "secret1" is itself a wrong password, as the logins below show.
    const bad = await call('POST', 'user/resetPwd', { oldPassword: 'wrong', newPassword: 'newpass', newPassword2: 'newpass' }, token)
    expect(bad).toMatchObject({ code: 400, message: '旧密码错误' })
    const good = await call('POST', 'user/resetPwd', { oldPassword: 'secret1', newPassword: 'newpass', newPassword2: 'newpass', loading: 2 }, token)
    expect(good.code).toBe(200)
    expect((await call('GET', 'user/userInfo', undefined, token)).code).toBe(200) // session stays
    expect((await call('POST', 'user/login', { mobile: '13900001111', password: 'secret1' })).message).toBe('帐号或密码错误')
    expect((await call('POST', 'user/login', { mobile: '13900001111', password: 'newpass' })).code).toBe(200)
  })

  // A valid registration that the cases below spoil one field at a time. They reuse the same
  // number, so accounts must not carry over from one case to the next, or the accepted case would
  // be refused as already registered.
  const form = { username: '张三', birthday: '1985-03-04', gender: 1, mobile: '13900001111', password: 'secret1', password2: 'secret1' }
  // Exactly at the limit of 100. The character takes three bytes in UTF-8, so a limit counted in
  // bytes would see 300 and wrongly refuse it.
  const name100 = '名'.repeat(100)

  // [what, the form's changes, the message; null: accepted]
  it.each([
    ['a 5000-character name', { username: 'x'.repeat(5000) }, '姓名不能超过100个字'],
    ['a name as long as the edit form allows', { username: name100 }, null],
    ['a name with a line break', { username: '张\n三' }, '姓名格式错误'],
    ['markup in the mobile number', { mobile: '<img src=x onerror=alert(1)>' }, '请填写正确的帐号'],
    ['letters in the mobile number', { mobile: '1390000abcd' }, '请填写正确的帐号'],
    ['a 40-digit mobile number', { mobile: '1'.repeat(40) }, '请填写正确的帐号'],
    ['a birthday in the future', { birthday: '2999-01-01' }, '出生日期不能晚于今天'],
    ['a birthday that is no date', { birthday: '1985-02-30' }, '出生日期格式错误'],
  ])('registration with %s', async (_, change, message) => {
    const r = await call<LoginResult>('POST', 'user/register', { ...form, ...change })
    if (message === null) expect(r.code).toBe(200)
    else {
      expect(r).toEqual({ code: 400, message, data: null })
      // A refusal must not leave a half-made account behind: logging in with the form's number and
      // password still fails.
      expect((await call('POST', 'user/login', { mobile: form.mobile, password: form.password })).code).toBe(400)
    }
  })

  // [label, what, value, the message; null: accepted]
  it.each([
    ['nickname', '5000 characters', 'x'.repeat(5000), '昵称不能超过100个字'],
    ['nickname', 'as long as the edit form allows', name100, null],
    ['nickname', 'blanks', '   ', '昵称不能为空'],
    ['avatar', 'markup', '"><script>alert(1)</script>', '头像地址错误'],
    ['avatar', 'a 5000-character address', `http://h/${'a'.repeat(5000)}.png`, '头像地址错误'],
    ['avatar', 'a system avatar', '/file/image/avatar/3.png', null],
    ['birthday', 'a day in the future', '2999-12-31', '出生日期不能晚于今天'],
    ['gender', 'a third value', 2, '性别错误'],
  ])('edit of %s to %s', async (label, _, value, message) => {
    const token = (await call<LoginResult>('POST', 'user/register', form)).data.user_token
    // Taken before the edit, so that a refused edit can be compared on all fields and not just the
    // one it named.
    const before = (await call('GET', 'user/userInfo', undefined, token)).data
    const r = await call('PUT', 'user/editUserInfo', { loading: 2, label, value }, token)
    const after = (await call<Record<string, unknown>>('GET', 'user/userInfo', undefined, token)).data
    if (message === null) {
      expect(r.code).toBe(200)
      // The accepted values are already in their stored form, so they must come back unchanged,
      // with nothing trimmed or cut.
      expect(after[label]).toBe(value)
    } else {
      expect(r).toEqual({ code: 400, message, data: null })
      expect(after).toEqual(before)
    }
  })

  // The default demo password is refused because these tests run with one of their own. A wrong
  // password and an unknown number get the same message, so the answer does not tell which numbers
  // are registered; only empty fields get a different one.
  it.each([
    [{ mobile: DEMO_MOBILE, password: 'demo1234' }, '帐号或密码错误'],
    [{ mobile: '13000000000', password: 'pw-for-tests' }, '帐号或密码错误'],
    [{ mobile: '', password: '' }, '请填写帐号和密码'],
  ])('refuses the login %o', async (data, message) => {
    expect(await call('POST', 'user/login', data)).toEqual({ code: 400, message, data: null })
  })

  // Two logins to one account are separate sessions: logging out with the first token leaves the
  // second working.
  it('gives each login its own random token and ends it on logout', async () => {
    const a = await demoToken()
    const b = await demoToken()
    expect(a).not.toBe(b)
    expect((await call('GET', 'user/logout', undefined, a)).code).toBe(200)
    expect((await call('GET', 'user/userInfo', undefined, a)).code).toBe(409)
    expect((await call('GET', 'user/userInfo', undefined, b)).code).toBe(200)
  })

  it('stops accepting a token once it has expired', async () => {
    const token = await demoToken()
    // One second before the end the token still works. The next step adds two seconds, which puts
    // the clock one second past the end. The successful call in between must not prolong the
    // session, or the second check would answer 200.
    clock = new Date(clock.getTime() + TTL - 1_000)
    expect((await call('GET', 'user/userInfo', undefined, token)).code).toBe(200)
    clock = new Date(clock.getTime() + 2_000)
    expect((await call('GET', 'user/userInfo', undefined, token)).code).toBe(409)
    // A new login is needed because the first token has already run out. This one is fresh by the
    // clock, so the 409 can only come from `expireSessions`.
    const other = await demoToken()
    server().standIn.expireSessions()
    expect((await call('GET', 'pub/detectionData', undefined, other)).code).toBe(409)
  })
})

describe('records', () => {
  it.each(Object.keys(saves) as Kind[])('%s: detail gives the latest, the one asked for, or null', async (kind) => {
    const token = await demoToken()
    const first = await call<Record<string, unknown>>('POST', `${kind}/save`, saves[kind], token)
    // The gap gives the two records different times, 09:30:00 and 09:30:30, so `create_time` below
    // proves which of them was returned.
    clock = new Date(clock.getTime() + 30_000)
    const second = await call<Record<string, unknown>>('POST', `${kind}/save`, saves[kind], token)
    const id = idField[kind]
    // Ids run on by one within a kind. `Number` is applied to both sides so that the check holds
    // whether an id is given as text or as a number.
    expect(Number(second.data[id])).toBe(Number(first.data[id]) + 1)
    expect(second.data).not.toHaveProperty('loading')

    const latest = await call<Record<string, unknown>>('GET', `${kind}/detail`, {}, token)
    expect(latest.data[id]).toBe(second.data[id])
    expect(latest.data.create_time).toBe('2024-05-20 09:30:30')
    // The id travels in the query and therefore arrives as text; the record must be found all the
    // same and give its id in the type the save answered with.
    expect((await call<Record<string, unknown>>('GET', `${kind}/detail`, { [id]: String(first.data[id]) }, token)).data[id]).toBe(first.data[id])
    expect((await call('GET', `${kind}/detail`, { [id]: 999 }, token)).data).toBeNull()

    // another user sees neither the records nor a latest one
    const other = await call<LoginResult>('POST', 'user/register', {
      username: 'x',
      birthday: '',
      gender: 1,
      mobile: '13700000000',
      password: 'abcdef',
      password2: 'abcdef',
    })
    // Another user's record is answered like one that does not exist, with null data, so the
    // caller cannot tell that the id is in use.
    expect((await call('GET', `${kind}/detail`, { [id]: String(first.data[id]) }, other.data.user_token)).data).toBeNull()
    expect((await call('GET', `${kind}/detail`, {}, other.data.user_token)).data).toBeNull()
  })

  it('reads pulse and ECG waveforms back as runs, with the ECG analysis and hr_info at the top level', async () => {
    const token = await demoToken()
    await call('POST', 'pulse/save', saves.pulse, token)
    const pulse = (await call<PulseRecord>('GET', 'pulse/detail', {}, token)).data
    expect(pulse.ppg_data).toHaveLength(15)
    // Samples are saved as one flat list and read back cut into 15 runs. Joining the runs must
    // give the same samples in the same order, with none lost or repeated at the cuts.
    expect(pulse.ppg_data.flatMap((r) => r.param)).toEqual(saves.pulse.ppg_data)
    expect(pulse.ppg_img).toBe('')

    await call('POST', 'ecg/save', saves.ecg, token)
    const ecg = (await call<EcgRecord>('GET', 'ecg/detail', { loading: 2 }, token)).data
    // 15 runs of 244 samples make 3660 in all.
    expect(ecg.ecg_data.map((r) => r.param.length)).toEqual(Array(15).fill(244))
    expect(ecg.ecg_data.flatMap((r) => r.param)).toEqual(saves.ecg.ecg_data)
    // The record ends when it is saved, at 09:30:00, and starts 15 seconds earlier, at 09:29:45.
    // The fields of `hr_info` are spread into the record itself, so the nested object must be
    // gone, as checked below.
    expect(ecg).toMatchObject({ ...saves.ecg.hr_info, start_time: '2024-05-20 09:29:45', end_time: ecg.create_time, ecg_sp: 1, ecg_pdf: '' })
    // The counts are generated by the server, so only their names and types are fixed; `toEqual`
    // still fails on a missing or additional name.
    expect(ecg.sveb_info).toEqual({ total: expect.any(Number), single: expect.any(Number), pair: expect.any(Number), svt: expect.any(Number) })
    expect(Object.keys(ecg.veb_info).sort()).toEqual(['pair', 'single', 'svt', 'three_or_more', 'total'])
    expect(ecg.ecg_report_result).toContain('平均心率 75 次/分钟')
    expect(ecg).not.toHaveProperty('hr_info')
  })

  it('stores uploads as files that can be downloaded', async () => {
    const token = await demoToken()
    const { data: rec } = await call<EcgRecord>('POST', 'ecg/save', saves.ecg, token)
    const pdf = Buffer.from('%PDF-1.4 test')
    const up = await call(
      'POST',
      'ecg/uploadReportPDF',
      { ecg_id: rec.ecg_id, ecg_pdf: `data:application/pdf;base64,${pdf.toString('base64')}` },
      token,
    )
    expect(up.code).toBe(200)
    const { ecg_pdf } = (await call<EcgRecord>('GET', 'ecg/detail', { ecg_id: rec.ecg_id }, token)).data
    // The host and port come from the request that asked, not from what was stored. The pattern
    // accepts any port because the test does not fix one.
    expect(ecg_pdf).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file\/upload\/.+\.pdf$/)
    const dl = await fetch(ecg_pdf)
    expect(dl.headers.get('content-type')).toBe('application/pdf')
    expect(Buffer.from(await dl.arrayBuffer())).toEqual(pdf)

    const { data: p } = await call<PulseRecord>('POST', 'pulse/save', saves.pulse, token)
    const img = await call<{ ppg_img_thumb: string }>(
      'POST',
      'pulse/uploadReportImage',
      { pulse_id: p.pulse_id, ppg_img: 'data:image/png;base64,iVBORw0KGgo=' },
      token,
    )
    expect(img.data.ppg_img_thumb).toMatch(/\.png$/)
    // The full picture and the thumbnail share one address. No id is needed, since the record
    // saved above is the latest pulse record.
    expect((await call<PulseRecord>('GET', 'pulse/detail', {}, token)).data.ppg_img).toBe(img.data.ppg_img_thumb)
    expect((await call('POST', 'pulse/uploadReportImage', { pulse_id: 999, ppg_img: 'data:image/png;base64,AA==' }, token)).code).toBe(400)
  })

  it('serves the seven system avatars as PNG pictures', async () => {
    // Files are served next to the API, under /file/, so the API part has to be cut from the
    // server's address first.
    const base = server().url.replace(/appApi\/$/, '')
    for (const n of [1, 7]) {
      // Bytes 1 to 3 of a PNG file are the letters "PNG"; the byte before them is not text and is
      // skipped. Checking them shows that the body really is a picture and not just labelled as
      // one.
      const res = await fetch(`${base}file/image/avatar/${n}.png`)
      expect(res.headers.get('content-type')).toBe('image/png')
      expect([...new Uint8Array(await res.arrayBuffer()).slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
    }
    expect((await fetch(`${base}file/image/avatar/8.png`)).status).toBe(404)
  })
})

describe('overviews', () => {
  // Spreads records over two months and several days, and leaves the clock at 15 May. The token
  // was issued on 20 May, so the clock runs backwards here; the session stays valid because its
  // end still lies ahead.
  async function fill(token: string) {
    clock = shanghai(2024, 3, 30, 23, 59, 0) // April
    await call('POST', 'temperature/save', { ...saves.temperature, temp_data: [37.9, 38.1] }, token)
    clock = shanghai(2024, 4, 2, 8, 0, 0)
    await call('POST', 'blood/save', saves.blood, token)
    clock = shanghai(2024, 4, 2, 20, 0, 0)
    await call('POST', 'ecg/save', saves.ecg, token)
    await call('POST', 'blood/save', { ...saves.blood, blood_sys: 85, blood_hr: 110 }, token)
    clock = shanghai(2024, 4, 15, 7, 0, 0)
    await call('POST', 'pulse/save', saves.pulse, token)
  }

  it('marks the days of the asked month and lists one day by kind', async () => {
    const token = await demoToken()
    await fill(token)
    // Any day picks its whole month, and 2 May is listed once although three records were saved on
    // it. The pulse of 15 May at 07:00 is still 14 May in UTC, so days must be taken in the
    // server's own zone.
    expect((await call('GET', 'report/monthlyDataStatus', { select_date: '2024-05-09' }, token)).data).toEqual({ days: ['2024-05-02', '2024-05-15'] })
    // Without a date the month comes from the server's clock, which `fill` left in May.
    expect((await call('GET', 'report/monthlyDataStatus', {}, token)).data).toEqual({ days: ['2024-05-02', '2024-05-15'] })
    expect((await call('GET', 'report/monthlyDataStatus', { select_date: '2024-04-01' }, token)).data).toEqual({ days: ['2024-04-30'] })
    expect((await call('GET', 'report/monthlyDataStatus', { select_date: 'soon' }, token)).code).toBe(400)

    const day = await call<Array<{ type: string; title: string; data: Array<Record<string, unknown>> }>>(
      'GET',
      'report/monthlyDataListByDate',
      { select_date: '2024-05-02' },
      token,
    )
    // One saved ECG appears in two groups, as the ECG and as its heart rate. Kinds without a
    // record on that day are left out instead of listed empty.
    expect(day.data.map((g) => [g.type, g.data.length])).toEqual([
      ['blood', 2],
      ['ecg', 1],
      ['ecg_hr', 1],
    ])
    // Newest first: the reading of 20:00 comes before the one of 08:00.
    expect(day.data[0]!.data.map((r) => r.blood_sys)).toEqual([85, 118])
    // Entries of the list leave out the waveform; it is read through the detail call.
    expect(day.data[1]!.data[0]).not.toHaveProperty('ecg_data')
    expect((await call('GET', 'report/monthlyDataListByDate', { select_date: '2024-05-03' }, token)).data).toEqual([])
  })

  it('gives the latest reading of each kind and a shock assessment from them', async () => {
    const token = await demoToken()
    // Before any record exists both calls still succeed, one with an empty object and the other
    // with an empty level, so the screens have something to show.
    expect((await call('GET', 'pub/detectionData', undefined, token)).data).toEqual({})
    expect((await call('GET', 'report/countShock', undefined, token)).data).toMatchObject({ level: '', data: [] })
    await fill(token)
    const latest = (await call<Record<string, Record<string, unknown>>>('GET', 'pub/detectionData', undefined, token)).data
    expect(Object.keys(latest).sort()).toEqual(['blood', 'ecg', 'pulse', 'temperature'])
    expect(latest.blood).toEqual({ blood_sys: 85, blood_dbp: 76, blood_hr: 110, create_time: '2024-05-02 20:00:00' })
    // The latest reading is not bound to the current month: the temperature of April still counts
    // in May.
    expect(latest.temperature).toEqual({ temp_data: [37.9, 38.1], create_time: '2024-04-30 23:59:00' })

    const shock = (
      await call<{ level: number; level_name: string; data: Array<{ type: string; status: string; param: unknown }> }>(
        'GET',
        'report/countShock',
        undefined,
        token,
      )
    ).data
    // Heart rate over systolic pressure, both from the second blood reading: 110 / 85 is about
    // 1.29, which falls in level 1.
    expect([shock.level, shock.level_name]).toEqual([1, '轻度休克']) // 110 / 85
    // The order is part of the answer, and the lookup by index below relies on it. Four kinds of
    // record give five items, as the ECG also supplies a heart rate.
    expect(shock.data.map((i) => [i.type, i.status])).toEqual([
      ['ecg', 'D'],
      ['ecg_hr', 'D'],
      ['blood', 'A'],
      ['pulse', 'D'],
      ['temperature', 'A'],
    ])
    expect(shock.data[2]!.param).toEqual({ sys: 85, dbp: 76 })
  })

  it('answers the chat and the update check', async () => {
    const token = await demoToken()
    // An empty id starts a conversation and the server hands one out; sending that id back
    // continues the same conversation.
    const first = await call<{ id: string; result: string }>('POST', 'baiduAi/send', { id: '', text: '<b>血压</b>高怎么办' }, token)
    expect(first.data.id).not.toBe('')
    // Markup in the question must not come back in the answer.
    expect(first.data.result).not.toContain('<b>')
    expect((await call<{ id: string }>('POST', 'baiduAi/send', { id: first.data.id, text: '还有呢' }, token)).data.id).toBe(first.data.id)

    expect((await call('GET', 'pub/checkUpdateApp', {})).data).toBeNull()
    // The route reads `update` afresh on each call, so setting it on the running server takes
    // effect with the next request.
    server().standIn.update = { remark: '<p>修复问题</p>', url: 'http://127.0.0.1/app.apk' }
    expect((await call('GET', 'pub/checkUpdateApp', {})).data).toEqual(server().standIn.update)
  })
})

describe('recording and faults', () => {
  it('records method, path, headers and data of every call while the test endpoints are mounted', async () => {
    // A server of its own is needed, because calls are recorded only when `testRoutes` is set. The
    // `finally` closes it even when a check fails.
    const t = await startStandIn({ demoPassword: 'pw-for-tests', testRoutes: true })
    try {
      const tCall = caller(() => t.url)
      const token = (await tCall<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw-for-tests' })).data.user_token
      await tCall('GET', 'report/monthlyDataStatus', { select_date: '2024-05-01' }, token)
      await tCall('POST', 'blood/save', saves.blood, token)
      const [login, month, save] = t.standIn.requests
      // The mark is keyed with random bytes drawn per server, so the expected one has to be made
      // by this same instance. The mobile number is not a secret field and stays readable.
      expect(login).toMatchObject({ method: 'POST', path: 'user/login', body: { mobile: DEMO_MOBILE, password: t.standIn.hidden('pw-for-tests') } })
      expect(login!.headers.authorization).toBeUndefined()
      // A GET has no body, so its query is recorded as the data too, and both fields hold the same
      // values.
      expect(month).toMatchObject({
        method: 'GET',
        path: 'report/monthlyDataStatus',
        query: { select_date: '2024-05-01' },
        body: { select_date: '2024-05-01' },
      })
      expect(save).toMatchObject({ method: 'POST', path: 'blood/save', body: saves.blood })
      // The token is sent as the bare header value, without a scheme before it, so the mark of the
      // token alone matches the entire header.
      expect(save!.headers).toMatchObject({
        authorization: t.standIn.hidden(token),
        platform: 'web',
        version: '1.0.0',
        'content-type': 'application/json',
      })
    } finally {
      await t.close()
    }
  })

  // Fetches directly, since these tests need the raw text, the HTTP status or the failed
  // connection itself. The path needs no session, so no login gets in the way of the fault.
  const get = () => fetch(`${server().url}pub/checkUpdateApp`)

  it.each([
    ['a given code', { code: 500, message: '' }, (body: string) => expect(JSON.parse(body)).toEqual({ code: 500, message: '', data: null })],
    ['a code as text', { code: '0', message: 'x' }, (body: string) => expect(JSON.parse(body)).toEqual({ code: '0', message: 'x', data: null })],
    ['a body that is not JSON', { notJson: true }, (body: string) => expect(() => JSON.parse(body)).toThrow()],
  ])('answers %s', async (_, faults, check) => {
    // A fault stays in force for later calls until `faults` is replaced or the server is reset.
    server().standIn.faults = faults
    check(await (await get()).text())
  })

  it('drops the connection, delays, and limits a fault to one path', async () => {
    server().standIn.faults = { drop: true }
    await expect(get()).rejects.toThrow()
    // Assigning a new object also ends the dropped connections, as faults are replaced and not
    // merged.
    server().standIn.faults = { delay: 150 }
    const t0 = Date.now()
    expect((await get()).status).toBe(200)
    // Measured in real time, since the delay is a true timer that the test's `clock` does not
    // move. The 10 ms below the set delay allow for rounding in timers and clock.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(140)
    server().standIn.faults = { code: 503, path: 'user/userInfo' }
    expect(((await (await get()).json()) as ApiResponse).code).toBe(200)
    // The token is invalid and would normally give 409. Getting 503 shows that faults are applied
    // before the session is checked.
    expect((await call('GET', 'user/userInfo', undefined, 'x')).code).toBe(503)
  })

  it('mounts the test endpoints when asked', async () => {
    const t = await startStandIn({ testRoutes: true })
    try {
      await fetch(`${t.url}pub/checkUpdateApp`)
      // The body goes out as plain text, which the test endpoints accept; the JSON content type is
      // demanded only of the ordinary calls.
      await fetch(`${t.url}__test/faults`, { method: 'POST', body: JSON.stringify({ code: 302 }) })
      expect(((await (await fetch(`${t.url}pub/checkUpdateApp`)).json()) as ApiResponse).code).toBe(302)
      const recorded = ((await (await fetch(`${t.url}__test/requests`)).json()) as ApiResponse<unknown[]>).data
      // The two are the update checks before and after the fault was set: a call is recorded
      // before its fault is applied, so the one answered with 302 counts as well.
      expect(recorded).toHaveLength(2) // test calls are not recorded
      await fetch(`${t.url}__test/reset`, { method: 'POST' })
      expect(t.standIn.requests).toHaveLength(0)
      expect(t.standIn.faults).toEqual({})
    } finally {
      await t.close()
    }
  })
})

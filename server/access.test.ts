// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { EcgRecord, LoginResult, PulseRecord } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { encodePng } from './png'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, register, saves } from './test-helpers'

// The calls a logged-out screen may make (the pleth report, the strip viewer, the ECG reports): never a
// session-ended answer, and never another account's record, whoever asks.

let srv: RunningStandIn
/**
 * The address is read through a function at call time, because srv is still unset when this line
 * runs and gets its value in beforeAll.
 */
const call = caller(() => srv.url)
/**
 * Sixteen bytes make four for each of the 2 × 2 pixels.
 */
const png = `data:image/png;base64,${encodePng(2, 2, new Uint8Array(16).fill(200)).toString('base64')}`
const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\n%%EOF').toString('base64')}`

beforeAll(async () => {
  // The logins below send this same password; change them together.
  srv = await startStandIn({ demoPassword: 'pw-for-tests' })
})
afterAll(() => srv.close())
// One server serves all tests here, and the rows register the same number again, so each has to
// start from a reset state.
afterEach(() => srv.standIn.reset())

/** The demo account's token and one pulse and one ECG record of it. */
async function demoRecords() {
  const login = await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw-for-tests' })
  const token = login.data.user_token
  const pulse = (await call<PulseRecord>('POST', 'pulse/save', saves.pulse, token)).data
  const ecg = (await call<EcgRecord>('POST', 'ecg/save', saves.ecg, token)).data
  return { token, pulse, ecg }
}

// [path, method, the data naming the demo account's record]
const calls: Array<[string, 'GET' | 'POST', (r: Awaited<ReturnType<typeof demoRecords>>) => Record<string, unknown>]> = [
  ['pulse/detail', 'GET', (r) => ({ pulse_id: r.pulse.pulse_id })],
  ['pulse/detail', 'GET', () => ({})],
  ['ecg/detail', 'GET', (r) => ({ ecg_id: r.ecg.ecg_id, loading: 2 })],
  ['ecg/detail', 'GET', () => ({})],
  ['pulse/uploadReportImage', 'POST', (r) => ({ pulse_id: r.pulse.pulse_id, ppg_img: png })],
  ['ecg/uploadReportImage', 'POST', (r) => ({ ecg_id: r.ecg.ecg_id, ecg_img: png })],
  ['ecg/uploadReportPDF', 'POST', (r) => ({ ecg_id: r.ecg.ecg_id, ecg_pdf: pdf })],
]

/** What the demo account's two records hold now, as the demo account reads them. */
async function demoView(token: string, r: Awaited<ReturnType<typeof demoRecords>>) {
  const p = (await call<PulseRecord>('GET', 'pulse/detail', { pulse_id: r.pulse.pulse_id }, token)).data
  const e = (await call<EcgRecord>('GET', 'ecg/detail', { ecg_id: r.ecg.ecg_id }, token)).data
  return { ppg_img: p.ppg_img, ecg_img: e.ecg_img, ecg_pdf: e.ecg_pdf }
}

describe('calls open to logged-out screens', () => {
  // Each row is tried three ways: with no token, with a made-up one and with one that was good
  // until it expired.
  it.each(calls)('%s (%s) without a valid session: an error that says why, nothing handed out or changed', async (path, method, data) => {
    const r = await demoRecords()
    const answer = await call(method, path, data(r))
    // No token gives 401, not the 409 of an ended session, so a logged-out screen can tell the two
    // apart. Reading and uploading have their own texts.
    expect(answer).toEqual({ code: 401, message: method === 'GET' ? '请登录后查看记录' : '请登录后上传文件', data: null })
    // a token that is no longer valid ends the session, as on every other call
    expect(await call(method, path, data(r), 'not-a-token')).toEqual({ code: 409, message: '登录已过期', data: null })
    srv.standIn.expireSessions()
    expect((await call(method, path, data(r), r.token)).code).toBe(409)
    // expireSessions has ended r.token as well, so looking at the records takes a fresh login.
    const again = await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw-for-tests' })
    // Three empty strings prove that none of the refused uploads reached the record.
    expect(await demoView(again.data.user_token, r)).toEqual({ ppg_img: '', ecg_img: '', ecg_pdf: '' })
  })

  it.each(calls)("%s (%s) from another account: never the demo account's record", async (path, method, data) => {
    const r = await demoRecords()
    const other = await register(call, '13700000000')
    const answer = await call(method, path, data(r), other)
    // A read succeeds with null, whether the row names the demo account's id or none at all, while
    // an upload to that id is refused as if the record did not exist.
    if (method === 'GET') expect(answer).toEqual({ code: 200, message: 'ok', data: null })
    else expect(answer).toEqual({ code: 400, message: '记录不存在', data: null })
    // The owner's token still works here, as the second account has a session of its own.
    expect(await demoView(r.token, r)).toEqual({ ppg_img: '', ecg_img: '', ecg_pdf: '' })
  })

  it('with a session they read and change the own records', async () => {
    const r = await demoRecords()
    // With no id given, the caller's own record comes back; this account has saved just one.
    expect((await call<PulseRecord>('GET', 'pulse/detail', {}, r.token)).data.pulse_id).toBe(r.pulse.pulse_id)
    expect((await call<EcgRecord>('GET', 'ecg/detail', { ecg_id: r.ecg.ecg_id }, r.token)).data.ecg_id).toBe(r.ecg.ecg_id)
    // The three upload rows fill one field each, which is why every value of demoView must be an
    // address afterwards.
    for (const [path, method, data] of calls.filter(([, m]) => m === 'POST')) expect((await call(method, path, data(r), r.token)).code).toBe(200)
    const after = await demoView(r.token, r)
    // Checks just the end of the address: 32 hex digits and a known extension, whatever the host
    // and port.
    for (const url of Object.values(after)) expect(url).toMatch(/\/file\/upload\/[0-9a-f]{32}\.(png|pdf)$/)
  })
})

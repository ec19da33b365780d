// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { ApiResponse, EcgRecord } from '../src/api/types'
import { BODY_LIMIT, DEMO_MOBILE } from './app'
import { mostReadings, mostSamples, SAVE_BODY_LIMIT, UPLOAD_BODY_LIMIT } from './routes/route'
import { standInPerFile, idField, type Kind, samples, saves } from './test-helpers'
import { paddedJson, rawCall } from './test-http'

// Every body and every field has the size its meaning gives it: a body over the limit is answered, not
// cut off, and a field over its size is refused with nothing stored.

const { server, call, demoToken } = standInPerFile()
/**
 * Shared by the tests below and filled by `login`, so a test has to call that before it passes
 * `token` on.
 */
let token = ''

async function login() {
  token = await demoToken()
  return token
}

describe('bodies over the limit', () => {
  // [path, with a session, the limit that holds]
  it.each([
    ['user/login', false, BODY_LIMIT],
    ['baiduAi/send', true, BODY_LIMIT],
    ['blood/save', true, SAVE_BODY_LIMIT],
    ['blood/save', false, BODY_LIMIT],
    ['ecg/save', true, SAVE_BODY_LIMIT],
    ['ecg/uploadReportPDF', true, UPLOAD_BODY_LIMIT],
    ['pulse/uploadReportImage', false, BODY_LIMIT],
  ])('%s (session: %s): %i bytes are taken, one more is answered 413 and the connection closed', async (path, session, limit) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // The session decides the limit as well as the access: `blood/save` takes up to
    // SAVE_BODY_LIMIT with a token, but only BODY_LIMIT without one.
    if (session) headers.authorization = await login()
    // The body is exactly `limit` bytes long. Its two fields are there for the login and the chat
    // route; the other routes get a body they may refuse.
    const at = await rawCall(server().url + path, { headers, ...paddedJson({ mobile: DEMO_MOBILE, text: '?' }, limit) })
    expect(at.status).toBe(200)
    // Such a refusal still has HTTP status 200 and a `code` of its own, so the check only rules
    // out 413.
    expect((JSON.parse(at.body) as ApiResponse).code).not.toBe(413)

    const over = await rawCall(server().url + path, { headers, ...paddedJson({ mobile: DEMO_MOBILE, text: '?' }, limit + 1) })
    expect(over.status).toBe(413)
    // Closing the connection keeps the unread rest of the body from being taken for the next
    // request on it.
    expect(over.headers.connection).toBe('close')
    expect(over.headers['content-type']).toMatch(/^application\/json/)
    // The number and unit vary with the limit of each row, so only the form of the message is
    // fixed.
    expect(JSON.parse(over.body)).toEqual({ code: 413, message: expect.stringMatching(/^请求数据过大，不能超过\d+ [KM]B$/), data: null })
    // the server goes on answering
    expect((await call('GET', 'pub/checkUpdateApp', {})).code).toBe(200)
  })
})

describe('fields over their size', () => {
  // Recording lengths that the maxima below are worked out from. They must equal the `task_time`
  // of the matching entries in `saves`, or "one more" would no longer be one over.
  const seconds = { pulse: 15, temperature: 15, ecg: 15 }
  const long = (n: number, v: number) => Array<number>(n).fill(v)

  // [kind, what, the body's change, the message]
  it.each<[Kind, string, Record<string, unknown>, string]>([
    ['blood', 'a device id of 65 characters', { device_id: 'd'.repeat(65) }, '设备编号错误'],
    ['blood', 'a device id of 5 MB', { device_id: 'd'.repeat(5 * 1024 * 1024) }, '请求数据过大，不能超过4 MB'],
    ['blood', 'a device id that is no text', { device_id: ['FSC'] }, '设备编号错误'],
    ['pulse', 'more heart rates than the length holds', { hr_data: long(mostReadings(seconds.pulse) + 1, 72) }, '心率数据多于测量时长所能记录的数量'],
    [
      'pulse',
      'more SpO2 values than the length holds',
      { spo2_data: long(mostReadings(seconds.pulse) + 1, 98) },
      '血氧数据多于测量时长所能记录的数量',
    ],
    [
      'pulse',
      'more pleth samples than the length holds',
      { ppg_data: samples(mostSamples(100, seconds.pulse) + 1) },
      '波形数据多于测量时长所能记录的数量',
    ],
    [
      'temperature',
      'more readings than the length holds',
      { temp_data: long(mostReadings(seconds.temperature) + 1, 36.5) },
      '体温数据多于测量时长所能记录的数量',
    ],
    ['ecg', 'more ECG samples than the length holds', { ecg_data: samples(mostSamples(244, seconds.ecg) + 1) }, '波形数据多于测量时长所能记录的数量'],
    ['ecg', 'more points than samples', { ecg_point: long(saves.ecg.ecg_data.length + 1, 0.1) }, '心电数据多于测量时长所能记录的数量'],
    ['ecg', 'more heart rates than the length holds', { hr_data: long(mostReadings(seconds.ecg) + 1, 72) }, '心率数据多于测量时长所能记录的数量'],
  ])('%s with %s: refused, nothing stored', async (kind, _, change, message) => {
    await login()
    // `change` is spread last so that it replaces the good field. The ECG points row is bound by
    // the number of samples sent, not by the recording length: one point more than samples is
    // enough.
    const r = await call('POST', `${kind}/save`, { ...saves[kind], ...change }, token)
    // The expected code follows from the message. The device id of 5,242,880 characters passes the
    // 4 MB body limit, so it is answered 413 before its length as a field is looked at.
    expect(r).toEqual({ code: message.startsWith('请求数据过大') ? 413 : 400, message, data: null })
    expect((await call('GET', `${kind}/detail`, {}, token)).data).toBeNull()
  })

  // The accepted side of the same edges: 64 characters where 65 are refused, and arrays of exactly
  // the maximum where one more is refused.
  it.each<[Kind, Record<string, unknown>]>([
    ['blood', { device_id: 'd'.repeat(64) }],
    ['pulse', { hr_data: long(mostReadings(15), 72), spo2_data: long(mostReadings(15), 98), ppg_data: samples(mostSamples(100, 15)) }],
    ['temperature', { temp_data: long(mostReadings(15), 36.5) }],
  ])('%s as full as a recording can be: stored', async (kind, change) => {
    await login()
    const r = await call<Record<string, unknown>>('POST', `${kind}/save`, { ...saves[kind], ...change }, token)
    expect(r.code).toBe(200)
    expect((await call<Record<string, unknown>>('GET', `${kind}/detail`, {}, token)).data[idField[kind]]).toBe(r.data[idField[kind]])
  })

  it('the longest ECG the app can send is taken whole: two minutes, the last frame past it, every byte and point at its longest', async () => {
    await login()
    const n = mostSamples(244, 120)
    // 255 is the longest a byte can be in JSON, three digits, so the body is as large as this many
    // samples can make it.
    const ecg_data = Array.from({ length: n }, () => ({ '0': 255, '1': 255, '2': 255, '3': 255 }))
    const body = {
      ...saves.ecg,
      task_time: 120,
      hr_data: long(mostReadings(120), 250),
      ecg_data,
      ecg_point: long(n, -0.012345678901234567),
      device_id: 'd'.repeat(64),
    }
    // Checked before sending, so that a body grown past the limit shows up as a size and not as an
    // unexplained 413.
    expect(JSON.stringify(body).length).toBeLessThan(SAVE_BODY_LIMIT)
    const r = await call<EcgRecord>('POST', 'ecg/save', body, token)
    expect(r.code).toBe(200)
    const back = (await call<EcgRecord>('GET', 'ecg/detail', { ecg_id: r.data.ecg_id }, token)).data
    // Samples are sent as one flat array but come back grouped into runs, each with its samples in
    // `param`. Joining the runs must give the number sent, with none lost or added.
    expect(back.ecg_data.flatMap((run) => run.param)).toHaveLength(n)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { EcgRecord, ShockAssessment } from '../src/api/types'
import { PLAUSIBLE } from '../src/utils/frameDecoder'
import { standInPerFile, type Kind, saves } from './test-helpers'

// A save takes only what the device can measure, sent as JSON numbers; anything else is refused with
// a message that says what, and nothing is stored.

const { server, call, demoToken } = standInPerFile()
/**
 * Filled by login at the start of each test that needs it. A token cannot be carried over, because
 * standInPerFile resets the server after every test.
 */
let token = ''

async function login() {
  token = await demoToken()
}

/**
 * Builds the expected refusal from the same limits the frame decoder exports, so the texts follow
 * when PLAUSIBLE changes. For a waveform byte of 256 it gives 波形数据超出仪器测量范围（0～255）.
 */
const range = (what: string, r: { min: number; max: number }) => `${what}超出仪器测量范围（${r.min}～${r.max}）`
const byte = { min: 0, max: 255 }
/**
 * One waveform sample: four values under the keys "0" to "3". Only the first varies, so a refusal
 * can be put down to it; it is typed unknown to let text and fractions through.
 */
const group = (b: unknown) => ({ '0': b, '1': 0, '2': 0, '3': 0 })
/**
 * Where a row uses these limits instead of literal numbers, it tests the exact edge, and temp.min
 * + 0.55 stays inside the range while being finer than a tenth.
 */
const { temperature: temp, heartRate: rate, spo2, pressure } = PLAUSIBLE

// Each row changes as little as it can in a body that is otherwise accepted, so the message shows
// which rule refused it. Where several values are bad, as with three times 1e308, the answer names
// only one, here the systolic pressure.
describe('values no device measures', () => {
  // [kind, what, the body's change, the message]
  it.each<[Kind, string, Record<string, unknown>, string]>([
    ['blood', 'pressures and rate of 1e308', { blood_sys: 1e308, blood_dbp: 1e308, blood_hr: 1e308 }, range('收缩压', pressure)],
    ['blood', '5/900', { blood_sys: 5, blood_dbp: 900 }, range('舒张压', pressure)],
    ['blood', 'a negative pressure', { blood_sys: -120 }, range('收缩压', pressure)],
    ['blood', 'a rate of 300', { blood_hr: 300 }, range('脉率', rate)],
    ['blood', 'a rate between two beats', { blood_hr: 72.5 }, '脉率不是仪器能测出的值'],
    ['blood', 'true as a pressure', { blood_sys: true }, '收缩压不是数字'],
    ['blood', '[120] as a pressure', { blood_sys: [120] }, '收缩压不是数字'],
    ['blood', '"0x78" as a pressure', { blood_sys: '0x78' }, '收缩压不是数字'],
    ['blood', '"120" as a pressure', { blood_sys: '120' }, '收缩压不是数字'],
    ['blood', 'no diastolic pressure', { blood_dbp: undefined }, '血压数据不完整'],
    ['blood', 'a pressure of 0 (no reading)', { blood_sys: 0 }, '血压数据不完整'],
    ['pulse', 'an SpO2 of 300', { spo2_data: [97, 300] }, range('血氧数据', spo2)],
    ['pulse', 'a heart rate as text', { hr_data: [72, '75'] }, '心率数据不是数字'],
    ['pulse', 'a heart rate of null', { hr_data: [72, null] }, '心率数据不是数字'],
    ['pulse', 'heart rates that are no list', { hr_data: '72,75' }, '心率数据格式错误'],
    ['pulse', 'a sample byte of 256', { ppg_data: [group(12), group(256)] }, range('波形数据', byte)],
    ['pulse', 'a sample byte of -1', { ppg_data: [group(-1)] }, range('波形数据', byte)],
    ['pulse', 'a sample byte of 1.5', { ppg_data: [group(1.5)] }, '波形数据不是仪器能测出的值'],
    ['pulse', 'a sample byte as text', { ppg_data: [group('7')] }, '波形数据不是数字'],
    ['pulse', 'a sample that is a list', { ppg_data: [[1, 2, 3, 4]] }, '波形数据格式错误'],
    ['pulse', 'a length of 0', { task_time: 0 }, '测量时长须为15～60秒'],
    ['pulse', 'a length of two minutes', { task_time: 120 }, '测量时长须为15～60秒'],
    ['pulse', 'a length of 15.5 s', { task_time: 15.5 }, '测量时长须为15～60秒'],
    ['pulse', 'a length as text', { task_time: '15' }, '测量时长须为15～60秒'],
    ['temperature', 'absolute zero', { temp_data: [36.5, -273] }, range('体温数据', temp)],
    ['temperature', '1e308 degrees', { temp_data: [1e308] }, range('体温数据', temp)],
    ['temperature', 'a reading finer than the tenth a degree the thermometer shows', { temp_data: [temp.min + 0.55] }, '体温数据不是仪器能测出的值'],
    ['temperature', 'a length as a flag', { task_time: true }, '测量时长须为15～60秒'],
    ['ecg', 'a length of 1e12 s', { task_time: 1e12 }, '测量时长须为15～120秒'],
    ['ecg', 'a length as a list', { task_time: [120] }, '测量时长须为15～120秒'],
    ['ecg', 'a length as hexadecimal text', { task_time: '0x78' }, '测量时长须为15～120秒'],
    ['ecg', 'a start of no real day and time', { star_time: '2026-99-99 99:99:99' }, '开始时间错误'],
    ['ecg', 'a start on 30 February', { star_time: '2024-02-30 10:00:00' }, '开始时间错误'],
    ['ecg', 'a start that is no time', { star_time: 'soon' }, '开始时间错误'],
    ['ecg', 'a start as a number', { star_time: 20240520 }, '开始时间错误'],
    ['ecg', 'a highest rate of 1e308', { hr_info: { ...saves.ecg.hr_info, ecg_max_hr: 1e308 } }, range('心率信息', rate)],
    [
      'ecg',
      'a rate position past the samples',
      { hr_info: { ...saves.ecg.hr_info, ecg_min_hr_key: 1e9 } },
      range('心率信息的位置', { min: 0, max: saves.ecg.ecg_data.length }),
    ],
    ['ecg', 'a rate time that is no time', { hr_info: { ...saves.ecg.hr_info, ecg_max_hr_time: '<b>now</b>' } }, '心率信息的时间错误'],
    ['ecg', 'rate extremes that are no record', { hr_info: 'max 80' }, '心率信息格式错误'],
    ['ecg', 'a paper speed of 3', { ecg_sp: 3 }, '走纸速度错误'],
    ['ecg', 'a point as text', { ecg_point: ['0.1'] }, '心电数据不是数字'],
    ['ecg', 'a device id that is a number', { device_id: 42 }, '设备编号错误'],
  ])('%s with %s: refused, nothing stored', async (kind, _, change, message) => {
    await login()
    // The change is spread last, so it wins over the sample. A value of undefined also overrides
    // it, and JSON.stringify then drops the key: that is how the row without a diastolic pressure
    // sends a body that lacks the field.
    expect(await call('POST', `${kind}/save`, { ...saves[kind], ...change }, token)).toEqual({ code: 400, message, data: null })
    // The demo account has no record of the kind after a reset, so null here means the refused
    // body left nothing behind, not even its good fields.
    expect((await call('GET', `${kind}/detail`, {}, token)).data).toBeNull()
  })

  // [kind, what, the body's change]
  it.each<[Kind, string, Record<string, unknown>]>([
    ['blood', 'the highest pressures and rate', { blood_sys: pressure.max, blood_dbp: pressure.max, blood_hr: rate.max }],
    ['blood', 'a rate of 0 (no pulse found)', { blood_hr: rate.min }],
    ['pulse', 'SpO2 at both ends and a rate of 0', { spo2_data: [spo2.min, spo2.max], hr_data: [0, rate.max] }],
    [
      'pulse',
      'bytes at both ends and the nulls of a short last frame',
      { ppg_data: [group(0), group(255), { '0': 1, '1': 2, '2': null, '3': null }] },
    ],
    ['pulse', 'the longest length', { task_time: 60 }],
    ['temperature', 'readings at both ends', { temp_data: [temp.min, temp.max, 36.6] }],
    ['temperature', 'no readings at all', { temp_data: [] }],
    ['ecg', 'the longest length', { task_time: 120 }],
    ['ecg', 'a start on 29 February', { star_time: '2024-02-29 23:59:59' }],
    [
      'ecg',
      'no start and no rate extremes',
      { star_time: '', hr_info: { ...saves.ecg.hr_info, ecg_max_hr: '', ecg_max_hr_key: '', ecg_max_hr_time: '' } },
    ],
    ['ecg', 'the speed of 25 mm/s', { ecg_sp: 2 }],
  ])('%s with %s: stored', async (kind, _, change) => {
    await login()
    // These rows sit on the allowed side of the limits: 60 s is accepted for a pulse where 120 s
    // is refused, while an ECG may run for 120 s. Tightening a check by one step breaks a row
    // here.
    const r = await call('POST', `${kind}/save`, { ...saves[kind], ...change }, token)
    expect(r.code).toBe(200)
    // The counterpart of the null expected after a refusal: without it, a save that answered 200
    // and stored nothing would pass.
    expect((await call('GET', `${kind}/detail`, {}, token)).data).not.toBeNull()
  })

  it('a refused cuff reading leaves the detection result without one', async () => {
    await login()
    // The answer is not looked at here; the rows above cover it. What counts is that the
    // assessment asked for next finds no reading to work from.
    await call('POST', 'blood/save', { ...saves.blood, blood_sys: 1e308, blood_dbp: 1e308, blood_hr: 1e308 }, token)
    const shock = (await call<ShockAssessment>('GET', 'report/countShock', undefined, token)).data
    // An empty level together with this text means there is no blood pressure data. Any other
    // level would show that the refused numbers had reached the calculation.
    expect([shock.level, shock.level_name]).toEqual(['', '暂无血压数据'])
  })

  it('an ECG keeps the rate extremes and the speed it was sent', async () => {
    await login()
    // The speed is 2 because the sample body has 1: if the server ignored the field and put in a
    // fixed 1, the sample's own value would not reveal it.
    const { data } = await call<EcgRecord>('POST', 'ecg/save', { ...saves.ecg, ecg_sp: 2 }, token)
    // The extremes are sent nested under hr_info but come back as fields of the record itself,
    // which is why they are spread into the expected object. toMatchObject ignores the record's
    // other fields.
    expect(data).toMatchObject({ ...saves.ecg.hr_info, ecg_sp: 2 })
  })
})

describe('addresses', () => {
  // Each path has a percent sign that does not begin a valid escape: one with nothing after it, a
  // UTF-8 sequence cut short, and one followed by ZZ, which is not hexadecimal. Decoding such a
  // path throws, and the server has to turn that into an ordinary answer.
  it.each(['%', '%E0%A4%A', 'user/%ZZlogin', 'blood/detail%'])('/appApi/%s: 400 with a JSON envelope, no trace of the code', async (path) => {
    const res = await fetch(server().url + path)
    expect(res.status).toBe(400)
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
    // Read as text and parsed afterwards, because a response body can be read only once and the
    // raw text is needed again below.
    const text = await res.text()
    expect(JSON.parse(text)).toEqual({ code: 400, message: '请求地址格式错误', data: null })
    // Looks for marks of a stack trace: the word "at" before a frame, and paths into the source or
    // the installed packages.
    expect(text).not.toMatch(/\bat |\/work\/|node_modules/)
  })
})

// @vitest-environment node
// The stand-in's rules at their edges: a session at its last instant, saves that lack a field, and
// the shock index on each boundary of its levels.
import { afterEach, describe, expect, it } from 'vitest'
import type { ShockAssessment } from '../src/api/types'
import { standInPerFile, idField, type Kind, saves, shanghai } from './test-helpers'

const TTL = 7 * 24 * 3600_000
/**
 * Months count from 0 here, so 4 is May: the clock starts at 09:30 on 20 May 2024, Shanghai time.
 */
const START = shanghai(2024, 4, 20, 9, 30, 0)
let clock = START
/**
 * `now` reads `clock` on each call, so assigning `clock` inside a test moves the server's time
 * without a restart.
 */
const { call, demoToken } = standInPerFile({ now: () => clock, sessionTtlMs: TTL })
afterEach(() => {
  // The session test leaves the clock a week ahead, and later tests expect to begin at START.
  clock = START
})

describe('session', () => {
  it('holds until its last millisecond and ends at the instant it expires', async () => {
    // The login happens while the clock stands at START, so this token expires at START + TTL.
    const token = await demoToken()
    clock = new Date(START.getTime() + TTL - 1)
    expect((await call('GET', 'user/userInfo', undefined, token)).code).toBe(200)
    // One millisecond later the same token is refused: a session holds while now is before its
    // expiry, and the expiry instant itself is already too late.
    clock = new Date(START.getTime() + TTL)
    expect(await call('GET', 'user/userInfo', undefined, token)).toEqual({ code: 409, message: '登录已过期', data: null })
  })
})

describe('saves that lack a field', () => {
  // Works on a shallow copy, so the shared `saves` entry keeps its field for later cases. An
  // `undefined` value removes the field, while 0 is sent as a real value.
  const without = (kind: Kind, field: string, value?: unknown) => {
    const data: Record<string, unknown> = { ...saves[kind] }
    if (value === undefined) delete data[field]
    else data[field] = value
    return data
  }

  it.each([
    ['blood', 'blood_sys', undefined, '血压数据不完整'],
    ['blood', 'blood_dbp', undefined, '血压数据不完整'],
    ['blood', 'blood_dbp', 0, '血压数据不完整'],
    ['blood', 'blood_hr', undefined, '血压数据不完整'],
    ['pulse', 'task_time', 0, '测量时长须为15～60秒'],
    ['pulse', 'task_time', undefined, '测量时长须为15～60秒'],
    ['pulse', 'task_time', 'abc', '测量时长须为15～60秒'],
    ['ecg', 'task_time', 0, '测量时长须为15～120秒'],
    ['ecg', 'task_time', undefined, '测量时长须为15～120秒'],
    ['ecg', 'task_time', 'abc', '测量时长须为15～120秒'],
  ] as Array<[Kind, string, unknown, string]>)('%s save with %s %s: refused, nothing stored', async (kind, field, value, message) => {
    const token = await demoToken()
    expect(await call('POST', `${kind}/save`, without(kind, field, value), token)).toEqual({ code: 400, message, data: null })
    // Null proves the refusal only if the account has no earlier record of this kind, so the
    // refused cases run before the ones that store.
    expect((await call('GET', `${kind}/detail`, {}, token)).data).toBeNull()
  })

  it.each([
    ['blood', 'blood_hr', 0],
    ['pulse', 'task_time', 15],
    ['ecg', 'task_time', 120],
  ] as Array<[Kind, string, unknown]>)('%s save with %s %s is kept', async (kind, field, value) => {
    const token = await demoToken()
    const saved = await call<Record<string, unknown>>('POST', `${kind}/save`, without(kind, field, value), token)
    expect(saved.code).toBe(200)
    const back = await call<Record<string, unknown>>('GET', `${kind}/detail`, {}, token)
    // Comparing ids shows that the detail call returned the record just saved and not another one.
    expect(back.data?.[idField[kind]]).toBe(saved.data[idField[kind]])
    // The rows sit on accepted edges: a heart rate of 0 is kept although a `blood_dbp` of 0 is
    // refused, 15 is the shortest pulse recording and 120 the longest ECG.
    expect(back.data?.[field]).toBe(Number(value))
  })
})

describe('shock index (pulse rate / systolic pressure)', () => {
  it.each([
    [99, 100, 0, '无休克'],
    [100, 100, 1, '轻度休克'],
    [149, 100, 1, '轻度休克'],
    [150, 100, 2, '中度休克'],
    [199, 100, 2, '中度休克'],
    [200, 100, 3, '重度休克'],
  ])('%i / %i: level %i %s', async (hr, sys, level, name) => {
    const token = await demoToken()
    // With the pressure fixed at 100 the ratio is simply hr / 100. Each level includes its lower
    // bound: 0.99 gives 0, 1.00 gives 1, 1.49 still 1, 1.50 gives 2 and 2.00 gives 3.
    expect((await call('POST', 'blood/save', { ...saves.blood, blood_sys: sys, blood_hr: hr }, token)).code).toBe(200)
    const shock = await call<ShockAssessment>('GET', 'report/countShock', undefined, token)
    expect([shock.data.level, shock.data.level_name]).toEqual([level, name])
  })
})

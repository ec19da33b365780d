import { afterAll, afterEach, beforeAll, expect } from 'vitest'
import type { ApiResponse, LoginResult } from '../src/api/types'
import { sampleGroup } from '../src/platform/ble/sample'
import { DEMO_MOBILE, type StandInOptions } from './app'
import { startStandIn, type RunningStandIn } from './standalone'

// Calls to a running stand-in as the app makes them, and records to save, for the server's own tests.

export type Method = 'GET' | 'POST' | 'PUT'

/** The instant that reads so on a wall clock in Shanghai (UTC+8 all year), whatever zone the tests run in. */
export const shanghai = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(Date.UTC(y, mo, d, h - 8, mi, s))

export type Caller = <T = unknown>(method: Method, path: string, data?: Record<string, unknown>, token?: string) => Promise<ApiResponse<T>>

/** A caller for the stand-in whose base address `url()` gives (…/appApi/). */
export function caller(url: () => string): Caller {
  return async <T>(method: Method, path: string, data?: Record<string, unknown>, token?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', platform: 'web', version: '1.0.0' }
    if (token) headers.authorization = token
    let target = url() + path
    let body: string | undefined
    if (method === 'GET') {
      const q = new URLSearchParams(Object.entries(data ?? {}).map(([k, v]) => [k, String(v)])).toString()
      if (q) target += `?${q}`
    } else body = JSON.stringify(data ?? {})
    const res = await fetch(target, { method, headers, body })
    return (await res.json()) as ApiResponse<T>
  }
}

/** The demo account's password on the stand-ins the tests start */
export const TEST_PASSWORD = 'pw-for-tests'

/**
 * A stand-in for one test file: started before its tests, back to a fresh server after each, closed
 * after all. `demoToken` logs the demo account in and gives the session's token.
 */
export function standInPerFile(opts: StandInOptions = {}) {
  let srv: RunningStandIn | undefined
  beforeAll(async () => {
    srv = await startStandIn({ demoPassword: TEST_PASSWORD, ...opts })
  })
  afterAll(() => srv?.close())
  afterEach(() => srv?.standIn.reset())
  const server = (): RunningStandIn => {
    if (!srv) throw new Error('the stand-in is not started yet')
    return srv
  }
  const call = caller(() => server().url)
  async function demoToken(): Promise<string> {
    const r = await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: TEST_PASSWORD })
    expect(r.code).toBe(200)
    return r.data.user_token
  }
  return { server, call, demoToken }
}

/** Registers an account and gives its session token. */
export async function register(call: Caller, mobile: string, password = 'abcdef'): Promise<string> {
  const r = await call<LoginResult>('POST', 'user/register', { username: '', birthday: '', gender: 1, mobile, password, password2: password })
  expect(r.code).toBe(200)
  return r.data.user_token
}

export const samples = (n: number) => Array.from({ length: n }, (_, i) => sampleGroup(i))

export const saves = {
  blood: { loading: 2, blood_sys: 118, blood_dbp: 76, blood_hr: 72, device_id: 'dev-1' },
  pulse: { loading: 2, task_time: 15, hr_data: [0, 72, 75], spo2_data: [97, 98], ppg_data: samples(1500), device_id: 'dev-1' },
  temperature: { loading: 2, task_time: 15, temp_data: [36.5, 36.6], device_id: 'dev-1' },
  ecg: {
    loading: 2,
    task_time: 15,
    hr_data: [0, 70, 80],
    ecg_data: samples(244 * 15),
    device_id: 'dev-1',
    ecg_sp: 1,
    hr_info: {
      ecg_max_hr: 80,
      ecg_max_hr_key: 488,
      ecg_max_hr_time: '2024-05-20 09:29:50',
      ecg_min_hr: 70,
      ecg_min_hr_key: 244,
      ecg_min_hr_time: '2024-05-20 09:29:48',
    },
    star_time: '2024-05-20 09:29:45',
    ecg_point: [0.1],
  },
} as const
export type Kind = keyof typeof saves
export const idField: Record<Kind, string> = { blood: 'blood_id', pulse: 'pulse_id', temperature: 'temp_id', ecg: 'ecg_id' }

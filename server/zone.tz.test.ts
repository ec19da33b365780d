// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import type { BloodRecord, EcgRecord, LoginResult } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, saves } from './test-helpers'
import { zoneClock } from './zone'

// Record times are wall-clock texts in the server's one zone, whatever zone the machine is set to
// (this file runs once more with the process in Los Angeles).

let srv: RunningStandIn | undefined
// The last test starts no server, hence the optional call; clearing the variable keeps an already
// closed server from being closed a second time.
afterEach(async () => {
  await srv?.close()
  srv = undefined
})

/**
 * Starts a server whose clock stands at opts.at and logs the demo account in. The clock is a
 * function over the local variable, so setNow changes what its later calls give.
 */
async function demo(opts: { at: Date; timeZone?: string }) {
  let now = opts.at
  srv = await startStandIn({ demoPassword: 'pw', now: () => now, timeZone: opts.timeZone })
  const call = caller(() => srv!.url)
  const token = (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw' })).data.user_token
  return { call, token, setNow: (d: Date) => void (now = d) }
}

describe('record times', () => {
  // [instant, zone, create_time]
  it.each([
    ['2024-05-20T01:30:05Z', undefined, '2024-05-20 09:30:05'],
    ['2024-05-31T16:00:00Z', undefined, '2024-06-01 00:00:00'],
    ['2024-05-31T16:00:00Z', 'Europe/London', '2024-05-31 17:00:00'],
    ['2024-01-15T12:00:00Z', 'America/New_York', '2024-01-15 07:00:00'],
  ])('%s in %s reads %s', async (instant, timeZone, expected) => {
    // 01:30:05 UTC plus 8 hours is 09:30:05 in Shanghai. The second row lands exactly on midnight,
    // which must read 00 on the next day and not 24. London is one hour ahead in May, for summer
    // time, and New York five behind in January.
    const { call, token } = await demo({ at: new Date(instant), timeZone })
    expect((await call<BloodRecord>('POST', 'blood/save', saves.blood, token)).data.create_time).toBe(expected)
  })

  it("puts a record on the day of the server's zone, also where the machine is still on the day before", async () => {
    // At this instant it is still 31 May in UTC, and 10:00 that morning in Los Angeles.
    const { call, token } = await demo({ at: new Date('2024-05-31T17:00:00Z') }) // 1 June, 01:00 in Shanghai
    await call('POST', 'temperature/save', saves.temperature, token)
    // No month is sent, so the server picks the current one itself, and it must be June.
    expect((await call('GET', 'report/monthlyDataStatus', {}, token)).data).toEqual({ days: ['2024-06-01'] })
    const today = await call<Array<{ type: string }>>('GET', 'report/monthlyDataListByDate', {}, token)
    expect(today.data.map((g) => g.type)).toEqual(['temperature'])
  })

  it('gives an ECG a start before its end: the start the app sent, or its length back from the end when none or a later one came', async () => {
    const { call, token } = await demo({ at: new Date('2024-05-20T01:30:00Z') })
    const sent = (await call<EcgRecord>('POST', 'ecg/save', { ...saves.ecg, star_time: '2024-05-20 09:29:45' }, token)).data
    // The end is the moment of saving, 09:30:00 in Shanghai.
    expect([sent.start_time, sent.end_time, sent.create_time]).toEqual(['2024-05-20 09:29:45', '2024-05-20 09:30:00', '2024-05-20 09:30:00'])
    // The first value stands for no start; the second lies after the end. Both give way to the end
    // less task_time: 09:30:00 minus 15 s is 09:29:45.
    for (const star_time of ['', '2024-05-20 17:29:45']) {
      const made = (await call<EcgRecord>('POST', 'ecg/save', { ...saves.ecg, star_time }, token)).data
      expect([made.start_time, made.end_time]).toEqual(['2024-05-20 09:29:45', '2024-05-20 09:30:00'])
    }
  })

  it('refuses an unknown zone at start', () => {
    // The error comes from building the clock, before any date is formatted.
    expect(() => zoneClock('Mars/Olympus')).toThrow('unknown time zone "Mars/Olympus"')
  })
})

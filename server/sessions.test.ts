// @vitest-environment node
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, LoginResult } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, register, shanghai } from './test-helpers'

// Sessions end when the password changes or their time runs out; wrong passwords are slowed down per
// account and per address, and an unknown account costs what a wrong password of a real one costs.

// every key derivation the server starts, and how many run at once
const derivations = vi.hoisted(() => ({ started: 0, running: 0, most: 0 }))
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  type Done = (err: Error | null, key: Buffer) => void
  return {
    ...real,
    scrypt: (password: string, salt: Buffer, length: number, done: Done) => {
      derivations.started++
      derivations.most = Math.max(derivations.most, ++derivations.running)
      real.scrypt(password, salt, length, (err, key) => {
        derivations.running--
        done(err, key)
      })
    },
  }
})

const TTL = 7 * 24 * 3600_000
let clock = shanghai(2024, 4, 20, 9, 30, 0)
let srv: RunningStandIn
let dir: string
const call = caller(() => srv.url)

async function start(opts: Parameters<typeof startStandIn>[0] = {}) {
  srv = await startStandIn({ demoPassword: 'pw', now: () => clock, sessionTtlMs: TTL, ...opts })
}
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-sessions-'))
  clock = shanghai(2024, 4, 20, 9, 30, 0)
})
afterEach(async () => {
  await srv.close()
  rmSync(dir, { recursive: true, force: true })
})

const later = (ms: number) => void (clock = new Date(clock.getTime() + ms))

/** A login as sent from `from` (an X-Forwarded-For header), as code and message. */
async function login(mobile: string, password: string, from?: string): Promise<[number | string, string]> {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (from) headers['x-forwarded-for'] = from
  const res = await fetch(`${srv.url}user/login`, { method: 'POST', headers, body: JSON.stringify({ mobile, password }) })
  const body = (await res.json()) as ApiResponse
  return [body.code, body.message]
}
const WRONG: [number, string] = [400, '帐号或密码错误']
const TOO_MANY: [number, string] = [429, '密码错误次数过多，请稍后再试']
const OK: [number, string] = [200, 'ok']
const demoToken = async () => (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw' })).data.user_token

describe('sessions', () => {
  it("a password change ends the account's other sessions, not the one that changed it nor another account's", async () => {
    await start()
    const [changing, other] = [await demoToken(), await demoToken()]
    const someoneElse = await register(call, '13900000001')
    const changed = await call('POST', 'user/resetPwd', { oldPassword: 'pw', newPassword: 'newpass', newPassword2: 'newpass', loading: 2 }, changing)
    expect(changed.code).toBe(200)
    expect((await call('GET', 'user/userInfo', undefined, changing)).code).toBe(200)
    expect(await call('GET', 'user/userInfo', undefined, other)).toEqual({ code: 409, message: '登录已过期', data: null })
    expect((await call('GET', 'user/userInfo', undefined, someoneElse)).code).toBe(200)
    expect(await login(DEMO_MOBILE, 'newpass')).toEqual(OK)
  })

  it('removes the sessions whose time has run out', async () => {
    const database = join(dir, 'standin.db')
    await start({ database })
    for (let i = 0; i < 3; i++) await demoToken()
    later(TTL + 1)
    const kept = await demoToken()
    const db = new Database(database, { readonly: true })
    const left = db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }
    db.close()
    expect(left.n).toBe(1)
    expect((await call('GET', 'user/userInfo', undefined, kept)).code).toBe(200)
  })
})

describe('wrong passwords', () => {
  it('pause an account after five, alike whether it exists or not, and the pause doubles with each further one', async () => {
    await start()
    for (const mobile of [DEMO_MOBILE, '13912345678']) {
      const answers = []
      for (let i = 0; i < 5; i++) answers.push(await login(mobile, `guess-${i}`))
      // now even the right password waits
      answers.push(await login(mobile, 'pw'))
      expect([mobile, answers]).toEqual([mobile, [WRONG, WRONG, WRONG, WRONG, WRONG, TOO_MANY]])
    }
    later(1000)
    expect(await login(DEMO_MOBILE, 'guess-5')).toEqual(WRONG)
    later(1999)
    expect(await login(DEMO_MOBILE, 'pw')).toEqual(TOO_MANY)
    later(1)
    expect(await login(DEMO_MOBILE, 'pw')).toEqual(OK)
    // getting in starts the count afresh
    for (let i = 0; i < 5; i++) expect(await login(DEMO_MOBILE, `guess-${i}`)).toEqual(WRONG)
  })

  it('count failures only: many logins from one address, and a few mistakes between them, never pause anyone', async () => {
    await start()
    for (let i = 0; i < 40; i++) expect(await login(DEMO_MOBILE, 'pw')).toEqual(OK)
    for (let round = 0; round < 4; round++) {
      for (let i = 0; i < 4; i++) expect(await login(DEMO_MOBILE, 'typo')).toEqual(WRONG)
      expect(await login(DEMO_MOBILE, 'pw')).toEqual(OK)
    }
  })

  // [what, a proxy is trusted, where the wrong ones come from, where the last try comes from, its answer]
  it.each([
    ['from one address', true, () => '203.0.113.7', '203.0.113.7', TOO_MANY],
    ['from one address, then another one', true, () => '203.0.113.7', '203.0.113.8', OK],
    ['from one address naming itself another each time', false, (i: number) => `198.51.100.${i}`, '198.51.100.99', TOO_MANY],
  ] as const)('pause an address after twenty for any accounts: %s', async (_, trustProxy, from, last, answer) => {
    await start({ trustProxy })
    for (let i = 0; i < 20; i++) expect(await login(`139000000${String(i).padStart(2, '0')}`, 'guess', from(i))).toEqual(WRONG)
    expect(await login(DEMO_MOBILE, 'pw', last)).toEqual(answer)
  })

  it('tried side by side, are checked no faster than one after the other', async () => {
    await start()
    const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => login(DEMO_MOBILE, `guess-${i}`)))
    expect(answers.filter((a) => a[0] === 400)).toHaveLength(5)
    expect(answers.filter((a) => a[0] === 429)).toHaveLength(25)
    expect(await login(DEMO_MOBILE, 'pw')).toEqual(TOO_MANY)
  })

  it('count for the account also when given as the old password of a password change', async () => {
    await start()
    const token = await demoToken()
    for (let i = 0; i < 5; i++) {
      const r = await call('POST', 'user/resetPwd', { oldPassword: `guess-${i}`, newPassword: 'newpass', newPassword2: 'newpass' }, token)
      expect(r.message).toBe('旧密码错误')
    }
    expect(await login(DEMO_MOBILE, 'pw')).toEqual(TOO_MANY)
  })

  it('cost one key derivation for an unknown account as for a real one, and a few derivations run at a time', async () => {
    await start()
    for (const mobile of [DEMO_MOBILE, '13912345678']) {
      derivations.started = 0
      expect(await login(mobile, 'guess')).toEqual(WRONG)
      expect([mobile, derivations.started]).toEqual([mobile, 1])
    }
    derivations.most = 0
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => login(`1390000000${i}`, 'guess')))
    expect(answers).toEqual(Array(8).fill(WRONG))
    expect(derivations.most).toBeLessThanOrEqual(2)
  })
})

// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiResponse, LoginResult } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, saves } from './test-helpers'
import { paddedJson, rawCall } from './test-http'

// What the server's answers say about themselves: never cached, JSON bodies only, and readable by
// pages of another site only where the server is set to allow them.

let srv: RunningStandIn | undefined
// Runs after failed tests too, so a stubbed setting or an open server does not reach the next
// test. Clearing `srv` keeps a later test that starts nothing from closing the same server twice.
afterEach(async () => {
  vi.unstubAllEnvs()
  await srv?.close()
  srv = undefined
})

/**
 * Left out, `allowedOrigins` is undefined and the environment setting decides, which the last test
 * relies on. The handle is kept in `srv` so that the cleanup can close it.
 */
async function start(allowedOrigins?: string[]) {
  srv = await startStandIn({ demoPassword: 'pw-for-tests', allowedOrigins })
  return srv
}

/**
 * Kept as text because the same bytes are sent under many content types; where an object is needed
 * it is parsed back.
 */
const login = JSON.stringify({ mobile: DEMO_MOBILE, password: 'pw-for-tests' })

describe('answers are never cached', () => {
  // [what, the call]: every answer, whatever it says
  it.each<[string, (url: string, token: string) => Promise<Response>]>([
    ['a health check of the update', (url) => fetch(`${url}pub/checkUpdateApp`)],
    ['an account', (url, token) => fetch(`${url}user/userInfo`, { headers: { authorization: token } })],
    ['a login', (url) => fetch(`${url}user/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: login })],
    ['an ended session', (url) => fetch(`${url}user/userInfo`, { headers: { authorization: 'gone' } })],
    ['an unknown path', (url) => fetch(`${url}nope`)],
    ['another method', (url) => fetch(`${url}user/login`)],
    ['a malformed address', (url) => fetch(`${url}%E0`)],
    ['a body sent as plain text', (url) => fetch(`${url}user/login`, { method: 'POST', body: login })],
  ])('%s', async (_, send) => {
    const s = await start()
    // Each case logs in, though only the account case uses the token, so that all of them share
    // one signature.
    const token = (await caller(() => s.url)<LoginResult>('POST', 'user/login', JSON.parse(login) as Record<string, unknown>)).data.user_token
    // In the plain text case no content type is given: fetch then adds text/plain itself for a
    // string body, which is what the case needs.
    const res = await send(s.url, token)
    expect(res.headers.get('cache-control')).toBe('no-store')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // Anchored at the start only, so a charset after the type is accepted.
    expect(res.headers.get('content-type')).toMatch(/^application\/json/)
  })

  it('a body over the limit too', async () => {
    const s = await start()
    // Pads the JSON to 1,048,576 bytes, which has to be more than a login may send; the refusal
    // comes before a route could answer, so its headers need a check of their own.
    const res = await rawCall(`${s.url}user/login`, { headers: { 'content-type': 'application/json' }, ...paddedJson({}, 1024 * 1024) })
    expect([res.status, res.headers['cache-control']]).toEqual([413, 'no-store'])
  })
})

describe('bodies', () => {
  // [content type, what the login answers, body]: a page of any site can send a form or plain text unasked
  it.each<[string | null, number, string]>([
    ['text/plain', 415, login],
    ['text/plain;charset=UTF-8', 415, login],
    ['application/x-www-form-urlencoded', 415, `mobile=${DEMO_MOBILE}&password=pw-for-tests`],
    ['multipart/form-data; boundary=x', 415, `--x\r\nContent-Disposition: form-data; name="mobile"\r\n\r\n${DEMO_MOBILE}\r\n--x--`],
    [null, 415, login],
    ['application/jsonp', 415, login],
    ['application/json', 200, login],
    ['application/json; charset=utf-8', 200, login],
    ['Application/JSON', 200, login],
  ])('a login sent as %s answers %i', async (type, status, body) => {
    const s = await start()
    // The null row sends no content type at all. fetch could not show this, since it adds one for
    // a string body.
    const res = await rawCall(`${s.url}user/login`, { headers: type ? { 'content-type': type } : {}, prefix: body })
    // The type is compared as a whole and without regard to case: `application/jsonp` is refused
    // although it begins with the right letters, while `Application/JSON` and a charset parameter
    // pass.
    expect(res.status).toBe(status)
    const answer = JSON.parse(res.body) as ApiResponse<LoginResult | null>
    // The refusal carries 415 both as the HTTP status and as the `code` in the body. A login that
    // passes yields a token of 48 hex digits.
    if (status === 415) expect(answer).toEqual({ code: 415, message: '请求数据须为JSON（application/json）', data: null })
    else expect(answer.data?.user_token).toMatch(/^[0-9a-f]{48}$/)
  })

  it('a save or a registration sent as plain text changes nothing', async () => {
    const s = await start()
    const call = caller(() => s.url)
    const token = (await call<LoginResult>('POST', 'user/login', JSON.parse(login) as Record<string, unknown>)).data.user_token
    // The token is a working one, so the content type is what stands between this save and a
    // stored record.
    const plain = { 'content-type': 'text/plain', authorization: token }
    // The answers to both plain text calls are ignored here; what counts is the state looked up
    // afterwards.
    await rawCall(`${s.url}blood/save`, { headers: plain, prefix: JSON.stringify(saves.blood) })
    const form = { username: 'x', birthday: '', gender: 1, mobile: '13900001111', password: 'secret1', password2: 'secret1' }
    await rawCall(`${s.url}user/register`, { headers: { 'content-type': 'text/plain' }, prefix: JSON.stringify(form) })
    expect((await call('GET', 'blood/detail', {}, token)).data).toBeNull()
    // Logging in with the number and password from the form would succeed had the registration
    // gone through, so 400 shows that no account was made.
    expect((await call('POST', 'user/login', { mobile: form.mobile, password: form.password })).code).toBe(400)
  })
})

describe('callers from another site', () => {
  const site = 'https://clinic.example'
  // Builds by hand the OPTIONS request a browser sends before a cross-site POST with JSON or an
  // authorization header. Node's fetch sends none by itself and does not enforce the answer, so
  // the tests read the headers directly.
  const preflight = (url: string, origin: string) =>
    fetch(`${url}user/login`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type, authorization' },
    })

  // [allowed origins, the caller's origin, whether it may read the answer]
  it.each<[string[] | undefined, string | null, boolean]>([
    [undefined, null, false],
    [undefined, 'https://evil.example', false],
    [undefined, 'null', false],
    [[site], site, true],
    [[`${site}/`], site, true],
    [[site], 'https://evil.example', false],
    [[site], 'http://clinic.example', false],
    [[site, 'http://127.0.0.1:8080'], 'http://127.0.0.1:8080', true],
  ])('allowed %j, a call from %s: readable %s', async (allowed, origin, readable) => {
    const s = await start(allowed)
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // A null origin sends no header, as a caller outside a browser would, whereas the row with the
    // text 'null' sends that word, which browsers use for pages without an origin of their own.
    if (origin) headers.origin = origin
    const res = await fetch(`${s.url}user/login`, { method: 'POST', headers, body: login })
    expect(res.headers.get('access-control-allow-origin')).toBe(readable ? origin : null)
    // The answer differs by caller, so a cache must not hand one origin's copy to another.
    if (readable) expect(res.headers.get('vary')).toBe('Origin')
    if (!origin) return
    const pre = await preflight(s.url, origin)
    // A refused origin already fails at the preflight with 403, so a browser would not go on to
    // send the real request.
    expect(pre.status).toBe(readable ? 204 : 403)
    expect(pre.headers.get('access-control-allow-origin')).toBe(readable ? origin : null)
    // The session token travels in this header; without the permission a browser page could log in
    // but make no call with its session.
    if (readable) expect(pre.headers.get('access-control-allow-headers')).toContain('authorization')
  })

  it('takes the allowed origins from the STANDIN_ALLOWED_ORIGINS setting', async () => {
    // The value is a comma-separated list, and the spaces around its entries are dropped. It is
    // stubbed before the server starts so that the new server sees it.
    vi.stubEnv('STANDIN_ALLOWED_ORIGINS', ` ${site} , http://10.0.0.2:4173`)
    const s = await start()
    for (const origin of [site, 'http://10.0.0.2:4173'])
      expect((await preflight(s.url, origin)).headers.get('access-control-allow-origin')).toBe(origin)
    expect((await preflight(s.url, 'https://evil.example')).status).toBe(403)
  })
})

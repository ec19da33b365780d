// @vitest-environment node
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiResponse, LoginResult } from '../src/api/types'
import { DEMO_MOBILE, RECORD_BUDGET } from './app'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, register, samples } from './test-helpers'
import { paddedJson, rawCall } from './test-http'

// The calls the test endpoints hand out are kept only while those endpoints are mounted, within a
// size budget, and never with a password or a token in them.

let srv: RunningStandIn | undefined
// Runs after a failed test too, so no server outlives its test; clearing srv keeps a later test
// that fails before starting one from closing the old one again.
afterEach(async () => {
  await srv?.close()
  srv = undefined
})

async function start(testRoutes: boolean) {
  srv = await startStandIn({ demoPassword: 'pw-for-tests', testRoutes })
  // The address is handed over as a function, so it is looked up through srv when needed instead
  // of being fixed here.
  return { srv, call: caller(() => srv!.url) }
}

describe('recorded calls', () => {
  // The three are the login, the userInfo read and the blood save made below; a call added to the
  // test changes the count.
  it.each([
    [false, 0],
    [true, 3],
  ])('with the test endpoints mounted %s, %i calls are kept', async (testRoutes, kept) => {
    const { srv, call } = await start(testRoutes)
    const token = (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw-for-tests' })).data.user_token
    await call('GET', 'user/userInfo', undefined, token)
    await call('POST', 'blood/save', { blood_sys: 120, blood_dbp: 80, blood_hr: 70, device_id: 'd' }, token)
    expect(srv.standIn.requests).toHaveLength(kept)
  })

  it('never hold a password or a token, only a mark that tells them apart', async () => {
    const { srv, call } = await start(true)
    const token = await register(call, '13900001111', 'first-secret')
    await call('POST', 'user/resetPwd', { oldPassword: 'first-secret', newPassword: 'second-secret', newPassword2: 'second-secret' }, token)
    await call('POST', 'user/login', { mobile: '13900001111', password: 'second-secret' })
    await call('GET', 'user/userInfo', { password: 'in-the-query' }, token)

    // Both the text the endpoint serves and the list in memory are searched, since a secret could
    // stay in one and be masked in the other.
    const served = await (await fetch(`${srv.url}__test/requests`)).text()
    for (const secret of ['first-secret', 'second-secret', 'in-the-query', token]) {
      expect(served).not.toContain(secret)
      expect(JSON.stringify(srv.standIn.requests)).not.toContain(secret)
    }
    // Taken by position, so this relies on register making exactly one call and on the order of
    // the calls above.
    const [reg, reset, login, info] = srv.standIn.requests
    // Equal texts must give equal marks and different texts different ones: that lets a reader of
    // the list see that password and password2 matched without learning either.
    const { hidden } = srv.standIn
    expect(reg!.body).toMatchObject({ password: hidden('first-secret'), password2: hidden('first-secret'), mobile: '13900001111' })
    expect(reset!.body).toMatchObject({ oldPassword: hidden('first-secret'), newPassword: hidden('second-secret') })
    expect(reset!.headers.authorization).toBe(hidden(token))
    expect(login!.body).toMatchObject({ password: hidden('second-secret') })
    expect(info!.query).toEqual({ password: hidden('in-the-query') })
    expect(hidden('first-secret')).not.toBe(hidden('second-secret'))
  })

  it('keep the most recent calls within the size budget', async () => {
    const { srv, call } = await start(true)
    const token = (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw-for-tests' })).data.user_token
    // two-minute recordings, about 1 MB each as the server keeps them
    const ecg = { task_time: 120, hr_data: [72], ecg_data: samples(244 * 120), device_id: 'd', ecg_sp: 1, star_time: '' }
    // Enough saves to send about one and a half times the budget, so the oldest calls have to be
    // dropped whatever the budget is.
    const saves = Math.ceil((RECORD_BUDGET * 1.5) / JSON.stringify(ecg).length)
    // The rate 60 + i numbers the saves, so the last one can be recognised afterwards. It has to
    // stay a rate that ecg/save accepts, which limits how many saves this can make.
    for (let i = 0; i < saves; i++) expect((await call('POST', 'ecg/save', { ...ecg, hr_data: [60 + i] }, token)).code).toBe(200)
    const kept = srv.standIn.requests
    expect(JSON.stringify(kept).length).toBeLessThanOrEqual(RECORD_BUDGET)
    // Fewer calls than saves proves that some were dropped; the check after it proves that the
    // newest was not among them.
    expect(kept.length).toBeLessThan(saves)
    expect(kept[kept.length - 1]!.body).toMatchObject({ hr_data: [60 + saves - 1] })
  })
})

// `gc` of this process, so what is kept can be told from what is merely not collected yet
setFlagsFromString('--expose-gc')
/**
 * The flag only affects contexts created after it is set, so gc is fetched from a fresh one;
 * swapping these two steps would leave it undefined.
 */
const gc = runInNewContext('gc') as () => void
const kept = () => {
  gc()
  gc()
  // Buffer contents lie outside the V8 heap and are counted in external, so heapUsed alone would
  // miss a body kept as a Buffer.
  const m = process.memoryUsage()
  return m.heapUsed + m.external
}

// No call here carries a token, yet blood/save, which needs a session, is expected to answer 413:
// the size is judged before the session. Paths that lead to no route answer 404, and
// __test/requests is one of them because the test endpoints are not mounted.
describe('large bodies from callers without a session', () => {
  const POSTS = 8
  const SIZE = 16 * 1024 * 1024

  // [path, answer]: whatever the path, nothing of the bodies stays
  it.each([
    ['nope/nothing', 404],
    ['__test/requests', 404],
    ['user/login', 413],
    ['blood/save', 413],
    ['ecg/uploadReportPDF', 413],
  ])(
    '%s: eight posts of 16 MB answer %i, and the server keeps none of them',
    async (path, status) => {
      const { srv } = await start(false)
      // Measured once the server is up, so its own start does not count as growth.
      const before = kept()
      // Each answer is awaited before the next post, so the bodies arrive one after another and
      // any that stayed would add up to a clear difference.
      for (let i = 0; i < POSTS; i++) {
        const answer = await rawCall(srv.url + path, {
          headers: { 'content-type': 'application/json' },
          ...paddedJson({ mobile: DEMO_MOBILE }, SIZE),
        })
        expect(answer.status).toBe(status)
        expect((JSON.parse(answer.body) as ApiResponse).code).toBe(status)
      }
      // 128 MB went in; what stays is far less than one body
      expect(kept() - before).toBeLessThan(SIZE / 2)
    },
    60_000,
  )
})

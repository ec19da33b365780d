import type { Page, Route } from '@playwright/test'
import type { RunningStandIn } from '../../server/standalone'
import type { ApiResponse, DayRecordGroup } from '../../src/api/types'
import type { StandIn } from '../../server/app'
import { demoToken, expect, test } from './fixtures'
import { HOME_SLOGAN, LOGIN_TITLE, allowLocation, appToday, loginAndConnect, submitLogin, top } from './steps'

// A finished measurement meets a server that fails while it is saved. Whatever the fault, the
// stand-in ends up holding the reading exactly once and the app goes on; when the session ended,
// the reading is saved once the same account logs in again.

const HELD_SAVED = '上次未保存的测量记录已保存'
const NOT_HELD = '登录已过期，手机存储空间不足，本次记录未能暂存'

interface FaultCase {
  name: string
  /** answers the first save instead of the stand-in */
  fault: (route: Route, ctx: { server: RunningStandIn; standIn: StandIn; hung: Route[] }) => Promise<void>
  sessionEnds?: boolean
}

const envelope = (code: number, message: string) => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify({ code, message, data: null }),
})

/** Lets the stand-in store the save; its answer goes no further. */
async function store(route: Route, server: RunningStandIn): Promise<void> {
  const req = route.request()
  const path = new URL(req.url()).pathname.replace(/^\/appApi\//, '')
  const res = await fetch(server.url + path, {
    method: req.method(),
    headers: { 'content-type': 'application/json', authorization: (await req.allHeaders()).authorization ?? '' },
    body: req.postData() ?? undefined,
  })
  expect(((await res.json()) as ApiResponse).code).toBe(200)
}

const cases: FaultCase[] = [
  {
    name: 'HTTP 500 with a page for a body',
    fault: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500 Internal Server Error</h1>' }),
  },
  { name: 'a body that is not JSON', fault: (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html>502 Bad Gateway</html>' }) },
  { name: 'an error envelope', fault: (r) => r.fulfill(envelope(500, '保存失败，请稍后再试')) },
  { name: 'an aborted connection', fault: (r) => r.abort('connectionreset') },
  {
    name: 'stored, then no answer until the time-out',
    fault: async (r, { server, hung }) => {
      await store(r, server)
      hung.push(r)
    },
  },
  {
    name: 'stored, but its answer lost',
    fault: async (r, { server }) => {
      await store(r, server)
      await r.abort('connectionreset')
    },
  },
  { name: 'the session-ended envelope 409', fault: (r) => r.fulfill(envelope(409, '登录已过期')), sessionEnds: true },
  { name: 'the session-ended envelope 302', fault: (r) => r.fulfill(envelope(302, '')), sessionEnds: true },
  {
    name: 'a session that ended on the server while measuring',
    fault: async (r, { standIn }) => {
      standIn.expireSessions()
      await r.fallback()
    },
    sessionEnds: true,
  },
]

interface Road {
  kind: 'pulse' | 'blood'
  /** from the home tab, connected, to the finished measurement's save */
  measure: (page: Page) => Promise<void>
  /** the screen that offers to save again */
  retry: (page: Page) => ReturnType<Page['locator']>
  /** the saved reading shown */
  shown: (page: Page) => Promise<void>
}

const roads: Road[] = [
  {
    kind: 'pulse',
    measure: async (page) => {
      await page.evaluate(() => window.__sim!.finger(true))
      await expect(page.getByText('记录中...')).toBeVisible({ timeout: 20_000 })
    },
    retry: (page) => top(page).getByRole('button', { name: '重新保存' }),
    shown: async (page) => {
      await expect(page.getByText('记录中...')).toBeHidden({ timeout: 10_000 })
      await expect(page.getByText('请将右手拇指插入脉氧指套')).toBeHidden()
    },
  },
  {
    kind: 'blood',
    measure: async (page) => {
      await page.evaluate(() => window.__sim!.cuff({ sys: 133, dia: 87, pr: 76 }, 3000))
      await expect(top(page).locator('[data-test="waiting"]')).toBeVisible({ timeout: 10_000 })
    },
    retry: (page) => top(page).locator('[data-test="retry"]'),
    shown: async (page) => {
      const screen = top(page)
      await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 10_000 })
      await expect(screen.locator('.an-box-banner__cell')).toHaveText(['133高压/mmHg', '87低压/mmHg', '76心率/bpm'])
    },
  },
]

/** The account's records of the kind stored today (the demo account's unless a token is given), read straight from the stand-in. */
async function recordsToday(server: RunningStandIn, kind: Road['kind'], token?: string): Promise<Array<Record<string, unknown>>> {
  token ??= await demoToken(server)
  const day = appToday()
  const res = await fetch(`${server.url}report/monthlyDataListByDate?select_date=${day}`, { headers: { authorization: token } })
  const groups = ((await res.json()) as ApiResponse<DayRecordGroup[]>).data
  return (groups.find((g) => g.type === kind)?.data ?? []) as Array<Record<string, unknown>>
}

const storedToday = async (server: RunningStandIn, kind: Road['kind'], token?: string): Promise<number> =>
  (await recordsToday(server, kind, token)).length

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

for (const road of roads) {
  for (const c of cases) {
    test(`${road.kind} save, ${c.name}: stored once, the app goes on`, async ({ page, standIn, standInServer }) => {
      test.setTimeout(road.kind === 'blood' ? 180_000 : 150_000)
      const hung: Route[] = []
      let first = true
      await page.route(`**/appApi/${road.kind}/save`, async (route) => {
        if (!first) return route.fallback()
        first = false
        await c.fault(route, { server: standInServer, standIn, hung })
      })
      try {
        await loginAndConnect(page)
        await road.measure(page)

        if (c.sessionEnds) {
          // one login screen, and the reading was not thrown away with the session
          await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible({ timeout: 90_000 })
          await page.waitForTimeout(1500) // device frames keep coming to the relaunched app
          await expect(page.locator('.stack-page', { hasText: LOGIN_TITLE })).toHaveCount(1)
          expect(await storedToday(standInServer, road.kind)).toBe(0)
          // the finger comes out, so no new measurement starts after the login
          await page.evaluate(() => window.__sim!.finger(false))
          await submitLogin(page)
          await expect(page.getByText(HELD_SAVED)).toBeVisible({ timeout: 10_000 })
          await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
        } else {
          await expect(road.retry(page)).toBeVisible({ timeout: 90_000 })
          // the first save failed: nothing shows the reading as saved yet
          await page.waitForTimeout(500)
          await road.retry(page).click()
          await road.shown(page)
          await page.goBack()
          await expect(page.getByText(HOME_SLOGAN)).toBeVisible()
        }
        await expect.poll(() => storedToday(standInServer, road.kind), { timeout: 10_000 }).toBe(1)
        // nothing arrives later either
        await page.waitForTimeout(1000)
        expect(await storedToday(standInServer, road.kind)).toBe(1)
      } finally {
        for (const r of hung) await r.abort().catch(() => undefined)
        await page.evaluate(() => window.__sim?.finger(false)).catch(() => undefined)
      }
    })
  }
}

test('sessions that end again and again leave one login screen each time, and no listeners behind', async ({ page, standIn }) => {
  test.setTimeout(120_000)
  const cdp = await page.context().newCDPSession(page)
  /** listeners on window and document */
  const listeners = async (): Promise<number> => {
    let n = 0
    for (const expression of ['window', 'document']) {
      const { result } = await cdp.send('Runtime.evaluate', { expression })
      n += (await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId! })).listeners.length
    }
    return n
  }
  const endSession = async (): Promise<void> => {
    standIn.expireSessions()
    // the report tab asks the server on show: its answer ends the session
    await page.locator('.stack-tab', { hasText: '健康报告' }).click()
    await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible({ timeout: 10_000 })
    // the device goes on sending to the relaunched app
    await page.evaluate(() => window.__sim!.finger(true))
    await page.waitForTimeout(1500)
    await expect(page.locator('.stack-page')).toHaveCount(1)
    await page.evaluate(() => window.__sim!.finger(false))
  }
  const logInAgain = async (): Promise<void> => {
    await submitLogin(page)
    await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
    const dialog = page.locator('.an-dialog')
    await expect(dialog).toContainText('定位权限')
    await dialog.locator('[data-test="confirm"]').click()
  }

  await loginAndConnect(page)
  await endSession()
  const first = await listeners()
  for (let i = 0; i < 3; i++) {
    await logInAgain()
    await endSession()
  }
  expect(await listeners()).toBe(first)
  await logInAgain()
  await expect(page.locator('.stack-page')).toHaveCount(1)
})

test('a reading kept after a session end and not yet saved: logging out on purpose asks before it goes', async ({ page, standInServer }) => {
  test.setTimeout(120_000)
  let saves = 0
  await page.route('**/appApi/pulse/save', async (route) => {
    saves++
    // the save meets the session end; the one after the login meets a server fault
    if (saves === 1) return route.fulfill(envelope(409, '登录已过期'))
    if (saves === 2) return route.fulfill(envelope(500, '服务繁忙'))
    return route.fallback()
  })
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.finger(true))
  await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible({ timeout: 40_000 })
  await page.evaluate(() => window.__sim!.finger(false))
  await submitLogin(page)
  await expect(page.getByText('服务繁忙')).toBeVisible({ timeout: 10_000 })
  await page.locator('.an-dialog [data-test="confirm"]').click() // the location dialog again
  expect(saves).toBe(2)

  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await page.locator('.my-menu-row', { hasText: '设置' }).click()
  const logout = async (): Promise<void> => {
    await top(page).getByRole('button', { name: '退出登录' }).click()
    await page.locator('.an-dialog [data-test="confirm"]').click()
    await expect(page.locator('.ui-modal')).toContainText('还有测量记录尚未保存到服务器，退出登录后将被删除。确定退出吗？')
  }
  await logout()
  await page.screenshot({ path: test.info().outputPath('logout-asks.png') }) // for a person to look at
  await page.locator('.ui-modal').getByRole('button', { name: '取消' }).click()
  await expect(top(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await expect(page.getByText(LOGIN_TITLE)).toHaveCount(0)

  await logout()
  await page.locator('.ui-modal').getByRole('button', { name: '退出' }).click()
  await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible()
  await submitLogin(page)
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
  await page.waitForTimeout(2000)
  expect(saves).toBe(2)
  expect(await storedToday(standInServer, 'pulse')).toBe(0)
})

test('a reading equal to the last one whose save was cut off: "重新保存" stores it as a record of its own', async ({ page, standInServer }) => {
  test.setTimeout(60_000)
  const reading = 'A55A0603764E45' // 118/78 mmHg, 69 bpm
  let saves = 0
  await page.route('**/appApi/blood/save', async (route) => {
    // the second measurement's first send never reaches the server
    if (++saves === 2) return route.abort('connectionreset')
    return route.fallback()
  })
  await loginAndConnect(page)
  await page.locator('.home-card[data-card="blood"]').click()
  const screen = top(page)
  for (const last of [false, true]) {
    await screen.locator('[data-test="start"]').click()
    await expect(screen.locator('[data-test="waiting"]')).toBeVisible()
    expect(await page.evaluate((hex) => window.__sim!.sendFrame(hex), reading)).toBe(true)
    if (!last) await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 10_000 })
  }
  await expect(screen.locator('[data-test="retry"]')).toBeVisible({ timeout: 10_000 })
  await screen.locator('[data-test="retry"]').click()
  await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 10_000 })
  await expect(screen.locator('.an-box-banner__cell')).toHaveText(['118高压/mmHg', '78低压/mmHg', '69心率/bpm'])

  const blood = await recordsToday(standInServer, 'blood')
  expect(blood.map((r) => [r.blood_sys, r.blood_dbp, r.blood_hr])).toEqual([
    [118, 78, 69],
    [118, 78, 69],
  ])
  expect(saves).toBe(3)
})

/** A second account on the stand-in, made as the registration screen makes one; gives its login and token. */
async function secondAccount(server: RunningStandIn): Promise<{ mobile: string; password: string; token: () => Promise<string> }> {
  const account = { mobile: '13911112222', password: 'second-pw' }
  const post = async (path: string, body: object) =>
    (await (
      await fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    ).json()) as ApiResponse<{
      user_token: string
    }>
  const made = await post('user/register', { username: '第二位', birthday: '1991-02-03', gender: 0, ...account, password2: account.password })
  expect(made.code).toBe(200)
  return { ...account, token: async () => (await post('user/login', account)).data.user_token }
}

test("two accounts on one phone: A's held reading outlasts B's login and logout, B is not asked about it, and A's next login saves it", async ({
  page,
  standInServer,
}) => {
  test.setTimeout(120_000)
  const b = await secondAccount(standInServer)
  let saves = 0
  await page.route('**/appApi/pulse/save', async (route) => {
    // A's save meets the session end; the one after A's next login goes through
    if (++saves === 1) return route.fulfill(envelope(409, '登录已过期'))
    return route.fallback()
  })
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.finger(true))
  await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible({ timeout: 40_000 })
  await page.evaluate(() => window.__sim!.finger(false))

  // B on the same phone: nothing of A's is saved under B, and B's logout asks nothing of it
  await submitLogin(page, b)
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
  await page.locator('.an-dialog [data-test="confirm"]').click() // the location dialog
  await page.waitForTimeout(1000)
  expect(saves).toBe(1)
  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await page.locator('.my-menu-row', { hasText: '设置' }).click()
  await top(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.an-dialog [data-test="confirm"]').click()
  await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible()
  await expect(page.getByText('退出成功')).toBeVisible()
  await expect(page.locator('.ui-modal')).toHaveCount(0)

  // A again: the reading is saved, under A only
  await submitLogin(page)
  await expect(page.getByText(HELD_SAVED)).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => storedToday(standInServer, 'pulse'), { timeout: 10_000 }).toBe(1)
  expect(await storedToday(standInServer, 'pulse', await b.token())).toBe(0)
  expect(saves).toBe(2)
})

test('a reading that a full storage cannot hold at a session end says so on its screen and stays there with "重新保存"', async ({
  page,
  standIn,
  standInServer,
}) => {
  test.setTimeout(120_000)
  let first = true
  await page.route('**/appApi/pulse/save', async (route) => {
    // the session ends on the server while measuring
    if (first) standIn.expireSessions()
    first = false
    await route.fallback()
  })
  await loginAndConnect(page)
  // something else of this site has filled the browser's storage to the last few hundred bytes
  await page.evaluate(() => {
    let n = 0
    for (let size = 1 << 20; size >= 256; size >>= 1) {
      const chunk = 'x'.repeat(size)
      for (;;) {
        try {
          localStorage.setItem(`filler-${n++}`, chunk)
        } catch {
          break
        }
      }
    }
  })
  await page.evaluate(() => window.__sim!.finger(true))
  const retry = top(page).getByRole('button', { name: '重新保存' })
  await expect(retry).toBeVisible({ timeout: 40_000 })
  await expect(page.getByText(NOT_HELD)).toBeVisible()
  await page.evaluate(() => window.__sim!.finger(false))
  await page.screenshot({ path: test.info().outputPath('not-held.png') }) // for a person to look at
  await page.waitForTimeout(1500)
  await expect(page.getByText(LOGIN_TITLE)).toHaveCount(0)
  await expect(retry).toBeVisible()

  // room again: "重新保存" holds it, the session ends, and the next login saves it
  await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('filler-'))
      .forEach((k) => localStorage.removeItem(k)),
  )
  await retry.click()
  await expect(top(page).getByText(LOGIN_TITLE)).toBeVisible({ timeout: 10_000 })
  expect(await storedToday(standInServer, 'pulse')).toBe(0)
  await submitLogin(page)
  await expect(page.getByText(HELD_SAVED)).toBeVisible({ timeout: 10_000 })
  await expect.poll(() => storedToday(standInServer, 'pulse'), { timeout: 10_000 }).toBe(1)
})

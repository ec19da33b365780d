import { test as base, expect, type APIRequestContext, type BrowserContext, type Route } from '@playwright/test'
import { DEFAULT_DEMO_PASSWORD, DEMO_MOBILE, type RecordedRequest, type StandIn } from '../../server/app'
import { startStandIn, type RunningStandIn } from '../../server/standalone'
import type { ApiResponse, LoginResult } from '../../src/api/types'

// Each Playwright worker runs its own stand-in server; the browser's calls to /appApi/ and /file/
// on the app's origin are forwarded to it, so tests running side by side never share accounts,
// records, faults or recorded requests. Every test starts from a fresh stand-in.

export const demoAccount = { mobile: DEMO_MOBILE, password: process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD }

interface WorkerFixtures {
  standInServer: RunningStandIn
}

interface TestFixtures {
  /** this test's stand-in: `requests`, `faults`, `update`, `expireSessions()` */
  standIn: StandIn
  /** what the page's Content-Security-Policy refused during the test; the test fails when anything was */
  refusedByPolicy: string[]
}

const isServerUrl = (appOrigin: string) => (url: URL) =>
  url.origin === appOrigin && (url.pathname.startsWith('/appApi/') || url.pathname.startsWith('/file/'))

async function forward(route: Route, server: RunningStandIn): Promise<void> {
  const req = route.request()
  const from = new URL(req.url())
  const target = new URL(from.pathname + from.search, server.url)
  try {
    const response = await route.fetch({
      url: target.toString(),
      // stored files are handed out on the app's origin, where the browser can fetch them
      headers: { ...req.headers(), 'x-forwarded-host': from.host },
      maxRedirects: 0,
      timeout: 60_000,
    })
    await route.fulfill({ response })
  } catch {
    // the stand-in dropped the connection: the page sees a network failure
    await route.abort('connectionreset').catch(() => undefined)
  }
}

export async function routeToStandIn(context: BrowserContext, server: RunningStandIn, appOrigin: string): Promise<void> {
  await context.route(isServerUrl(appOrigin), (route) => forward(route, server))
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  standInServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandIn({ testRoutes: true })
      await use(server)
      await server.close()
    },
    { scope: 'worker' },
  ],
  standIn: [
    async ({ standInServer, context, baseURL }, use) => {
      standInServer.standIn.reset()
      await routeToStandIn(context, standInServer, new URL(baseURL ?? 'http://127.0.0.1:4173').origin)
      await use(standInServer.standIn)
    },
    { auto: true },
  ],
  refusedByPolicy: [
    async ({ context }, use) => {
      const refused: string[] = []
      context.on('console', (m) => {
        if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
      })
      await use(refused)
      expect(refused, "refused by the page's Content-Security-Policy").toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The calls recorded so far, optionally only those to one path (e.g. "user/login"). */
export function callsTo(standIn: StandIn, path?: string): RecordedRequest[] {
  return path ? standIn.requests.filter((r) => r.path === path) : [...standIn.requests]
}

/** Logs the demo account in on the stand-in directly and gives the session token. */
export async function demoToken(server: RunningStandIn): Promise<string> {
  const res = await fetch(`${server.url}user/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(demoAccount),
  })
  const body = (await res.json()) as ApiResponse<LoginResult>
  expect(body.code).toBe(200)
  return body.data.user_token
}

/** The stand-in mounted on the preview server itself, through its test-only endpoints (STANDIN_TEST=1). */
export function previewStandIn(request: APIRequestContext) {
  return {
    reset: async () => expect((await request.post('/appApi/__test/reset')).ok()).toBe(true),
    requests: async (): Promise<RecordedRequest[]> =>
      ((await (await request.get('/appApi/__test/requests')).json()) as ApiResponse<RecordedRequest[]>).data,
  }
}

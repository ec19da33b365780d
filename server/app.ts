import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { ApiResponse, ServerPath, UpdateInfo } from '../src/api/types'
import { DatabaseUnavailable, MEMORY, openStore, type Store } from './db'
import { bloodRoutes } from './routes/blood'
import { ecgRoutes } from './routes/ecg'
import { FILE_PREFIX, serveFile } from './routes/files'
import { pubRoutes } from './routes/pub'
import { pulseRoutes } from './routes/pulse'
import { reportRoutes } from './routes/report'
import { type Ctx, Refusal, type Route, type Routes, text } from './routes/route'
import { temperatureRoutes } from './routes/temperature'
import { ensureDemoAccount, passwordLimits, saltedHashSync, tokenHash, userRoutes } from './routes/user'
import { DEFAULT_TIME_ZONE, zoneClock } from './zone'

// Stand-in for the app's server: the same paths, envelope and records, kept in SQLite.

export const API_PREFIX = '/appApi/'
export { FILE_PREFIX }
export const DEMO_MOBILE = '13800000000'
export const DEFAULT_DEMO_PASSWORD = 'demo1234'

export interface RecordedRequest {
  method: string
  /** the call's path after /appApi/, e.g. "user/login" */
  path: string
  headers: IncomingHttpHeaders
  /** the query parameters, as text */
  query: Record<string, string>
  /** the data the call carried: the JSON body of POST and PUT (raw text when not JSON), the query of GET */
  body: unknown
}

export interface Faults {
  /** ms to wait before answering */
  delay?: number
  /** answer this envelope code (with `message`) instead of the call's own answer */
  code?: number | string
  message?: string
  /** answer a body that is not JSON */
  notJson?: boolean
  /** close the connection without an answer */
  drop?: boolean
  /** only calls to this path (e.g. "blood/detail") are affected */
  path?: string
}

export interface StandInOptions {
  /** password of the demo account; default: env DEMO_PASSWORD, else "demo1234" */
  demoPassword?: string
  /** session lifetime in ms (default 7 days) */
  sessionTtlMs?: number
  /** clock for record times and session expiry */
  now?: () => Date
  /** mount the test-only endpoints under /appApi/__test/ */
  testRoutes?: boolean
  /** the database file; default ":memory:", a fresh database that lives as long as the server */
  database?: string
  /** IANA zone the record times are written in; default env STANDIN_TIME_ZONE, else "Asia/Shanghai" */
  timeZone?: string
  /**
   * a proxy in front of the server sets X-Forwarded-Proto, -Host and -For, and they are believed;
   * default env STANDIN_TRUST_PROXY=1, else they are ignored
   */
  trustProxy?: boolean
}

export interface StandIn {
  /** answers /appApi/* and /file/*; anything else gets a 404 */
  handle(req: IncomingMessage, res: ServerResponse): void
  requests: RecordedRequest[]
  faults: Faults
  /** what "pub/checkUpdateApp" answers; null: no newer package */
  update: UpdateInfo | null
  /** back to a fresh server: only the demo account, no sessions, records, faults or recorded requests */
  reset(): void
  /** every session token stops being accepted */
  expireSessions(): void
  readonly demoMobile: string
  /** why the database cannot be used (every call then answers 503 with it); null while it can */
  readonly problem: string | null
  /** closes the database */
  close(): void
}

/** Whether a request URL is one the stand-in answers. */
export function isStandInUrl(url: string | undefined): boolean {
  return !!url && (url.startsWith(API_PREFIX) || url.startsWith(FILE_PREFIX))
}

const BODY_LIMIT = 64 * 1024 * 1024
const MAX_RECORDED = 1000

/** A host name or address with an optional port, nothing that could end or change an address. */
const HOST = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/

/** The value the proxy in front added: the last one of a header that may have been sent on through several. */
function forwarded(req: IncomingMessage, name: string): string {
  const v = req.headers[name]
  return ((Array.isArray(v) ? v.join(',') : (v ?? '')).split(',').pop() ?? '').trim()
}

/** The address this server was reached at on this connection, for a caller that sent no usable Host. */
function localHost(req: IncomingMessage): string {
  const { localAddress = '127.0.0.1', localPort } = req.socket
  const address = localAddress.startsWith('::ffff:') ? localAddress.slice(7) : localAddress
  return `${address.includes(':') ? `[${address}]` : address}${localPort ? `:${localPort}` : ''}`
}

/**
 * Scheme and host the caller reached the server at, for the addresses of stored files. The forwarded
 * headers are anyone's to send, so they count only when a proxy in front of the server sets them.
 */
export function requestOrigin(req: IncomingMessage, trustProxy: boolean): string {
  const encrypted = 'encrypted' in req.socket && !!req.socket.encrypted
  const sentProto = trustProxy ? forwarded(req, 'x-forwarded-proto').toLowerCase() : ''
  const proto = sentProto === 'http' || sentProto === 'https' ? sentProto : encrypted ? 'https' : 'http'
  const sentHost = trustProxy ? forwarded(req, 'x-forwarded-host') : ''
  const host = [sentHost, req.headers.host ?? ''].find((h) => HOST.test(h)) ?? localHost(req)
  return `${proto}://${host}`
}

/** The caller's network address: the proxy's word for it only when there is one. */
export function clientAddress(req: IncomingMessage, trustProxy: boolean): string {
  const sent = trustProxy ? forwarded(req, 'x-forwarded-for') : ''
  return sent || req.socket.remoteAddress || ''
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization, platform, version',
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = JSON.stringify(body)
  res.writeHead(status, {
    ...CORS_HEADERS,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(payload),
    'x-content-type-options': 'nosniff',
  })
  res.end(payload)
}

function envelope(code: number | string, message: string, data: unknown): ApiResponse {
  return { code, message, data }
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > BODY_LIMIT) {
        reject(new Refusal('请求数据过大', 413))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')))
    req.on('error', reject)
  })
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** The message every call answers while the database cannot be used. */
export const DATABASE_DOWN = '服务器数据不可用，请稍后再试'

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const explicitPassword = opts.demoPassword ?? process.env.DEMO_PASSWORD
  const demoKey = saltedHashSync(explicitPassword ?? DEFAULT_DEMO_PASSWORD)
  const ttlMs = opts.sessionTtlMs ?? 7 * 24 * 3600 * 1000
  const now = opts.now ?? (() => new Date())
  const clock = zoneClock(opts.timeZone ?? (process.env.STANDIN_TIME_ZONE || DEFAULT_TIME_ZONE))
  const trustProxy = opts.trustProxy ?? process.env.STANDIN_TRUST_PROXY === '1'

  // a database that cannot be used is left as it is, and every call says so, until it is dealt with
  let store: Store | null = null
  let problem: string | null = null
  try {
    store = openStore(opts.database ?? MEMORY)
    ensureDemoAccount(store, DEMO_MOBILE, demoKey, explicitPassword !== undefined)
  } catch (err) {
    if (!(err instanceof DatabaseUnavailable)) throw err
    problem = err.message
  }

  // one table of every call the client knows: a call left out, or one whose answer drifts, fails the type check
  const limits = passwordLimits()
  const routes: { [P in ServerPath]: Route<P> } = {
    ...userRoutes({ ttlMs, limits }),
    ...bloodRoutes,
    ...pulseRoutes,
    ...temperatureRoutes,
    ...ecgRoutes,
    ...reportRoutes,
    ...pubRoutes(() => self.update),
  } satisfies Routes<ServerPath>

  async function testRoute(name: string, req: IncomingMessage, res: ServerResponse, body: unknown): Promise<void> {
    switch (`${req.method} ${name}`) {
      case 'POST reset':
        self.reset()
        return sendJson(res, 200, envelope(200, 'ok', null))
      case 'GET requests':
        return sendJson(res, 200, envelope(200, 'ok', self.requests))
      case 'POST faults':
        self.faults = body && typeof body === 'object' ? (body as Faults) : {}
        return sendJson(res, 200, envelope(200, 'ok', self.faults))
      case 'POST update':
        self.update = body && typeof body === 'object' && 'url' in body ? (body as UpdateInfo) : null
        return sendJson(res, 200, envelope(200, 'ok', self.update))
      case 'POST expire':
        self.expireSessions()
        return sendJson(res, 200, envelope(200, 'ok', null))
      default:
        return sendJson(res, 404, envelope(404, '接口不存在', null))
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    const db = store
    if (!db) return sendJson(res, 503, envelope(503, DATABASE_DOWN, null))
    if (url.pathname.startsWith(FILE_PREFIX)) return serveFile(db, url.pathname, res, CORS_HEADERS)
    if (!url.pathname.startsWith(API_PREFIX)) return sendJson(res, 404, envelope(404, '接口不存在', null))

    const path = decodeURIComponent(url.pathname.slice(API_PREFIX.length))
    const query = Object.fromEntries(url.searchParams)
    let rawBody = ''
    if (method !== 'GET' && method !== 'HEAD') rawBody = await readBody(req)
    let body: unknown = query
    let bodyIsJson = true
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = rawBody.trim() === '' ? {} : JSON.parse(rawBody)
      } catch {
        body = rawBody
        bodyIsJson = false
      }
    }

    if (path.startsWith('__test/')) {
      if (!opts.testRoutes) return sendJson(res, 404, envelope(404, '接口不存在', null))
      return testRoute(path.slice('__test/'.length), req, res, body)
    }

    self.requests.push({ method, path, headers: { ...req.headers }, query, body })
    // a long-running server keeps only the most recent calls
    if (self.requests.length > MAX_RECORDED) self.requests.splice(0, self.requests.length - MAX_RECORDED)

    const f = self.faults
    if (!f.path || f.path === path) {
      if (f.delay) await sleep(f.delay)
      if (f.drop) {
        req.socket.destroy()
        return
      }
      if (f.notJson) {
        res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'text/html; charset=utf-8' })
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>')
        return
      }
      if (f.code !== undefined) return sendJson(res, 200, envelope(f.code, f.message ?? '', null))
    }

    const route = Object.hasOwn(routes, path) ? (routes[path as ServerPath] as Route<ServerPath>) : undefined
    if (!route) return sendJson(res, 404, envelope(404, '接口不存在', null))
    if (route.method !== method) return sendJson(res, 405, envelope(405, '请求方式错误', null))
    if (!bodyIsJson) return sendJson(res, 200, envelope(400, '请求数据格式错误', null))

    const token = text(req.headers.authorization)
    const user = route.access === 'none' || !token ? null : (db.sessionUser(tokenHash(token), now().getTime()) ?? null)
    // a call made without a login may reach an "optional" route; a token that is no longer valid ends the
    // session on every route, so the app logs out instead of reading its own records as missing
    if ((route.access === 'session' || (route.access === 'optional' && token)) && !user) return sendJson(res, 200, envelope(409, '登录已过期', null))

    const data = body && typeof body === 'object' && !Array.isArray(body) ? (body as Ctx['data']) : {}
    const userRecord = user
      ? { userid: user.userid, nickname: user.nickname, mobile: user.mobile, avatar: user.avatar, birthday: user.birthday, gender: user.gender }
      : null
    try {
      const answer = await route.run({
        data,
        user: userRecord,
        token,
        origin: requestOrigin(req, trustProxy),
        address: clientAddress(req, trustProxy),
        store: db,
        clock,
        now,
      })
      sendJson(res, 200, envelope(200, 'ok', answer))
    } catch (err) {
      if (err instanceof Refusal) sendJson(res, 200, envelope(err.code, err.message, null))
      else throw err
    }
  }

  const self: StandIn = {
    handle(req, res) {
      serve(req, res).catch((err: unknown) => {
        if (res.headersSent || res.destroyed) return void res.destroy()
        const status = err instanceof Refusal ? err.code : 500
        sendJson(res, status, envelope(status, err instanceof Refusal ? err.message : '系统错误', null))
      })
    },
    requests: [],
    faults: {},
    update: null,
    reset() {
      if (!store) return
      store.clear()
      ensureDemoAccount(store, DEMO_MOBILE, demoKey, false)
      self.requests.length = 0
      limits.clear()
      self.faults = {}
      self.update = null
    },
    expireSessions() {
      store?.dropSessions()
    },
    demoMobile: DEMO_MOBILE,
    get problem() {
      return problem
    },
    close() {
      store?.close()
    },
  }
  return self
}

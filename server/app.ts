import { createHmac, randomBytes } from 'node:crypto'
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import type { ApiResponse, ServerPath, UpdateInfo } from '../src/api/types'
import { DatabaseUnavailable, MEMORY, openStore, type RecordKind, type Store } from './db'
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

/** A call as the test endpoints keep it; passwords and tokens in it are shown by `StandIn.hidden` marks. */
export interface RecordedRequest {
  method: string
  /** the call's path after /appApi/, e.g. "user/login" */
  path: string
  headers: IncomingHttpHeaders
  /** the query parameters, as text */
  query: Record<string, string>
  /** the data the call carried: the JSON body of POST and PUT (null when it is not JSON), the query of GET */
  readonly body: unknown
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
  /** origins of other sites whose pages may call the server; default env STANDIN_ALLOWED_ORIGINS (comma-separated), else none */
  allowedOrigins?: string[]
}

export interface StandIn {
  /** answers /appApi/* and /file/*; anything else gets a 404 */
  handle(req: IncomingMessage, res: ServerResponse): void
  /** the calls made, kept only while the test endpoints are mounted, the most recent within a size budget */
  requests: RecordedRequest[]
  /** what the recorded calls show in place of this password or token */
  hidden(secret: string): string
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

/** Body of a call without a session (or to a route that names no limit of its own). */
export const BODY_LIMIT = 64 * 1024
/** What the recorded calls may hold together, as the JSON text of their bodies and headers. */
export const RECORD_BUDGET = 16 * 1024 * 1024
const MAX_RECORDED = 1000
const RECORD_ID: Record<RecordKind, string> = { blood: 'blood_id', pulse: 'pulse_id', temperature: 'temp_id', ecg: 'ecg_id' }
const isRecordKind = (v: unknown): v is RecordKind => typeof v === 'string' && Object.hasOwn(RECORD_ID, v)
/** Body of a test-only call: a whole record of any length */
const TEST_BODY_LIMIT = 32 * 1024 * 1024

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

type Headers = Record<string, string>

/** Headers of every answer of the server's own: never cached, never sniffed, never run or framed. */
const API_HEADERS: Headers = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
}

function sendJson(res: ServerResponse, status: number, body: unknown, headers: Headers = {}): void {
  const payload = JSON.stringify(body)
  res.writeHead(status, {
    ...API_HEADERS,
    ...headers,
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(payload),
  })
  res.end(payload)
}

function envelope(code: number | string, message: string, data: unknown): ApiResponse {
  return { code, message, data }
}

/** Reads the rest of a body and lets it go, so the caller, done sending, reads the answer. */
function drain(req: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    if (req.readableEnded) return resolve()
    req.on('end', resolve)
    req.on('error', () => resolve())
    req.on('close', resolve)
    req.resume()
  })
}

const sizeText = (bytes: number) => (bytes >= 1024 * 1024 ? `${bytes / 1024 / 1024} MB` : `${bytes / 1024} KB`)

/** The body as text; a body over `limit` is read to its end and dropped, and refused (413). */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size <= limit) chunks.push(c)
      else chunks.length = 0
    })
    req.on('end', () => {
      if (size > limit) reject(new Refusal(`请求数据过大，不能超过${sizeText(limit)}`, 413))
      else resolve(Buffer.concat(chunks).toString('utf8'))
    })
    req.on('error', reject)
  })
}

/** Whether a body is declared JSON: "application/json", with or without parameters. */
const isJsonType = (type: string | undefined) => /^application\/json\s*(;|$)/i.test(type ?? '')

/** Fields and headers whose values the recorded calls never keep. */
const SECRET_FIELDS = ['password', 'password2', 'oldPassword', 'newPassword', 'newPassword2']
const SECRET_HEADERS = ['authorization', 'cookie', 'proxy-authorization']

/** Origins as a browser writes them in the Origin header: scheme, host and port, lower case, no slash. */
function origins(list: string[]): Set<string> {
  const out = new Set<string>()
  for (const o of list.map((x) => x.trim()).filter(Boolean)) {
    try {
      out.add(new URL(o).origin)
    } catch {
      // not an origin: allows nothing
    }
  }
  return out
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

  const allowed = origins(opts.allowedOrigins ?? (process.env.STANDIN_ALLOWED_ORIGINS ?? '').split(','))

  /** CORS headers for a caller from another site; none unless its origin is allowed. */
  function corsHeaders(req: IncomingMessage): Headers {
    const origin = req.headers.origin
    if (!origin || !allowed.has(origin)) return {}
    return {
      'access-control-allow-origin': origin,
      'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
      'access-control-allow-headers': 'content-type, authorization, platform, version',
      vary: 'Origin',
    }
  }

  // the marks of hidden secrets are keyed anew for every server: they tell secrets apart, and give none away
  const markKey = randomBytes(32)
  const hidden = (secret: string) => `<hidden ${createHmac('sha256', markKey).update(secret).digest('hex').slice(0, 16)}>`
  const hideFields = <T>(data: T): T => {
    if (!data || typeof data !== 'object' || Array.isArray(data)) return data
    const out: Record<string, unknown> = { ...(data as Record<string, unknown>) }
    for (const k of SECRET_FIELDS) if (typeof out[k] === 'string' && out[k] !== '') out[k] = hidden(out[k])
    return out as T
  }

  const recordSizes = new WeakMap<RecordedRequest, number>()
  let recordedSize = 0

  /** Keeps a call for the tests, its secrets hidden, the oldest ones let go beyond the budget. */
  function record(method: string, path: string, req: IncomingMessage, query: Record<string, string>, body: unknown, bodyIsJson: boolean): void {
    const headers: IncomingHttpHeaders = { ...req.headers }
    for (const h of SECRET_HEADERS) {
      const v = headers[h]
      if (typeof v === 'string') headers[h] = hidden(v)
      else if (v !== undefined) delete headers[h]
    }
    const shownQuery = hideFields(query)
    // kept as text, and read anew each time: what it costs is its length
    const bodyText = bodyIsJson ? JSON.stringify(hideFields(body)) : 'null'
    const rec: RecordedRequest = {
      method,
      path,
      headers,
      query: shownQuery,
      get body(): unknown {
        return JSON.parse(bodyText)
      },
    }
    const size = bodyText.length + JSON.stringify({ method, path, headers, query: shownQuery }).length + 16
    const list = self.requests
    if (list.length === 0) recordedSize = 0
    list.push(rec)
    recordSizes.set(rec, size)
    recordedSize += size
    while (list.length > 1 && (recordedSize > RECORD_BUDGET || list.length > MAX_RECORDED)) recordedSize -= recordSizes.get(list.shift()!) ?? 0
  }

  async function testRoute(name: string, req: IncomingMessage, res: ServerResponse, body: unknown, headers: Headers): Promise<void> {
    const answer = (data: unknown) => sendJson(res, 200, envelope(200, 'ok', data), headers)
    switch (`${req.method} ${name}`) {
      case 'POST reset':
        self.reset()
        return answer(null)
      case 'GET requests':
        return answer(self.requests)
      case 'POST faults':
        self.faults = body && typeof body === 'object' ? (body as Faults) : {}
        return answer(self.faults)
      case 'POST update':
        self.update = body && typeof body === 'object' && 'url' in body ? (body as UpdateInfo) : null
        return answer(self.update)
      case 'POST record': {
        // a record stored as it is, for the demo account: lengths no measuring screen records
        const { kind, record } = (body ?? {}) as { kind?: unknown; record?: unknown }
        if (!isRecordKind(kind) || !record || typeof record !== 'object') return sendJson(res, 400, envelope(400, '记录格式错误', null), headers)
        const demo = store?.accountByMobile(DEMO_MOBILE)
        if (!store || !demo) return sendJson(res, 503, envelope(503, DATABASE_DOWN, null), headers)
        const id = RECORD_ID[kind]
        return answer(store.addRecord(kind, demo.userid, (n) => ({ ...record, [id]: n }) as never))
      }
      case 'POST expire':
        self.expireSessions()
        return answer(null)
      default:
        return sendJson(res, 404, envelope(404, '接口不存在', null), headers)
    }
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const cors = corsHeaders(req)
    /** Answers once the body, if any, is read and let go. */
    const refuse = async (status: number, message: string) => {
      await drain(req)
      sendJson(res, status, envelope(status, message, null), cors)
    }

    let url: URL
    try {
      url = new URL(req.url ?? '/', 'http://stand-in')
    } catch {
      return refuse(400, '请求地址格式错误')
    }
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      if (!cors['access-control-allow-origin']) return refuse(403, '不允许跨站访问')
      res.writeHead(204, { ...cors, 'cache-control': 'no-store', 'access-control-max-age': '600' })
      res.end()
      return
    }
    const db = store
    if (!db) return refuse(503, DATABASE_DOWN)
    if (url.pathname.startsWith(FILE_PREFIX)) return serveFile(db, url.pathname, res, cors)
    if (!url.pathname.startsWith(API_PREFIX)) return refuse(404, '接口不存在')

    let path: string
    try {
      path = decodeURIComponent(url.pathname.slice(API_PREFIX.length))
    } catch {
      return refuse(400, '请求地址格式错误')
    }
    const query = Object.fromEntries(url.searchParams)
    const hasBody = method !== 'GET' && method !== 'HEAD'
    const testCall = path.startsWith('__test/')
    if (testCall && !opts.testRoutes) return refuse(404, '接口不存在')

    const route = !testCall && Object.hasOwn(routes, path) ? (routes[path as ServerPath] as Route<ServerPath>) : undefined
    if (!testCall && !route) return refuse(404, '接口不存在')
    if (route && route.method !== method) return refuse(405, '请求方式错误')
    // a page of another site can send a form or plain text without asking first: only JSON is taken
    if (route && hasBody && !isJsonType(req.headers['content-type'])) return refuse(415, '请求数据须为JSON（application/json）')

    const token = text(req.headers.authorization)
    const user = !route || route.access === 'none' || !token ? null : (db.sessionUser(tokenHash(token), now().getTime()) ?? null)
    // only a caller with a session, or a call that needs none, may send a large body
    const limit = testCall ? TEST_BODY_LIMIT : route && (user || route.access === 'none') ? (route.bodyLimit ?? BODY_LIMIT) : BODY_LIMIT
    const rawBody = hasBody ? await readBody(req, limit) : ''
    let body: unknown = query
    let bodyIsJson = true
    if (hasBody) {
      try {
        body = rawBody.trim() === '' ? {} : JSON.parse(rawBody)
      } catch {
        body = rawBody
        bodyIsJson = false
      }
    }

    if (testCall) return testRoute(path.slice('__test/'.length), req, res, body, cors)
    if (!route) return
    if (opts.testRoutes) record(method, path, req, query, body, bodyIsJson)

    const f = self.faults
    if (!f.path || f.path === path) {
      if (f.delay) await sleep(f.delay)
      if (f.drop) {
        req.socket.destroy()
        return
      }
      if (f.notJson) {
        res.writeHead(200, { ...API_HEADERS, ...cors, 'content-type': 'text/html; charset=utf-8' })
        res.end('<html><body><h1>502 Bad Gateway</h1></body></html>')
        return
      }
      if (f.code !== undefined) return sendJson(res, 200, envelope(f.code, f.message ?? '', null), cors)
    }

    if (!bodyIsJson) return sendJson(res, 200, envelope(400, '请求数据格式错误', null), cors)

    // a call made without a login may reach an "optional" route; a token that is no longer valid ends the
    // session on every route, so the app logs out instead of reading its own records as missing
    if ((route.access === 'session' || (route.access === 'optional' && token)) && !user)
      return sendJson(res, 200, envelope(409, '登录已过期', null), cors)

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
      sendJson(res, 200, envelope(200, 'ok', answer), cors)
    } catch (err) {
      if (err instanceof Refusal) sendJson(res, 200, envelope(err.code, err.message, null), cors)
      else throw err
    }
  }

  const self: StandIn = {
    handle(req, res) {
      serve(req, res).catch((err: unknown) => {
        if (res.headersSent || res.destroyed) return void res.destroy()
        const status = err instanceof Refusal ? err.code : 500
        // a refused body was read to its end; the connection is closed after the answer all the same
        sendJson(res, status, envelope(status, err instanceof Refusal ? err.message : '系统错误', null), { ...corsHeaders(req), connection: 'close' })
      })
    },
    requests: [],
    hidden,
    faults: {},
    update: null,
    reset() {
      if (!store) return
      store.clear()
      ensureDemoAccount(store, DEMO_MOBILE, demoKey, false)
      self.requests.length = 0
      limits.clear()
      recordedSize = 0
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

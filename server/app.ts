import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { randomBytes, randomUUID, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import type {
  ApiResponse,
  ChatReply,
  EcgHrInfo,
  Gender,
  LoginResult,
  SampleGroup,
  UpdateInfo,
  UserInfoLabel,
  UserRecord,
} from '../src/api/types'
import { AVATAR_COUNT, avatarPng } from './png'
import {
  dateTimeText,
  dayGroups,
  dayText,
  daysWithRecords,
  ecgAnalysis,
  emptyRecords,
  latestReadings,
  parseDay,
  shockAssessment,
  toRuns,
  type UserRecords,
} from './records'

// In-memory stand-in for the app's server: the same paths, envelope and records.

export const API_PREFIX = '/appApi/'
export const FILE_PREFIX = '/file/'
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
}

/** Whether a request URL is one the stand-in answers. */
export function isStandInUrl(url: string | undefined): boolean {
  return !!url && (url.startsWith(API_PREFIX) || url.startsWith(FILE_PREFIX))
}

interface User {
  record: UserRecord & { userid: number }
  salt: Buffer
  hash: Buffer
  records: UserRecords
}

interface Session {
  userid: number
  expires: number
}

interface StoredFile {
  mime: string
  data: Buffer
}

type Data = Record<string, unknown>

interface Ctx {
  data: Data
  user: User | null
  token: string
  origin: string
}

type Answer = Pick<ApiResponse, 'data'> & { code?: number | string; message?: string }

interface Route {
  method: 'GET' | 'POST' | 'PUT'
  auth: boolean
  run(ctx: Ctx): Answer | Promise<Answer>
}

class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = 400,
  ) {
    super(message)
  }
}

const ok = (data: unknown = null): Answer => ({ data })

const KEY_LENGTH = 32
const BODY_LIMIT = 64 * 1024 * 1024
const MAX_RECORDED = 1000

function hashPasswordSync(password: string): { salt: Buffer; hash: Buffer } {
  const salt = randomBytes(16)
  return { salt, hash: scryptSync(password, salt, KEY_LENGTH) }
}

function hashPassword(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, (err, key) => (err ? reject(err) : resolve(key))))
}

async function passwordMatches(user: User, password: string): Promise<boolean> {
  const key = await hashPassword(password, user.salt)
  return timingSafeEqual(key, user.hash)
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

function numberField(v: unknown): number {
  const n = typeof v === 'string' && v.trim() === '' ? NaN : Number(v)
  return Number.isFinite(n) ? n : NaN
}

function numberList(v: unknown): number[] {
  return Array.isArray(v) ? v.map((x) => Number(x)).filter((x) => Number.isFinite(x)) : []
}

function sampleList(v: unknown): SampleGroup[] {
  if (!Array.isArray(v)) return []
  return v.map((g) => {
    const src = (g ?? {}) as Record<string, unknown>
    const byte = (k: string) => (typeof src[k] === 'number' ? (src[k] as number) : null)
    return { '0': byte('0'), '1': byte('1'), '2': byte('2'), '3': byte('3') }
  })
}

function hrInfo(v: unknown): EcgHrInfo {
  const src = (v ?? {}) as Record<string, unknown>
  const num = (k: string) => (typeof src[k] === 'number' ? (src[k] as number) : '')
  return {
    ecg_max_hr: num('ecg_max_hr'),
    ecg_max_hr_key: num('ecg_max_hr_key'),
    ecg_max_hr_time: text(src.ecg_max_hr_time),
    ecg_min_hr: num('ecg_min_hr'),
    ecg_min_hr_key: num('ecg_min_hr_key'),
    ecg_min_hr_time: text(src.ecg_min_hr_time),
  }
}

function taskTime(data: Data): number {
  const seconds = numberField(data.task_time)
  if (!(seconds > 0)) throw new Refusal('测量时长错误')
  return seconds
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function requestOrigin(req: IncomingMessage): string {
  const first = (v: string | string[] | undefined) => (Array.isArray(v) ? v[0] : v)?.split(',')[0]?.trim()
  const host = first(req.headers['x-forwarded-host']) || req.headers.host || '127.0.0.1'
  const proto = first(req.headers['x-forwarded-proto']) || 'http'
  return `${proto}://${host}`
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, PUT, OPTIONS',
  'access-control-allow-headers': 'content-type, authorization, platform, version',
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const payload = JSON.stringify(body)
  res.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json; charset=utf-8', 'content-length': Buffer.byteLength(payload) })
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

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const demoPassword = opts.demoPassword ?? process.env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD
  const demoHash = hashPasswordSync(demoPassword)
  const ttl = opts.sessionTtlMs ?? 7 * 24 * 3600 * 1000
  const now = opts.now ?? (() => new Date())

  let users = new Map<number, User>()
  let sessions = new Map<string, Session>()
  let files = new Map<string, StoredFile>()
  let ids = { user: 0, blood: 0, pulse: 0, temperature: 0, ecg: 0, file: 0 }

  function addUser(record: Omit<UserRecord, 'userid'>, pw: { salt: Buffer; hash: Buffer }): User {
    const user: User = { record: { ...record, userid: ++ids.user }, ...pw, records: emptyRecords() }
    users.set(user.record.userid, user)
    return user
  }

  function findByMobile(mobile: string): User | undefined {
    for (const u of users.values()) if (u.record.mobile === mobile) return u
    return undefined
  }

  function startSession(user: User): LoginResult {
    const token = randomBytes(24).toString('hex')
    sessions.set(token, { userid: user.record.userid, expires: now().getTime() + ttl })
    return { user_token: token, user_info: { ...user.record } }
  }

  function storeFile(dataUrl: string, name: string, origin: string): string {
    const m = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(dataUrl)
    if (!m) {
      if (/^https?:\/\//.test(dataUrl)) return dataUrl
      throw new Refusal('文件格式错误')
    }
    const mime = m[1] || 'application/octet-stream'
    const data = m[2] ? Buffer.from(m[3]!, 'base64') : Buffer.from(decodeURIComponent(m[3]!), 'utf8')
    const ext = mime === 'application/pdf' ? 'pdf' : mime === 'image/jpeg' ? 'jpg' : mime === 'image/png' ? 'png' : 'bin'
    const file = `${name}-${++ids.file}.${ext}`
    files.set(file, { mime, data })
    return `${origin}${FILE_PREFIX}upload/${file}`
  }

  function detail(list: ReadonlyArray<object>, idField: string, raw: unknown) {
    const all = list as ReadonlyArray<Record<string, unknown>>
    if (raw === undefined || raw === null || raw === '') return all[all.length - 1] ?? null
    return all.find((r) => String(r[idField]) === String(raw)) ?? null
  }

  function owned<T extends object>(list: T[], idField: string, raw: unknown): T {
    const rec = list.find((r) => raw !== '' && raw !== undefined && String((r as Record<string, unknown>)[idField]) === String(raw))
    if (!rec) throw new Refusal('记录不存在')
    return rec
  }

  type Kind = keyof UserRecords
  type RecordOf<K extends Kind> = UserRecords[K][number]

  /** "<kind>/detail" and "<kind>/save": every kind is looked up by its id field and kept per user. */
  function recordRoutes<K extends Kind>(kind: K, idField: string, make: (data: Data) => RecordOf<K>): Record<string, Route> {
    return {
      [`${kind}/detail`]: { method: 'GET', auth: true, run: (ctx) => ok(detail(me(ctx).records[kind], idField, ctx.data[idField])) },
      [`${kind}/save`]: {
        method: 'POST',
        auth: true,
        run(ctx) {
          const list: Array<RecordOf<K>> = me(ctx).records[kind]
          const rec = make(ctx.data)
          list.push(rec)
          return ok(rec)
        },
      },
    }
  }

  /** An upload attached to one of the user's own records, named by its id field. */
  function uploadRoute<K extends Kind>(kind: K, idField: string, attach: (rec: RecordOf<K>, ctx: Ctx) => unknown): Route {
    return {
      method: 'POST',
      auth: true,
      run: (ctx) => ok(attach(owned<RecordOf<K>>(me(ctx).records[kind], idField, ctx.data[idField]), ctx)),
    }
  }

  const stamp = () => dateTimeText(now())
  const me = (ctx: Ctx) => ctx.user!

  const routes: Record<string, Route> = {
    'user/login': {
      method: 'POST',
      auth: false,
      async run({ data }) {
        const mobile = text(data.mobile).trim()
        const password = text(data.password)
        if (!mobile || !password) throw new Refusal('请填写帐号和密码')
        const user = findByMobile(mobile)
        if (!user || !(await passwordMatches(user, password))) throw new Refusal('帐号或密码错误')
        return ok(startSession(user))
      },
    },
    'user/register': {
      method: 'POST',
      auth: false,
      async run({ data }) {
        const mobile = text(data.mobile).trim()
        const password = text(data.password)
        const birthday = text(data.birthday).trim()
        if (!mobile) throw new Refusal('请填写帐号')
        if (!password) throw new Refusal('请填写密码')
        if (password.length < 6) throw new Refusal('密码至少6位')
        if (password !== text(data.password2)) throw new Refusal('两次输入的密码不一致')
        const born = birthday ? parseDay(birthday) : null
        if (birthday && !born) throw new Refusal('出生日期格式错误')
        if (findByMobile(mobile)) throw new Refusal('该帐号已注册')
        const salt = randomBytes(16)
        const hash = await hashPassword(password, salt)
        // a name left empty shows as the account's last four digits
        const nickname = text(data.username).trim() || `用户${mobile.slice(-4)}`
        const gender: Gender = Number(data.gender) === 0 ? 0 : 1
        const user = addUser({ nickname, mobile, avatar: '', birthday: born ? dayText(new Date(born.year, born.month - 1, born.day)) : '', gender }, { salt, hash })
        return ok(startSession(user))
      },
    },
    'user/logout': {
      method: 'GET',
      auth: true,
      run(ctx) {
        sessions.delete(ctx.token)
        return ok()
      },
    },
    'user/resetPwd': {
      method: 'POST',
      auth: true,
      async run(ctx) {
        const { data } = ctx
        const user = me(ctx)
        const next = text(data.newPassword)
        if (!text(data.oldPassword)) throw new Refusal('请填写旧密码')
        if (!(await passwordMatches(user, text(data.oldPassword)))) throw new Refusal('旧密码错误')
        if (next.length < 6) throw new Refusal('新密码至少6位')
        if (next !== text(data.newPassword2)) throw new Refusal('两次输入的密码不一致')
        user.salt = randomBytes(16)
        user.hash = await hashPassword(next, user.salt)
        return ok()
      },
    },
    'user/editUserInfo': {
      method: 'PUT',
      auth: true,
      run(ctx) {
        const rec = me(ctx).record
        const label = text(ctx.data.label) as UserInfoLabel
        const value = ctx.data.value
        switch (label) {
          case 'nickname': {
            const v = text(value).trim()
            if (!v) throw new Refusal('昵称不能为空')
            if (v.length > 30) throw new Refusal('昵称不能超过30个字')
            rec.nickname = v
            break
          }
          case 'avatar':
            if (!text(value)) throw new Refusal('请选择头像')
            rec.avatar = text(value)
            break
          case 'birthday': {
            const d = parseDay(value)
            if (!d) throw new Refusal('出生日期格式错误')
            rec.birthday = dayText(new Date(d.year, d.month - 1, d.day))
            break
          }
          case 'gender':
            if (String(value) !== '0' && String(value) !== '1') throw new Refusal('性别错误')
            rec.gender = Number(value) as Gender
            break
          default:
            throw new Refusal('不支持修改该项')
        }
        return ok()
      },
    },
    'user/userInfo': { method: 'GET', auth: true, run: (ctx) => ok({ ...me(ctx).record }) },

    ...recordRoutes('blood', 'blood_id', (data) => {
      const sys = numberField(data.blood_sys)
      const dbp = numberField(data.blood_dbp)
      const hr = numberField(data.blood_hr)
      if (!(sys > 0) || !(dbp > 0) || !(hr >= 0)) throw new Refusal('血压数据不完整')
      return { blood_id: ++ids.blood, blood_sys: sys, blood_dbp: dbp, blood_hr: hr, device_id: text(data.device_id), create_time: stamp() }
    }),
    ...recordRoutes('pulse', 'pulse_id', (data) => ({
      pulse_id: ++ids.pulse,
      task_time: taskTime(data),
      hr_data: numberList(data.hr_data),
      spo2_data: numberList(data.spo2_data),
      // read back as one-second runs (100 samples a second)
      ppg_data: toRuns(sampleList(data.ppg_data), 100),
      ppg_img: '',
      device_id: text(data.device_id),
      create_time: stamp(),
    })),
    ...recordRoutes('temperature', 'temp_id', (data) => ({
      temp_id: ++ids.temperature,
      task_time: taskTime(data),
      temp_data: numberList(data.temp_data),
      device_id: text(data.device_id),
      create_time: stamp(),
    })),
    ...recordRoutes('ecg', 'ecg_id', (data) => {
      const seconds = taskTime(data)
      const hrData = numberList(data.hr_data)
      const end = now()
      const created = dateTimeText(end)
      const start = text(data.star_time) || dateTimeText(new Date(end.getTime() - seconds * 1000))
      return {
        ecg_id: ++ids.ecg,
        task_time: seconds,
        create_time: created,
        start_time: start,
        end_time: created,
        hr_data: hrData,
        // read back as one-second runs (244 samples a second)
        ecg_data: toRuns(sampleList(data.ecg_data), 244),
        ...hrInfo(data.hr_info),
        ...ecgAnalysis(hrData),
        ecg_pdf: '',
        ecg_img: '',
        ecg_img_thumb: '',
        ecg_sp: Number(data.ecg_sp) === 2 ? 2 : 1,
        device_id: text(data.device_id),
      }
    }),
    'pulse/uploadReportImage': uploadRoute('pulse', 'pulse_id', (rec, ctx) => {
      rec.ppg_img = storeFile(text(ctx.data.ppg_img), `ppg-${rec.pulse_id}`, ctx.origin)
      return { ppg_img_thumb: rec.ppg_img }
    }),
    'ecg/uploadReportImage': uploadRoute('ecg', 'ecg_id', (rec, ctx) => {
      rec.ecg_img = storeFile(text(ctx.data.ecg_img), `ecg-${rec.ecg_id}`, ctx.origin)
      rec.ecg_img_thumb = rec.ecg_img
      return { ecg_img: rec.ecg_img, ecg_img_thumb: rec.ecg_img_thumb }
    }),
    'ecg/uploadReportPDF': uploadRoute('ecg', 'ecg_id', (rec, ctx) => {
      rec.ecg_pdf = storeFile(text(ctx.data.ecg_pdf), `ecg-${rec.ecg_id}`, ctx.origin)
      return { ecg_pdf: rec.ecg_pdf }
    }),

    'report/countShock': { method: 'GET', auth: true, run: (ctx) => ok(shockAssessment(me(ctx).records)) },
    'report/monthlyDataStatus': {
      method: 'GET',
      auth: true,
      run(ctx) {
        const day = selectedDay(ctx.data.select_date)
        return ok({ days: daysWithRecords(me(ctx).records, day.slice(0, 7)) })
      },
    },
    'report/monthlyDataListByDate': {
      method: 'GET',
      auth: true,
      run: (ctx) => ok(dayGroups(me(ctx).records, selectedDay(ctx.data.select_date))),
    },

    'pub/checkUpdateApp': { method: 'GET', auth: false, run: () => ok(self.update ? { ...self.update } : null) },
    'pub/detectionData': { method: 'GET', auth: true, run: (ctx) => ok(latestReadings(me(ctx).records)) },
    'baiduAi/send': {
      method: 'POST',
      auth: true,
      run({ data }) {
        const question = text(data.text).trim()
        if (!question) throw new Refusal('请输入问题')
        const reply: ChatReply = {
          id: text(data.id) || randomUUID(),
          result:
            `<p>您好！关于“${escapeHtml(question)}”：</p>` +
            '<p>保持规律作息、均衡饮食和适量运动，有助于让心率、血压、血氧和体温保持在正常范围。</p>' +
            '<p>以上内容仅供参考，不能代替医生的诊断；如有不适，请及时就医。</p>',
        }
        return ok(reply)
      },
    },
  }

  function selectedDay(raw: unknown): string {
    if (raw === undefined || raw === null || raw === '') return dayText(now())
    const d = parseDay(raw)
    if (!d) throw new Refusal('日期格式错误')
    return dayText(new Date(d.year, d.month - 1, d.day))
  }

  function sessionUser(token: string): User | null {
    const s = token ? sessions.get(token) : undefined
    if (!s) return null
    if (s.expires <= now().getTime()) {
      sessions.delete(token)
      return null
    }
    return users.get(s.userid) ?? null
  }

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

  function serveFile(pathname: string, res: ServerResponse): void {
    const avatar = /^\/file\/image\/avatar\/(\d+)\.png$/.exec(pathname)
    let file: StoredFile | undefined
    if (avatar && Number(avatar[1]) >= 1 && Number(avatar[1]) <= AVATAR_COUNT) file = { mime: 'image/png', data: avatarPng(Number(avatar[1])) }
    else if (pathname.startsWith(`${FILE_PREFIX}upload/`)) file = files.get(pathname.slice(`${FILE_PREFIX}upload/`.length))
    if (!file) {
      res.writeHead(404, { ...CORS_HEADERS, 'content-type': 'text/plain' })
      res.end('not found')
      return
    }
    res.writeHead(200, { ...CORS_HEADERS, 'content-type': file.mime, 'content-length': file.data.length })
    res.end(file.data)
  }

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    const method = (req.method ?? 'GET').toUpperCase()
    if (method === 'OPTIONS' && req.headers['access-control-request-method']) {
      res.writeHead(204, CORS_HEADERS)
      res.end()
      return
    }
    if (url.pathname.startsWith(FILE_PREFIX)) return serveFile(url.pathname, res)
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

    const route = routes[path]
    if (!route) return sendJson(res, 404, envelope(404, '接口不存在', null))
    if (route.method !== method) return sendJson(res, 405, envelope(405, '请求方式错误', null))
    if (!bodyIsJson) return sendJson(res, 200, envelope(400, '请求数据格式错误', null))

    const token = text(req.headers.authorization)
    const user = sessionUser(token)
    if (route.auth && !user) return sendJson(res, 200, envelope(409, '登录已过期', null))

    const data: Data = body && typeof body === 'object' && !Array.isArray(body) ? (body as Data) : {}
    try {
      const a = await route.run({ data, user, token, origin: requestOrigin(req) })
      sendJson(res, 200, envelope(a.code ?? 200, a.message ?? 'ok', a.data))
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
      users = new Map()
      sessions = new Map()
      files = new Map()
      ids = { user: 0, blood: 0, pulse: 0, temperature: 0, ecg: 0, file: 0 }
      self.requests.length = 0
      self.faults = {}
      self.update = null
      addUser({ nickname: '演示用户', mobile: DEMO_MOBILE, avatar: '', birthday: '1990-01-01', gender: 1 }, demoHash)
    },
    expireSessions() {
      sessions.clear()
    },
    demoMobile: DEMO_MOBILE,
  }
  self.reset()
  return self
}

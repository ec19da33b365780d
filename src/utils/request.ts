import { HTTP_REQUEST_URL, HEADER, TOKENNAME, TIMEOUT, SUCCESSCODE, statusName, messageName, EXPIRED_CODES } from '@/config/request'
import { LOADINGTEXT } from '@/config/app'
import { request as httpRequest } from '@/platform/http'
import { showLoading, hideLoading } from '@/platform/ui'
import { toastShow } from '@/utils/tool'
import { isInAarry } from '@/utils/common'

/** Envelope of every answer. */
export interface ApiResponse<T = unknown> {
  code: number | string
  message: string
  data: T
}

export interface RequestOptions {
  /** the call may be made while logged out */
  noAuth?: boolean
  /** resolve every answer without looking at its code */
  noVerify?: boolean
  /**
   * a call refused for the session (expired, or made while logged out) leaves the session to the
   * caller, which ends it once it has kept what must outlast it
   */
  deferSessionEnd?: boolean
}

export type RequestData = object | null | undefined

/** What a request promise rejects with. */
export type RequestRejection = string | { msg: string } | { mag: string; status: 1 }

export type RequestFn = <T = unknown>(path: string, data?: RequestData, options?: RequestOptions) => Promise<ApiResponse<T>>

/** What a call reads of the session, and how it ends one. The app hands it over once at start-up. */
export interface RequestSession {
  readonly hasLogin: boolean
  readonly user_token: unknown
  readonly platform: unknown
  readonly version: unknown
  logout(): void
}

const NO_SESSION: RequestSession = { hasLogin: false, user_token: '', platform: '', version: '', logout: () => {} }
let currentSession: () => RequestSession = () => NO_SESSION

/** Sets where the request layer finds the session (read afresh on every call). */
export function setRequestSession(source: () => RequestSession): void {
  currentSession = source
}

const LINE = '**************************'
const SERVER_ERROR = '系统错误'
const EXPIRED = '登录已过期'
const REQUEST_FAILED = '请求失败'
const SECRET_FIELDS = new Set(['password', 'password2', 'oldPassword', 'newPassword', 'newPassword2'])

/** JSON text of the request data with every password field left out. */
export function safeJson(value: unknown): string {
  try {
    const text = JSON.stringify(value, (key, v: unknown) => (SECRET_FIELDS.has(key) ? undefined : v))
    return text === undefined ? String(value) : text
  } catch {
    return String(value)
  }
}

function writeLog(head: string, url: string, data: unknown, answer: unknown): void {
  console.log(LINE)
  console.log(`${head}接口：${url}`)
  console.log(`${head}参数：${safeJson(data)}`)
  console.log(`${head}返回值：${safeJson(answer)}`)
  console.log(LINE)
}

function wantsLoading(data: RequestData): boolean {
  if (!data || typeof data !== 'object') return false
  const flag = (data as Record<string, unknown>).loading
  return flag === 2 || flag === '2'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function baseRequest<T>(method: string, path: string, data?: RequestData, options?: RequestOptions): Promise<ApiResponse<T>> {
  const noAuth = !!options?.noAuth
  const noVerify = !!options?.noVerify
  const defer = !!options?.deferSessionEnd
  const store = currentSession()

  if (!noAuth && !store.hasLogin) {
    if (!defer) store.logout()
    return Promise.reject({ msg: path + ',未登录' })
  }

  const header: Record<string, string> = {
    ...HEADER,
    platform: String(store.platform ?? ''),
    version: String(store.version ?? ''),
  }
  // the token this call carries; a late expiry answer for another token must not end the current session
  const sentToken = store.hasLogin ? String(store.user_token ?? '') : ''
  if (store.hasLogin) header[TOKENNAME] = sentToken

  const loading = wantsLoading(data)
  if (loading) showLoading({ title: LOADINGTEXT, mask: true })

  const url = HTTP_REQUEST_URL + path
  const body = data ?? {}

  return httpRequest({ url, method: method.toUpperCase(), header, data: body, timeout: TIMEOUT }).then(
    (res) => {
      if (loading) hideLoading()
      const answer = res.data
      const code = isRecord(answer) ? answer[statusName] : undefined
      if (noVerify || isInAarry(SUCCESSCODE, code)) return answer as ApiResponse<T>

      if (EXPIRED_CODES.some((c) => isInAarry([c], code))) {
        const current = store.hasLogin ? String(store.user_token ?? '') : ''
        if (current === sentToken && !defer) store.logout()
        return Promise.reject(EXPIRED)
      }

      writeLog('失败，', url, body, res)
      const message = isRecord(answer) ? answer[messageName] : undefined
      const text = message === undefined || message === null || message === '' ? SERVER_ERROR : String(message)
      if (loading) toastShow(text)
      return Promise.reject(text)
    },
    (err: unknown) => {
      writeLog('fail接口错误，', url, body, err)
      if (loading) {
        hideLoading()
        toastShow(REQUEST_FAILED)
      }
      return Promise.reject({ mag: REQUEST_FAILED, status: 1 })
    },
  )
}

function method(name: string): RequestFn {
  return <T = unknown>(path: string, data?: RequestData, options?: RequestOptions) => baseRequest<T>(name, path, data, options)
}

export const options = method('options')
export const get = method('get')
export const post = method('post')
export const put = method('put')
export const head = method('head')
const del = method('delete')
export { del as delete, del }
export const trace = method('trace')
export const connect = method('connect')

const request = { options, get, post, put, head, delete: del, trace, connect }
export default request

/** The call was refused because the session has ended (expired, or made while logged out). */
export function endsSession(err: unknown): boolean {
  return err === EXPIRED || (isRecord(err) && typeof err.msg === 'string' && err.msg.endsWith(',未登录'))
}

/** No answer came (time-out, connection lost): the server may or may not have done what was asked. */
export function outcomeUnknown(err: unknown): boolean {
  return isRecord(err) && err.mag === REQUEST_FAILED && err.status === 1
}

/** Readable text of any rejection value, for a toast. */
export function rejectionText(err: unknown): string {
  if (typeof err === 'string') return err || SERVER_ERROR
  if (err instanceof Error) return err.message || SERVER_ERROR
  if (isRecord(err)) {
    for (const key of ['msg', 'mag', 'message', 'errMsg']) {
      const v = err[key]
      if (typeof v === 'string' && v !== '') return v
    }
  }
  return SERVER_ERROR
}

// Server request configuration. Only the base address is a setting.
export const HTTP_REQUEST_URL: string = import.meta.env.VITE_API_BASE || '/appApi/'
/** Web-socket address prefix; nothing reads it. */
export const VUE_APP_WS_URL: string = import.meta.env.VITE_WS_BASE || ''

export const HEADER: Readonly<Record<string, string>> = Object.freeze({ 'content-type': 'application/json' })
export const TOKENNAME = 'authorization'
export const TIMEOUT = 30000
export const SUCCESSCODE: ReadonlyArray<number | string> = Object.freeze([200, 0, '200', '0'])
export const statusName = 'code'
export const messageName = 'message'
export const EXPIRE = 0
/** Codes that mean the login has expired. */
export const EXPIRED_CODES: ReadonlyArray<number> = Object.freeze([302, 409])

export default { HTTP_REQUEST_URL, HEADER, TOKENNAME, TIMEOUT, SUCCESSCODE, statusName, messageName, EXPIRE }

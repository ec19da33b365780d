// App constants. Each value can be overridden at build time through a VITE_ setting.
const env = import.meta.env

/** Prefix put before every storage key (some keys carry it twice). */
export const tokenTableName: string = env.VITE_STORAGE_PREFIX || 'vh_'
/** Storage key name of the login token. */
export const tokenName: string = env.VITE_TOKEN_KEY || 'token'
/** Handed to the storage clear on logout; the clear ignores it. */
export const LOGIN_STATUS = 'loginStatus'
/** Title of the loading dialog of a request that asks for one. */
export const LOADINGTEXT: string = env.VITE_LOADING_TEXT || '加载中...'
/** Picture of the empty state. */
export const emptyUrl: string = env.VITE_EMPTY_URL || '/static/images/empty.png'
export const appName: string = env.VITE_APP_NAME || 'VEMO禾衡通'
export const appDesc: string = env.VITE_APP_DESC || '家庭生命体征测量与健康记录'
export const company: string = env.VITE_COMPANY || '岚桥科技'

/** Storage key of the token as the store passes it to the wrapper, and as it reaches storage. */
export const tokenKey = tokenTableName + tokenName
export const tokenStorageKey = tokenTableName + tokenTableName + tokenName

export default { tokenTableName, tokenName, LOGIN_STATUS, LOADINGTEXT, emptyUrl, appName, appDesc, company }

import { defineStore } from 'pinia'
import { toRaw } from 'vue'
import { tokenTableName as P, tokenName, LOGIN_STATUS } from '@/config/app'
import { localStorage as ls } from '@/utils/tool'
import { userInfo as fetchUserInfo } from '@/api/user'
import { reLaunch, routes, setRouteSession } from '@/router'
import { setRequestSession } from '@/utils/request'
import { getCurrentPages } from '@/platform/stack'
import { closeSplashscreen, setFullscreen, getSystemInfo, getSystemInfoSync, getAppVersion } from '@/platform/system'
import { requestAndroidPermissions, openAppSettings } from '@/platform/permissions'
import { showModal } from '@/platform/ui'
import type { AppState, KnownDevice, LoginResult, StateKey, UserRecord } from './types'

export type { AppState, KnownDevice, StateKey } from './types'

// Keys handed to the wrapper with the prefix already on them, so storage holds it twice.
export const KEY_TOKEN = P + tokenName
export const KEY_USER_INFO = P + 'userInfo'
export const KEY_DEVICE_ID = P + 'bluetoothDeviceId'
export const KEY_DEVICE_IDS = P + 'bluetoothDeviceIdS'
export const KEY_DEVICE_LIST = P + 'bluetoothList'
/** finished measurements waiting for their account's next login (session/pendingSave) */
export const KEY_HELD_SAVES = 'heldSaves'

const STORAGE_PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE'
const LAUNCH_STEP_DELAY = 500

function defaults(): AppState {
  return {
    hasLogin: false,
    user_token: '',
    userInfo: '',
    platform: 'android',
    version: '',
    windowWidth: '',
    windowHeight: '',
    statusBarHeight: 0,
    openAppNum: 1,
    routerName: '',
    routerPath: '',
    routerTitle: '',
    isStorageAuth: false,
    isFirstLocationAuth: true,
    isFirstCameraAuth: true,
    bluetoothDeviceId: '',
    bluetoothDeviceIdS: [],
    bluetoothList: [],
    allBluetoothList: [],
    bluetoothType: '',
    bluetoothStatus: 'error',
    bluetoothSignalStatus: true,
    bluetoothIStar: false,
    bluetoothCharacteristicId: '',
    bluetoothTempNum: '',
    bluetoothBloodHR: '',
    bluetoothBloodSPO2: '',
    bluetoothBloodSYS: '',
    bluetoothBloodDBP: '',
    bluetoothBloodNum: '',
  }
}

/** Lists the store holds as copies, and the list each was copied from. */
const copiedFrom = new WeakMap<object, unknown>()

/** A stored JSON list; anything unreadable counts as empty. */
function readList<T>(key: string): T[] {
  const raw = ls.get(key)
  if (Array.isArray(raw)) return raw as T[]
  if (typeof raw !== 'string' || raw === '') return []
  try {
    const parsed: unknown = JSON.parse(raw)
    return Array.isArray(parsed) ? (parsed as T[]) : []
  } catch {
    return []
  }
}

function asText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

function onLoginScreen(): boolean {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const login = routes.find((r) => r.name === 'login')
  return !!top && !!login && '/' + top.route.replace(/^\//, '') === login.path
}

export const useAppStore = defineStore('app', {
  state: defaults,
  actions: {
    /** Start-up: restore what storage holds, then finish the rest 500 ms later. */
    setAppInit(): void {
      try {
        closeSplashscreen()
        setFullscreen(false)
      } catch {
        // no splash screen to close
      }

      const token = asText(ls.get(KEY_TOKEN))
      this.hasLogin = token !== ''
      this.user_token = token

      this.windowWidth = ls.get('windowWidth') as AppState['windowWidth']
      this.windowHeight = ls.get('windowHeight') as AppState['windowHeight']
      this.isFirstLocationAuth = ls.get('isFirstLocationAuth') as AppState['isFirstLocationAuth']
      this.isFirstCameraAuth = ls.get('isFirstCameraAuth') as AppState['isFirstCameraAuth']

      const stored = ls.get('openAppNum')
      const prev = stored === '' ? NaN : parseInt(String(stored), 10)
      this.openAppNum = Number.isFinite(prev) ? prev + 1 : 1
      ls.set('openAppNum', this.openAppNum)

      this.bluetoothDeviceId = asText(ls.get(KEY_DEVICE_ID))
      this.bluetoothDeviceIdS = readList<string>(KEY_DEVICE_IDS)
      this.bluetoothList = readList<KnownDevice>(KEY_DEVICE_LIST)

      setTimeout(() => {
        if (token) {
          fetchUserInfo().then(
            (res) => this.setUserInfo(res.data as UserRecord),
            () => {
              // the request layer handles an expired login; nothing else to do
            },
          )
        }
        const sync = getSystemInfoSync()
        this.platform = sync.platform
        getSystemInfo().then(
          (info) => {
            this.windowHeight = info.windowHeight
            this.windowWidth = info.windowWidth
            ls.set('windowHeight', info.windowHeight)
            ls.set('windowWidth', info.windowWidth)
          },
          () => {},
        )
        getAppVersion().then(
          (v) => {
            this.version = v.version
          },
          () => {},
        )
        this.statusBarHeight = sync.statusBarHeight
      }, LAUNCH_STEP_DELAY)
    },

    /**
     * Sets one field. An equal value changes nothing, except a list: committing a list is always a
     * change, also the same list grown in place.
     */
    setState<K extends StateKey>(p: { key: K; value: AppState[K] }): void {
      const state = this.$state as AppState
      let value = p.value
      if (Array.isArray(value)) {
        const held: unknown = toRaw(state[p.key])
        const given: unknown[] = toRaw(value)
        // a copy each time, never the list itself again: committed twice before the watchers run,
        // the field would end where it began and they would see nothing
        if (held === given || (typeof held === 'object' && held !== null && copiedFrom.get(held) === given)) {
          const copy = given.slice()
          copiedFrom.set(copy, given)
          value = copy as AppState[K]
        }
      }
      state[p.key] = value
    },

    /** The link reports the current device (or '' on disconnect); keeps the stored history. */
    setBluetoothDeviceId(deviceId: string): void {
      const id = asText(deviceId)
      this.bluetoothDeviceId = id
      ls.set(KEY_DEVICE_ID, id)
      // a disconnect only forgets the current device; it is not part of the history
      if (id === '') return

      const ids = readList<string>(KEY_DEVICE_IDS)
      if (!ids.includes(id)) ids.push(id)
      ls.set(KEY_DEVICE_IDS, JSON.stringify(ids))

      const list = readList<KnownDevice>(KEY_DEVICE_LIST)
      if (!list.some((d) => d.deviceId === id)) {
        list.push({ deviceId: id, create_time: Date.now(), name: '' })
      } else if (this.bluetoothStatus) {
        for (const d of list) if (d.deviceId === id) d.connected = true
      }
      this.bluetoothList = list
      ls.set(KEY_DEVICE_LIST, JSON.stringify(list))
    },

    clearlBluetooth(): void {
      ls.remove(KEY_DEVICE_ID)
      ls.remove(KEY_DEVICE_IDS)
      ls.remove(KEY_DEVICE_LIST)
    },

    /** Keeps the session. A result without a token is refused: returns false and changes nothing. */
    login(r: LoginResult | null | undefined): boolean {
      const token = r && typeof r === 'object' ? asText(r.user_token) : ''
      if (!r || token === '') return false
      this.hasLogin = true
      this.user_token = token
      this.userInfo = (r.user_info ?? '') as AppState['userInfo']
      ls.set(KEY_TOKEN, token)
      ls.set(KEY_USER_INFO, JSON.stringify(r.user_info ?? ''))
      return true
    },

    logout(): void {
      const relaunch = this.hasLogin || !onLoginScreen()
      // measurements whose save met the end of a session outlast it; a logout on purpose drops them first
      const held = ls.get(KEY_HELD_SAVES)
      this.hasLogin = false
      this.user_token = ''
      this.userInfo = ''
      ls.clear(LOGIN_STATUS)
      if (held !== '') ls.set(KEY_HELD_SAVES, held)
      if (relaunch) reLaunch('login')
    },

    setUserInfo(record: UserRecord | ''): void {
      this.userInfo = record
    },

    setUserInfoKey(p: { key: string; value: unknown }): void {
      const current = typeof this.userInfo === 'object' && this.userInfo ? this.userInfo : {}
      const next = { ...current, [p.key]: p.value } as UserRecord
      this.userInfo = next
      ls.set(KEY_USER_INFO, JSON.stringify(next))
    },

    /** Sets a permission flag and stores it under the bare name (prefix once). */
    setAuthLocal<K extends StateKey>(p: { key: K; value: AppState[K] }): void {
      ;(this.$state as AppState)[p.key] = p.value
      ls.set(p.key, p.value)
    },

    setStorageAuth(): void {
      requestAndroidPermissions([STORAGE_PERMISSION]).then(
        (r) => {
          if (r.deniedAlways.length > 0) {
            showModal({
              title: '存储权限',
              content: '您拒绝了存储权限，请去设置-应用开启存储权限。',
              showCancel: true,
            }).then(
              (res) => {
                if (res.confirm) openAppSettings()
              },
              () => {},
            )
          }
          if (r.deniedPresent.length > 0) {
            requestAndroidPermissions([STORAGE_PERMISSION]).catch(() => {})
          }
          if (r.granted.length > 0) this.isStorageAuth = true
        },
        () => {},
      )
    },

    /** Runs a mutation by name; its return value does not reach the caller. */
    commit<N extends MutationName>(name: N, ...arg: MutationArgs<N>): void {
      const fn = (this as unknown as Record<MutationName, (a?: unknown) => unknown>)[name]
      fn.call(this, arg[0])
    },
  },
})

export type AppStore = ReturnType<typeof useAppStore>

// the request layer and the route guard know no store: they are handed this one
setRequestSession(() => useAppStore())
setRouteSession(() => useAppStore())

export type MutationName =
  | 'setAppInit'
  | 'setState'
  | 'setBluetoothDeviceId'
  | 'clearlBluetooth'
  | 'login'
  | 'logout'
  | 'setUserInfo'
  | 'setUserInfoKey'
  | 'setAuthLocal'
  | 'setStorageAuth'

type MutationArgs<N extends MutationName> = N extends 'setState' | 'setAuthLocal'
  ? [{ key: StateKey; value: unknown }]
  : N extends 'setBluetoothDeviceId'
    ? [string]
    : N extends 'login'
      ? [LoginResult]
      : N extends 'setUserInfo'
        ? [UserRecord | '']
        : N extends 'setUserInfoKey'
          ? [{ key: string; value: unknown }]
          : []

export default useAppStore

import type { UserRecord, LoginResult } from '@/api/types'

export type { UserRecord, LoginResult }

/** A device of the current scan: the plugin's record plus the link's flags. */
export interface FoundDevice {
  deviceId: string
  name?: string
  restore?: unknown
  loading?: boolean
  connected?: boolean
}

/** One remembered device of the stored device history. */
export interface KnownDevice {
  deviceId: string
  /** milliseconds since the epoch when the entry was made */
  create_time: number
  name: string
  connected?: boolean
}

/** Permission flag: true before launch, then the stored 1 / 2, or '' when nothing is stored. */
export type AuthFlag = boolean | number | ''

export interface AppState {
  // login
  hasLogin: boolean
  user_token: string
  userInfo: UserRecord | ''
  // app and system
  platform: string
  version: string
  windowWidth: number | ''
  windowHeight: number | ''
  statusBarHeight: number
  openAppNum: number
  // routing
  routerName: string
  routerPath: string
  routerTitle: string
  // permissions
  isStorageAuth: boolean
  isFirstLocationAuth: AuthFlag
  isFirstCameraAuth: AuthFlag
  // device link
  bluetoothDeviceId: string
  bluetoothDeviceIdS: string[]
  bluetoothList: KnownDevice[]
  allBluetoothList: FoundDevice[]
  bluetoothType: string
  bluetoothStatus: string
  bluetoothSignalStatus: boolean
  bluetoothIStar: boolean
  bluetoothCharacteristicId: string
  bluetoothTempNum: number | ''
  bluetoothBloodHR: number[] | number | ''
  bluetoothBloodSPO2: number[] | ''
  bluetoothBloodSYS: number | ''
  bluetoothBloodDBP: number | ''
  bluetoothBloodNum: number[] | ''
}

export type StateKey = keyof AppState

export interface KeyValue<K extends StateKey = StateKey> {
  key: K
  value: AppState[K]
}

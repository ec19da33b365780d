// Saving a finished measurement so that no server fault loses it or stores it twice.
//
// A save whose answer never came may have been stored: before it is sent again, the user's latest
// record of that kind is fetched and compared with it. Record ids grow, so the id of the latest
// record from just before the send tells this measurement's record from an equal earlier one. A save
// refused because the session ended is held in storage under the account that made it and sent once
// that account is logged in again. It is held before the session ends here, so a reading that
// storage cannot take is still on its screen, to be saved again from there.
import { watch } from 'vue'
import { api } from '@/api'
import type { BloodSaveRequest, EcgSaveRequest, PulseSaveRequest, TemperatureSaveRequest } from '@/api/types'
import { useAppStore, KEY_HELD_SAVES, KEY_USER_INFO } from '@/store'
import { endsSession, outcomeUnknown, rejectionText } from '@/utils/request'
import { localStorage as ls, toastShow } from '@/utils/tool'
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { LOADINGTEXT } from '@/config/app'

export interface SaveBodies {
  blood: BloodSaveRequest
  pulse: PulseSaveRequest
  temperature: TemperatureSaveRequest
  ecg: EcgSaveRequest
}
export type SaveKind = keyof SaveBodies

const HELD_KEY = KEY_HELD_SAVES
export const HELD_SAVED = '上次未保存的测量记录已保存'
/** a session end met a reading that storage could not take: it stays on its screen */
export const NOT_HELD = '登录已过期，手机存储空间不足，本次记录未能暂存'

// the session is ended by the save itself, once the reading is held
const HOLD_FIRST = { deferSessionEnd: true }

export interface HeldSave<K extends SaveKind = SaveKind> {
  id: string
  kind: K
  /** user id of the account that measured it */
  account: string
  body: SaveBodies[K]
  /** ms since the epoch when it was first sent */
  since: number
  /** id of the account's latest record of the kind just before a send (0: none); absent until asked */
  after?: number
  /** a send may have reached the server: look for it before sending again */
  check: boolean
}

// A record's id field, and the fields that must equal what was sent; waveforms come back as runs.
const SAME: Record<SaveKind, { id: string; same: string[]; wave?: string }> = {
  blood: { id: 'blood_id', same: ['blood_sys', 'blood_dbp', 'blood_hr', 'device_id'] },
  pulse: { id: 'pulse_id', same: ['task_time', 'hr_data', 'spo2_data', 'device_id'], wave: 'ppg_data' },
  temperature: { id: 'temp_id', same: ['task_time', 'temp_data', 'device_id'] },
  ecg: { id: 'ecg_id', same: ['task_time', 'hr_data', 'device_id'], wave: 'ecg_data' },
}

type Rec = Record<string, unknown>
const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

function sameValue(a: unknown, b: unknown): boolean {
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((v, i) => sameValue(v, b[i]))
  }
  if (isRec(a) || isRec(b)) return isRec(a) && isRec(b) && Object.keys(a).every((k) => sameValue(a[k], b[k]))
  return String(a ?? '') === String(b ?? '')
}

/** The record's id; null when it has none. */
function idOf(kind: SaveKind, record: unknown): number | null {
  const id = isRec(record) ? Number(record[SAME[kind].id]) : NaN
  return Number.isFinite(id) ? id : null
}

/**
 * Whether `record` is the one that `body` stored: equal values, and newer than `after`, the latest
 * record before the send. Without that id nothing can be told apart, so nothing is taken.
 */
export function isRecordOf(kind: SaveKind, body: object, record: unknown, after: number | undefined): boolean {
  if (!isRec(record) || after === undefined) return false
  const id = idOf(kind, record)
  if (id === null || id <= after) return false
  const sent = body as Rec
  const { same, wave } = SAME[kind]
  if (!same.every((k) => sameValue(sent[k], record[k]))) return false
  if (wave) {
    const runs = record[wave]
    const joined = Array.isArray(runs) ? runs.flatMap((r: unknown) => (isRec(r) && Array.isArray(r.param) ? r.param : [])) : null
    if (!sameValue(sent[wave], joined)) return false
  }
  return true
}

/** User id of the logged-in account; the record kept at login when the fetched one is not there yet. */
export function accountNow(): string {
  const store = useAppStore()
  if (!store.hasLogin) return ''
  let info: unknown = store.userInfo
  if (!isRec(info)) {
    try {
      info = JSON.parse(String(ls.get(KEY_USER_INFO) || 'null'))
    } catch {
      info = null
    }
  }
  const id = isRec(info) ? info.userid : undefined
  return id === undefined || id === null ? '' : String(id)
}

/** Every held save, or only those of `account`. */
export function heldSaves(account?: string): HeldSave[] {
  const raw = ls.get(HELD_KEY)
  try {
    const list: unknown = JSON.parse(typeof raw === 'string' && raw ? raw : '[]')
    const all = Array.isArray(list) ? (list as HeldSave[]).filter((e) => isRec(e) && e.kind in SAME && !!e.account) : []
    return account === undefined ? all : all.filter((e) => e.account === account)
  } catch {
    return []
  }
}

/** False when storage could not take the list; it then holds what it held before. */
function writeHeld(list: HeldSave[]): boolean {
  if (list.length) return ls.setNow(HELD_KEY, JSON.stringify(list))
  ls.remove(HELD_KEY)
  return true
}

function keep(entry: HeldSave): boolean {
  return writeHeld([...heldSaves().filter((e) => e.id !== entry.id), entry])
}

function forget(id: string): void {
  writeHeld(heldSaves().filter((e) => e.id !== id))
}

/** Drops what is held for one account; the others' readings stay for their own next login. */
export function dropHeldSaves(account: string): void {
  writeHeld(heldSaves().filter((e) => e.account !== account))
}

/** Ends the session the save was sent in, as the request layer would have; a later login stays. */
function endSession(sentWith: string): void {
  const store = useAppStore()
  if (!store.hasLogin || String(store.user_token ?? '') === sentWith) store.logout()
}

/** The user's latest record of the kind; rejects as a call does, the user told why. */
async function latest(kind: SaveKind): Promise<unknown> {
  showLoading({ title: LOADINGTEXT, mask: true })
  try {
    return (await api[kind].detail(undefined, HOLD_FIRST)).data
  } catch (e) {
    if (!endsSession(e)) toastShow(rejectionText(e))
    throw e
  } finally {
    hideLoading()
  }
}

/** Whether the latest record is the one an earlier send stored. */
async function storedAlready(entry: HeldSave): Promise<boolean> {
  return isRecordOf(entry.kind, entry.body, await latest(entry.kind), entry.after)
}

function send(entry: HeldSave): Promise<unknown> {
  // each group's save takes its own body
  const save = api[entry.kind].save as (b: SaveBodies[SaveKind], more: typeof HOLD_FIRST) => Promise<unknown>
  return save(entry.body, HOLD_FIRST)
}

let nextId = 0

/**
 * One finished measurement's save. `run` sends it, and may be called again after a failure: it
 * never stores the measurement twice, and a session end holds it for its account.
 */
export function finishedSave<K extends SaveKind>(kind: K, body: SaveBodies[K], account: string = accountNow()) {
  const entry: HeldSave<K> = { id: `${Date.now()}-${++nextId}`, kind, account, body, since: Date.now(), check: false }
  return { entry, run: () => runSave(entry) }
}

async function runSave(entry: HeldSave): Promise<void> {
  let sending = false
  const sentWith = String(useAppStore().user_token ?? '')
  try {
    if (entry.check) {
      if (await storedAlready(entry)) return
    } else {
      // nothing of this measurement can be stored yet: what is stored now is older than it
      entry.after = idOf(entry.kind, await latest(entry.kind)) ?? 0
    }
    sending = true
    await send(entry)
  } catch (e) {
    // only a send without an answer may have stored it
    if (sending && outcomeUnknown(e)) entry.check = true
    if (endsSession(e)) {
      // one held already (sent again after a login) stays held as it was
      if (entry.account && !keep(entry) && !heldSaves(entry.account).some((h) => h.id === entry.id)) {
        // the session stays until the next call, so the screen that measured keeps the reading
        toastShow(NOT_HELD)
        throw NOT_HELD
      }
      endSession(sentWith)
    }
    throw e
  }
}

let flushing = false

/** Sends what is held for the logged-in account; tells the user once it is stored. */
export async function saveHeld(): Promise<void> {
  const account = accountNow()
  if (flushing || !account) return
  flushing = true
  let saved = 0
  try {
    for (const entry of heldSaves(account)) {
      try {
        await runSave(entry)
        forget(entry.id)
        saved++
      } catch (e) {
        if (endsSession(e)) break
        keep(entry) // kept for the next login, with what was learnt about it
      }
    }
  } finally {
    flushing = false
  }
  // shown while the screens change after the login, so it stays a little longer
  if (saved) showToast({ title: HELD_SAVED, icon: 'none', duration: 3000 })
}

/** Sends held saves whenever an account is (again) logged in. For the app component. */
export function watchHeldSaves(): void {
  const store = useAppStore()
  watch(
    () => (store.hasLogin ? accountNow() : ''),
    (account) => {
      if (account) void saveHeld()
    },
    { immediate: true },
  )
}

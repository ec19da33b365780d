import { tokenTableName } from '@/config/app'
import * as storage from '@/platform/storage'
import { showToast, hideToast } from '@/platform/ui'

/** Storage wrapper: every key is stored as the configured prefix followed by the key. */
export const localStorage = {
  set(key: string, value: unknown): void {
    try {
      storage.setItem(tokenTableName + key, value)
    } catch {
      // a failed write is not noticed
    }
  },
  /** Writes at once; false when storage could not take it (full), and then nothing changed. */
  setNow(key: string, value: unknown): boolean {
    try {
      return storage.setItemNow(tokenTableName + key, value)
    } catch {
      return false
    }
  },
  get(key: string): unknown {
    try {
      const v = storage.getItem(tokenTableName + key)
      return v === undefined || v === null ? '' : v
    } catch {
      return ''
    }
  },
  remove(key: string): void {
    try {
      storage.removeItem(tokenTableName + key)
    } catch {
      // ignored
    }
  },
  // The argument is accepted for callers that pass one; everything goes.
  clear(_ignored?: unknown): void {
    try {
      storage.clearAll()
    } catch {
      // ignored
    }
  },
}

const TOAST_HIDE_MS = 3000

/** Plain toast without icon; whatever toast shows 3000 ms later is hidden. */
export function toastShow(text: string): void {
  showToast({ title: String(text ?? ''), icon: 'none' })
  setTimeout(hideToast, TOAST_HIDE_MS)
}

/** Same as toastShow; used by the route guard. */
export function toastError(text: string): void {
  toastShow(text)
}

export default { localStorage, toastShow, toastError }

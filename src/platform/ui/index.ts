// Toast, loading dialog, modal, action sheet, pickers and picture preview. Toast and loading dialog
// are separate layers: each is shown and hidden on its own.

import { clampYmd, formatYmd, makeRange, parseYmd, today } from './dates'
import { nextId, overlay, type ToastIcon } from './state'

export { default as OverlayHost } from './OverlayHost.vue'
export { overlay } from './state'

let toastTimer: ReturnType<typeof setTimeout> | undefined

export function showToast(o: { title: string; icon?: ToastIcon; duration?: number }): void {
  clearTimeout(toastTimer)
  const id = nextId()
  overlay.toast = { id, title: o.title ?? '', icon: o.icon ?? 'none' }
  toastTimer = setTimeout(() => {
    if (overlay.toast?.id === id) overlay.toast = null
  }, o.duration ?? 1500)
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  overlay.toast = null
}

export function showLoading(o: { title: string; mask?: boolean }): void {
  overlay.loading = { title: o.title ?? '', mask: o.mask === true }
}

export function hideLoading(): void {
  overlay.loading = null
}

export interface ModalAnswer {
  confirm: boolean
  cancel: boolean
}

/** Modals asked for while one is open wait their turn. */
export function showModal(o: {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  success?: (r: ModalAnswer) => void
}): Promise<ModalAnswer> {
  return new Promise((resolve) => {
    const id = nextId()
    overlay.modals.push({
      id,
      title: o.title ?? '',
      content: o.content ?? '',
      showCancel: o.showCancel !== false,
      confirmText: o.confirmText || '确定',
      cancelText: o.cancelText || '取消',
      answer(confirm) {
        const i = overlay.modals.findIndex((m) => m.id === id)
        if (i < 0) return
        overlay.modals.splice(i, 1)
        const r = { confirm, cancel: !confirm }
        o.success?.(r)
        resolve(r)
      },
    })
  })
}

/** A new sheet replaces one still open, which then counts as cancelled. */
export function showActionSheet(o: {
  itemList: string[]
  success?: (r: { tapIndex: number }) => void
  fail?: () => void
}): Promise<{ tapIndex: number } | null> {
  overlay.sheet?.answer(null)
  return new Promise((resolve) => {
    const id = nextId()
    overlay.sheet = {
      id,
      itemList: [...o.itemList],
      answer(tapIndex) {
        if (overlay.sheet?.id !== id) return
        overlay.sheet = null
        if (tapIndex === null) {
          o.fail?.()
          resolve(null)
        } else {
          o.success?.({ tapIndex })
          resolve({ tapIndex })
        }
      },
    }
  })
}

/** Resolves to the chosen 'YYYY-MM-DD' within [start, end], or null when cancelled. */
export function pickDate(o: { value?: string; start?: string; end?: string }): Promise<string | null> {
  overlay.picker?.answer(null)
  const range = makeRange(o.start, o.end)
  const value = clampYmd(parseYmd(o.value) ?? today(), range)
  return new Promise((resolve) => {
    const id = nextId()
    overlay.picker = {
      id,
      kind: 'date',
      range,
      value,
      answer(v) {
        if (overlay.picker?.id !== id) return
        overlay.picker = null
        resolve(v ? formatYmd(clampYmd(v, range)) : null)
      },
    }
  })
}

/** Resolves to the chosen row's index, or null when cancelled. */
export function pickOne(o: { items: string[]; value?: number }): Promise<number | null> {
  overlay.picker?.answer(null)
  const items = [...o.items]
  const start = Math.min(Math.max(0, Math.trunc(o.value ?? 0)), Math.max(0, items.length - 1))
  return new Promise((resolve) => {
    const id = nextId()
    overlay.picker = {
      id,
      kind: 'one',
      items,
      value: start,
      answer(v) {
        if (overlay.picker?.id !== id) return
        overlay.picker = null
        resolve(v === null || !items.length ? null : Math.min(Math.max(0, v), items.length - 1))
      },
    }
  })
}

/**
 * Full-screen look at pictures, swiped left and right; a tap closes it.
 * `current` is an index into `urls` or one of them.
 */
export function previewImage(o: { urls: string[]; current?: number | string }): number {
  const urls = o.urls.filter(Boolean)
  if (!urls.length) return 0
  const at = typeof o.current === 'string' ? urls.indexOf(o.current) : Math.trunc(o.current ?? 0)
  const id = nextId()
  overlay.preview = { id, urls, current: Math.min(Math.max(0, at), urls.length - 1) }
  return id
}

/** Closes the preview; with an id, only if that one is still showing. */
export function closePreview(id?: number): void {
  if (id === undefined || overlay.preview?.id === id) overlay.preview = null
}

/**
 * What the phone's back key does first: closes the picture preview, an action sheet or a picker
 * (each answers as cancelled). True when something was closed.
 */
export function dismissOverlay(): boolean {
  if (overlay.preview) {
    overlay.preview = null
    return true
  }
  if (overlay.picker) {
    overlay.picker.answer(null)
    return true
  }
  if (overlay.sheet) {
    overlay.sheet.answer(null)
    return true
  }
  return false
}

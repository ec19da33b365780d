// Overlay state. The functions of this module work without OverlayHost being
// mounted (tests, start-up); the host only draws what is here and reports taps.

import { reactive } from 'vue'
import { type DateRange, type Ymd } from './dates'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastState {
  id: number
  title: string
  icon: ToastIcon
}

export interface LoadingState {
  title: string
  mask: boolean
}

export interface ModalState {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  answer(confirm: boolean): void
}

export interface SheetState {
  id: number
  itemList: string[]
  answer(tapIndex: number | null): void
}

export type PickerState =
  | { id: number; kind: 'date'; range: DateRange; value: Ymd; answer(v: Ymd | null): void }
  | { id: number; kind: 'one'; items: string[]; value: number; answer(v: number | null): void }

export interface PreviewState {
  id: number
  urls: string[]
  current: number
}

export const overlay = reactive({
  toast: null as ToastState | null,
  loading: null as LoadingState | null,
  /** waiting modals in order; the first one shows */
  modals: [] as ModalState[],
  sheet: null as SheetState | null,
  picker: null as PickerState | null,
  preview: null as PreviewState | null,
})

let seq = 0
export const nextId = (): number => ++seq

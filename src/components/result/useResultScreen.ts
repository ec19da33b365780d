// Wiring shared by the result and detail screens of a measurement: the export of the sheet
// from the title bar button, and when the record is read.
import { nextTick, ref } from 'vue'
import { onLoad, onNavigationBarButtonTap, onShow } from '@/platform/stack'
import { resultExport, useExport } from '@/composables/useExport'
import { useRecord, type Answer } from './useRecord'

/** The sheet (`canvasRef`, bound to a ResultSheet) exported as `<name>.pdf`. */
export function useSheetExport(o: {
  name: string
  detail: boolean
  toastDuration?: number
  /** false where the title bar has no button asking for it */
  button?: boolean
  /** runs before the capture and after it, e.g. to show on paper what the screen abbreviates */
  before?: () => Promise<void> | void
  after?: () => void
}) {
  const canvasRef = ref<{ el: HTMLElement | null } | null>(null)
  const { plan, road } = resultExport(o.detail, o.toastDuration)
  const { currentSecond, start } = useExport({
    target: () => canvasRef.value?.el,
    plan,
    road: { ...road, before: o.before, after: o.after },
    name: o.name,
  })
  if (o.button !== false) onNavigationBarButtonTap(() => start())
  return { canvasRef, currentSecond, start }
}

/**
 * A result screen shows the newest record, read again on every show, and opens the measuring
 * screen when it is opened with `type=star`; a detail screen shows the record its query's `id`
 * names, read once.
 */
export function useResultScreen<T extends { create_time: string }>(o: {
  detail: boolean
  fetch: (id: string) => Promise<Answer<T>>
  prepare: (r: T) => void
  exportName: string
  toastDuration?: number
  /** result screens: footer button width once the first answer is in */
  footerWidth?: string
  /** result screens: what opening with `type=star` does */
  onStar?: () => void
  /** result screens: read a tick after the show */
  loadOnNextTick?: boolean
}) {
  let id = ''
  const record = useRecord<T>({ fetch: () => o.fetch(id), prepare: o.prepare, footerWidth: o.footerWidth })
  const sheet = useSheetExport({ name: o.exportName, detail: o.detail, toastDuration: o.toastDuration })

  if (o.detail) {
    onLoad((q) => {
      id = q.id ?? ''
      void record.load()
    })
  } else {
    onLoad((q) => {
      if (q.type === 'star') o.onStar?.()
    })
    onShow(() => {
      if (o.loadOnNextTick) void nextTick(() => record.load())
      else void record.load()
    })
  }
  return { ...record, ...sheet }
}

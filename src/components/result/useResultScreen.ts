// The result and detail screens of a measurement: the record read, its chart, the footer button
// and the export of the sheet from the title bar button; the kind's values say how each differs.
import { computed, nextTick, reactive, ref, type ComponentPublicInstance, type Ref } from 'vue'
import { onHide, onLoad, onNavigationBarButtonTap, onShow, onUnload } from '@/platform/stack'
import { hideLoading } from '@/platform/ui'
import { provideChartDrawing } from '@/platform/chart/drawing'
import { resultExport, useExport } from '@/composables/useExport'
import { waitFor } from '@/composables/useCapture'
import { useGlobals } from '@/composables/useGlobals'
import { useRecord } from '@/composables/useRecord'
import { useTimeout, useTimers } from '@/composables/useTimers'
import type { ChartOption } from './charts'
import type { ResultKind } from './kinds'

export const FOOTER_DELAY = 500
export const START_TITLE = '开始检测'
/** how long a share waits for the sheet to be read and drawn */
export const SHEET_READY_MS = 15000

type SheetRef = { el: HTMLElement | null } | null

/** The sheet (`canvasRef`, bound to a ResultSheet) exported as `<name>.pdf`. */
export function useSheetExport(o: {
  name: string
  detail: boolean
  toastDuration?: number
  /** false where the title bar has no button asking for it */
  button?: boolean
  /** resolves once the sheet is as it should go on paper (its record read, its chart drawn) */
  ready?: () => Promise<unknown>
  /** runs before the capture and after it, e.g. to show on paper what the screen abbreviates */
  before?: () => Promise<void> | void
  after?: () => void
  /** texts of the sheet that the PDF also holds as text */
  texts?: () => string[]
}) {
  const canvasRef = ref<SheetRef>(null)
  const { plan, road } = resultExport(o.detail, o.toastDuration)
  const { currentSecond, start } = useExport({
    target: () => canvasRef.value?.el,
    plan,
    road: { ...road, ready: o.ready, before: o.before, after: o.after, texts: o.texts },
    name: o.name,
  })
  if (o.button !== false) onNavigationBarButtonTap(() => start())
  return { canvasRef, currentSecond, start }
}

/** What the frame draws. */
export interface ResultView<I> {
  title: string
  glyph: boolean
  /** the result screen's footer button */
  footer: boolean
  info: I | null
  option: ChartOption
  showCharts: boolean
  showNotContent: boolean
  pageLoading: boolean
  /** the kind's content is drawn */
  showContent: boolean
  btnWidth: string
  btnTitle: string
  currentSecond: number
}

/**
 * A result screen shows the newest record, read again on every show, and opens the measuring
 * screen when it is opened with `type=star`; a detail screen shows the record its query's `id`
 * names, read once. Call in the screen's setup.
 */
export function useResultScreen<T extends { create_time: string }, I>(
  kind: ResultKind<T, I>,
  mode: 'result' | 'detail',
  o: { start?: () => void } = {},
) {
  const { $api, $openWin } = useGlobals()
  const timers = useTimers()
  const rebuild = useTimeout()
  const result = mode === 'result'
  const asResult = result || !!kind.detailAsResult

  const info = ref(null) as Ref<I | null>
  const option = ref<ChartOption>(kind.emptyOption ?? {})
  const showCharts = ref(!kind.redrawOnShow)
  const btnWidth = ref('0')
  const btnTitle = ref('')
  let id: string | undefined
  /** the record's time in full, for paper; the screen shows it short */
  const fullTime = ref('')
  const printing = ref(false)
  // what a share waits for: the read that a show or load started, the chart's rebuild, its drawing
  const reading = ref(false)
  const rebuilding = ref(false)
  const undrawn = provideChartDrawing()

  const record = useRecord<T>({
    fetch: () => kind.fetch($api, id),
    prepare: (r, raw) => {
      fullTime.value = typeof raw.create_time === 'string' ? raw.create_time : ''
      const next = kind.read(r)
      info.value = next.info
      if (!next.option) return
      if (!asResult) {
        option.value = next.option
        return
      }
      // the chart is built anew once the new record is in
      showCharts.value = false
      rebuilding.value = true
      rebuild.set(kind.rebuildMs, () => {
        option.value = next.option!
        showCharts.value = true
        rebuilding.value = false
      })
    },
    settled: () => {
      reading.value = false
      if (!result) return
      timers.after(FOOTER_DELAY, () => {
        btnWidth.value = kind.footerWidth
        btnTitle.value = START_TITLE
      })
    },
  })
  const { showNotContent, pageLoading } = record
  function load(): Promise<void> {
    reading.value = true
    return record.load()
  }

  const steady = () => !reading.value && !rebuilding.value && undrawn.value === 0
  async function sheetReady(): Promise<void> {
    const until = Date.now() + SHEET_READY_MS
    // a chart switched on mounts with the next render and only then says it is drawing
    await nextTick()
    while (!steady()) {
      await waitFor(steady, Math.max(0, until - Date.now()), '记录还没显示完整，请稍后再试')
      await nextTick()
    }
  }

  const sheet = useSheetExport({
    name: kind.exportName,
    detail: !asResult,
    toastDuration: kind.toastDuration,
    button: !(mode === 'detail' && kind.detailAsResult),
    ready: sheetReady,
    // the PDF is read away from the screen and later: there it carries the date, not just the time
    before: async () => {
      printing.value = true
      await nextTick()
    },
    after: () => {
      printing.value = false
    },
    texts: () => (info.value && fullTime.value ? [fullTime.value] : []),
  })
  const shown = computed(() => (printing.value && info.value && fullTime.value ? { ...info.value, create_time: fullTime.value } : info.value))

  const start = o.start ?? (() => (kind.create ? $openWin(kind.create) : undefined))

  if (asResult) {
    onLoad((q) => {
      if (result) {
        if (q.type === 'star') start()
      } else {
        id = q.id ?? ''
      }
    })
    onShow(() => {
      if (kind.redrawOnShow) showCharts.value = false
      if (kind.loadOnNextTick) {
        reading.value = true
        void nextTick(() => load())
      } else void load()
    })
  } else {
    onLoad((q) => {
      id = q.id ?? ''
      void load()
    })
  }
  if (kind.redrawOnShow) {
    onHide(() => hideLoading())
    onUnload(() => hideLoading())
  }

  const view = reactive({
    title: kind.title,
    glyph: asResult,
    footer: result,
    info: shown,
    option,
    showCharts,
    showNotContent,
    pageLoading,
    showContent: computed(() => (kind.contentWhileLoading ? !showNotContent.value : !pageLoading.value && (!result || !!info.value))),
    btnWidth,
    btnTitle,
    currentSecond: sheet.currentSecond,
  }) as ResultView<I>

  return {
    view,
    currentSecond: sheet.currentSecond,
    load,
    start,
    bindSheet: (el: Element | ComponentPublicInstance | null) => {
      sheet.canvasRef.value = (el as unknown as SheetRef) ?? null
    },
  }
}

export type ResultScreen<I> = ReturnType<typeof useResultScreen<{ create_time: string }, I>>

import { effectScope, reactive, readonly, watch } from 'vue'
import type { MeasureCopy, TimeEntry } from './copies'

/** What the centre pop-up holds; 'star' and '' mean nothing. */
export type PopupContent = 'loading' | 'fail' | 'selectTime' | 'star' | ''

export interface PopupHandle {
  open(): void
  close(): void
}

/** What the screen needs of its live component. */
export interface LiveHandle {
  clearProgress(): void
  /** a finished recording that is not on the server yet */
  readonly unsaved?: boolean
}

/** Picker answers carry their kind; the tag form answers with the entry itself. */
export type ChooserAnswer = { type: 'confirm' | 'close'; selectInfo: TimeEntry } | TimeEntry

export interface FlowDeps {
  store: { readonly bluetoothStatus: string; readonly bluetoothType: string }
  initListener(): void
  popup(): PopupHandle | null | undefined
  live(): LiveHandle | null | undefined
  /** asked before leaving a recording that could not be saved */
  confirmLeave(): Promise<boolean>
  back(): void
}

const COUNT_IN = 5
const TICK = 1000

export function createMeasureFlow(copy: MeasureCopy, deps: FlowDeps) {
  const state = reactive({
    formPage: '',
    setp: 1 as 1 | 2,
    type: 'loading' as PopupContent,
    taskTimeValue: copy.initialTime.value,
    taskTime: copy.initialTime.text,
    bluetoothTimerStarNum: COUNT_IN,
    /** bumped at every showing of the chooser, so it starts from its defaults */
    chooserKey: 0,
  })

  // Once set, the handle stays set after the timer stops: it marks that a count-in was started.
  let bluetoothTimerStar: ReturnType<typeof setInterval> | undefined
  let chooserTimer: ReturnType<typeof setTimeout> | undefined
  let disposed = false
  let leaving = false

  const popup = {
    open: () => deps.popup()?.open(),
    close: () => deps.popup()?.close(),
  }

  function stopCountIn(): void {
    if (bluetoothTimerStar !== undefined) clearInterval(bluetoothTimerStar)
  }

  function startCountIn(): void {
    stopCountIn()
    const handle = setInterval(() => {
      state.bluetoothTimerStarNum -= 1
      if (state.bluetoothTimerStarNum <= 0) {
        clearInterval(handle)
        state.setp = 2
      }
    }, TICK)
    bluetoothTimerStar = handle
  }

  function dataHere(): boolean {
    return deps.store.bluetoothStatus === 'ok' && deps.store.bluetoothType === copy.kind
  }

  const scope = effectScope(true)
  scope.run(() => {
    watch(
      () => deps.store.bluetoothType,
      (kind) => {
        if (disposed || kind !== copy.kind || state.type === 'selectTime') return
        if (deps.store.bluetoothStatus !== 'ok') return
        state.type = ''
        popup.close()
        if (bluetoothTimerStar === undefined) startCountIn()
      },
    )
  })

  function load(query: Record<string, string | undefined>): void {
    state.formPage = query.formPage ?? ''
  }

  function ready(): void {
    if (disposed) return
    if (dataHere()) {
      state.type = ''
      popup.close()
      startCountIn()
    } else if (deps.store.bluetoothStatus === 'error') {
      state.type = 'fail'
      popup.open()
    } else {
      state.type = 'loading'
      popup.open()
      if (copy.startsLink) deps.initListener()
    }
  }

  function handleClickSelectTime(): void {
    if (disposed || state.setp !== 1) return
    stopCountIn()
    if (chooserTimer !== undefined) clearTimeout(chooserTimer)
    chooserTimer = setTimeout(() => {
      chooserTimer = undefined
      if (disposed) return
      state.type = 'selectTime'
      state.chooserKey += 1
      popup.open()
    }, copy.chooserDelay)
  }

  function handleChangeSelectTime(answer: ChooserAnswer): void {
    if (disposed) return
    if ('type' in answer) {
      if (answer.type === 'confirm') take(answer.selectInfo)
    } else {
      take(answer)
    }
    state.type = 'star'
    popup.close()
    state.bluetoothTimerStarNum = COUNT_IN
    startCountIn()
  }

  function take(entry: TimeEntry): void {
    state.taskTime = entry.text
    state.taskTimeValue = entry.value
  }

  function evenlFail(): void {
    if (disposed) return
    state.type = 'loading'
    deps.initListener()
  }

  /** true keeps the screen. */
  function backPress(): boolean {
    if (leaving || disposed) return false
    const live = deps.live()
    if (live?.unsaved) {
      deps.confirmLeave().then(
        (ok) => {
          if (!ok || disposed) return
          leaving = true
          live.clearProgress()
          deps.back()
        },
        () => {},
      )
      return true
    }
    live?.clearProgress()
    return false
  }

  function dispose(): void {
    if (disposed) return
    disposed = true
    stopCountIn()
    if (chooserTimer !== undefined) clearTimeout(chooserTimer)
    scope.stop()
  }

  return {
    state: readonly(state),
    load,
    ready,
    handleClickSelectTime,
    handleChangeSelectTime,
    evenlFail,
    backPress,
    dispose,
  }
}

export type MeasureFlow = ReturnType<typeof createMeasureFlow>

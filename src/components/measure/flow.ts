import { effectScope, reactive, readonly, watch } from 'vue'
import { useGuardedLoad } from '@/composables/useGuardedLoad'
import { useInterval, useTimeout } from '@/composables/useTimers'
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
  /** marks the measurement as under way, from its count-in until the screen goes; gives the release */
  holdMeasuring?(): () => void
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

  // the flow's timers, watchers and late answers all end with its scope
  const scope = effectScope(true)
  const { countIn, chooserTimer, life } = scope.run(() => ({
    countIn: useInterval(),
    chooserTimer: useTimeout(),
    life: useGuardedLoad(),
  }))!
  /** a count-in was started (it may have run out since) */
  let countInStarted = false
  let leaving = false
  let release: (() => void) | null = null

  const popup = {
    open: () => deps.popup()?.open(),
    close: () => deps.popup()?.close(),
  }

  function stopCountIn(): void {
    countIn.clear()
  }

  function startCountIn(): void {
    stopCountIn()
    countInStarted = true
    release ??= deps.holdMeasuring?.() ?? null
    countIn.set(TICK, () => {
      state.bluetoothTimerStarNum -= 1
      if (state.bluetoothTimerStarNum <= 0) {
        countIn.clear()
        state.setp = 2
      }
    })
  }

  function dataHere(): boolean {
    return deps.store.bluetoothStatus === 'ok' && deps.store.bluetoothType === copy.kind
  }

  scope.run(() => {
    watch(
      () => deps.store.bluetoothType,
      (kind) => {
        if (life.gone || kind !== copy.kind || state.type === 'selectTime') return
        if (deps.store.bluetoothStatus !== 'ok') return
        state.type = ''
        popup.close()
        if (!countInStarted) startCountIn()
      },
    )
  })

  function load(query: Record<string, string | undefined>): void {
    state.formPage = query.formPage ?? ''
  }

  function ready(): void {
    if (life.gone) return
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
    if (life.gone || state.setp !== 1) return
    stopCountIn()
    chooserTimer.set(copy.chooserDelay, () => {
      state.type = 'selectTime'
      state.chooserKey += 1
      popup.open()
    })
  }

  function handleChangeSelectTime(answer: ChooserAnswer): void {
    if (life.gone) return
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
    if (life.gone) return
    state.type = 'loading'
    deps.initListener()
  }

  /** true keeps the screen. */
  function backPress(): boolean {
    if (leaving || life.gone) return false
    const live = deps.live()
    if (live?.unsaved) {
      deps.confirmLeave().then(
        (ok) => {
          if (!ok || life.gone) return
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
    scope.stop()
    release?.()
    release = null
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

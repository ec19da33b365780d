// Whether the charts inside a component have drawn their first picture, for what captures the
// component (a chart still loading its library would come out blank).
import { inject, provide, readonly, ref, type InjectionKey, type Ref } from 'vue'

interface Drawing {
  /** a chart is on its way; the returned function says it has drawn (or is gone) */
  begin(): () => void
}

const DRAWING: InjectionKey<Drawing> = Symbol('chart drawing')

/** Call in a component's setup: how many charts below it have not drawn yet. */
export function provideChartDrawing(): Readonly<Ref<number>> {
  const pending = ref(0)
  provide(DRAWING, {
    begin() {
      pending.value++
      let open = true
      return () => {
        if (!open) return
        open = false
        pending.value--
      }
    },
  })
  return readonly(pending)
}

/** A chart's side: what to call once it has drawn. */
export function chartDrawing(): () => () => void {
  const d = inject(DRAWING, null)
  return () => (d ? d.begin() : () => undefined)
}

/*
 * Follows one share through a pulse result screen, on its first show and again after a hide and
 * show. The capture is replaced by a recorder, the API answer is held back until the test gives
 * it, and the chart counts as undrawn until the test calls its drawer. With fake timers stepping
 * the rebuild delay, each stage the share has to wait for can be checked on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { chartDrawing } from '@/platform/chart/drawing'
import { api } from '@/api'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import type { PulseRecord } from '@/api/types'
import { ok, settle } from '@/pages/view/view.testing'
import ResultScreen from './ResultScreen.vue'
import { pulseResult } from './kinds'

// what the capture saw of the sheet; it fails, so the trigger is free again at once
const render = vi.hoisted(() => ({ seen: [] as string[], elementToPng: vi.fn() }))
// Vitest lifts `vi.mock` above the imports, which is why `render` comes from `vi.hoisted`.
vi.mock('@/platform/render', () => ({
  elementToPng: render.elementToPng.mockImplementation((el: HTMLElement) => {
    // Read at capture time, so 'no chart' would show up if the sheet were taken while the chart is
    // down.
    render.seen.push(el.querySelector('[data-chart]')?.getAttribute('data-chart') ?? 'no chart')
    return Promise.reject(new Error('stop here'))
  }),
}))

// a chart that draws when the test says so
const drawers: Array<() => void> = []
const SlowChart = defineComponent({
  setup() {
    // Announces a drawing during setup and keeps the function that ends it; until that is called,
    // the share goes on waiting.
    drawers.push(chartDrawing()())
    return () => h('i', { 'data-chart': 'drawn?' })
  },
})
const Content = defineComponent({
  props: { info: Object, option: Object, showCharts: Boolean },
  setup: (p) => () => h('div', p.showCharts ? [h(SlowChart)] : []),
})

const record: PulseRecord = {
  pulse_id: 5,
  task_time: 15,
  hr_data: [72, 75, 88],
  spo2_data: [97, 98, 99],
  ppg_data: [],
  ppg_img: '',
  create_time: '2020-03-04 05:06:07',
}
const global = { components: { 'an-page': AnPage, 'an-empty': AnEmpty } }

describe('sharing a result screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
    render.seen.length = 0
    render.elementToPng.mockClear()
    drawers.length = 0
  })
  afterEach(() => vi.useRealTimers())

  it('tapped as the screen shows, or again as it shows after another screen, waits for the record, the rebuilt chart and its drawing', async () => {
    let answer!: (r: unknown) => void
    // Each read replaces `answer`, so it resolves the latest request.
    vi.spyOn(api.pulse, 'detail').mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const page = mountPage(ResultScreen, { route: 'pages/view/pulse/index', props: { kind: pulseResult, content: Content, mode: 'result' }, global })

    for (const visit of ['first show', 'coming back']) {
      // The pulse kind starts its read a tick after the show; the tap can come before that, and
      // the `reading` flag raised in the show hook already holds the share back.
      page.buttonTap(0)
      await settle()
      expect(render.seen, `${visit}: while reading`).toEqual([])
      answer(ok(record))
      await settle()
      // The pulse kind's `rebuildMs` is 1000: at 999 the chart is still down, one more millisecond
      // brings it up.
      await vi.advanceTimersByTimeAsync(999)
      expect(render.seen, `${visit}: the chart still down`).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      // The rebuild mounts a new chart on each visit, so the second one adds a drawer instead of
      // reusing the first.
      expect(drawers).toHaveLength(visit === 'first show' ? 1 : 2)
      expect(render.seen, `${visit}: the chart up, not drawn`).toEqual([])
      drawers[drawers.length - 1]()
      await settle()
      expect(render.seen, visit).toEqual(['drawn?'])
      render.seen.length = 0
      page.hide()
      // Showing the page again starts the read that the second round's tap has to wait for.
      page.show()
    }
  })
})

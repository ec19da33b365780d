// Renders a result screen's exported area (heading, user block, values, legend, rows) with a
// realistic record, then times the export: capture, one-page PDF, temporary file and save.
import { createApp, defineComponent, h, nextTick } from 'vue'
import { createPinia } from 'pinia'
import { installKit } from '@/components/anUI'
import { installGlobals } from '@/composables/useGlobals'
import { useAppStore } from '@/store'
import ResultSheet from '@/components/result/ResultSheet.vue'
import UserBlock from '@/components/result/UserBlock.vue'
import { elementToPdf, resultExport } from '@/composables/useExport'
import { dataUrlToTempFile, saveFile } from '@/platform/files'
import { pulseFigures } from '@/components/result/values'
import { pulseChartOption } from '@/components/result/charts'
import PulseContent from '@/pages/view/pulse/component/PulseContent.vue'
import BloodContent from '@/pages/view/blood/component/BloodContent.vue'

export type Kind = 'pulse' | 'blood'

declare global {
  interface Window {
    __bench?: { ready: Promise<void>; run(kind: Kind, n: number): Promise<number[]> }
  }
}

/**
 * Two leading zeros, then a wave between 62 and 78.
 */
const hr = Array.from({ length: 60 }, (_, i) => (i < 2 ? 0 : 70 + Math.round(8 * Math.sin(i / 5))))
const spo2 = Array.from({ length: 60 }, (_, i) => 96 + (i % 4 === 0 ? 1 : 0))
const figures = pulseFigures({ hr_data: hr, spo2_data: spo2 })
const pulseInfo = { pulse_id: 1, create_time: '05:41', interval: figures.interval }
const option = pulseChartOption(figures)
const blood = { blood_id: 1, blood_sys: 152, blood_dbp: 96, blood_hr: 81, create_time: '05:45' }

const sheets: Partial<Record<Kind, HTMLElement>> = {}
const Bench = defineComponent({
  setup() {
    // Each render passes a new ref function, and Vue calls the old one with null; ignoring null
    // keeps the element already stored.
    const keep = (k: Kind) => (r: unknown) => {
      const el = (r as { el?: HTMLElement } | null)?.el
      if (el) sheets[k] = el
    }
    return () =>
      h('div', { style: 'width:375px' }, [
        h(ResultSheet, { ref: keep('pulse') }, () => [
          h(UserBlock, { title: '脉氧检测', glyph: true }),
          h(PulseContent, { info: pulseInfo, option, showCharts: true }),
        ]),
        h(ResultSheet, { ref: keep('blood') }, () => [h(UserBlock, { title: '血压检测', glyph: true }), h(BloodContent, { info: blood })]),
      ])
  },
})

const app = createApp(Bench)
const pinia = createPinia()
app.use(pinia)
installKit(app)
installGlobals(app)
// The store is filled before mounting, so the first render already has a user. Pinia is passed
// explicitly because this runs outside any component.
useAppStore(pinia).setUserInfo({ userid: 1, nickname: '演示用户', mobile: '', avatar: '', birthday: '', gender: 1 })
app.mount('#app')

/**
 * Looks for the chart's canvas every 50 ms, up to 200 times, about 10 s in all. Once it exists,
 * 300 ms more lets the drawing settle. Giving up rejects ready, so the caller fails instead of
 * timing an undrawn chart.
 */
async function chartDrawn(): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (document.querySelector('.pulse-chart canvas')) return new Promise((r) => setTimeout(r, 300))
    await new Promise((r) => setTimeout(r, 50))
  }
  throw new Error('the chart never drew')
}

// Set as soon as the app is mounted, before the chart is drawn, so a caller must await ready
// before run. That wait covers the blood sheet too, since both sheets share the page.
window.__bench = {
  ready: nextTick().then(chartDrawn),
  async run(kind, n) {
    const el = sheets[kind]
    if (!el) throw new Error(`no ${kind} sheet`)
    const times: number[] = []
    // Exports run strictly one after another, so no timing overlaps the next. The first entry
    // stays in the list and carries any one-time loading.
    for (let i = 0; i < n; i++) {
      const t0 = performance.now()
      // The plan is built inside the timed span, so its cost counts as part of the export.
      const pdf = await elementToPdf(el, resultExport(false).plan)
      await saveFile(await dataUrlToTempFile(pdf, `${kind}.pdf`))
      times.push(performance.now() - t0)
    }
    return times
  },
}

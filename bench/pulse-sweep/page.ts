// Mounts the pulse live component alone and feeds it SpO2 frames at the device's pace, writing the
// store the way the device link does.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import { useAppStore } from '@/store'
import StarView from '@/pages/view/pulse/component/starView.vue'
import { SWEEP_TRACE, incrementalTrace } from '@/components/measure/sweep'
import { PlethSource, spo2Frame } from '@/platform/ble/sim/waveforms'
import { fullRedrawTrace } from './full-redraw'
import { echartsTrace } from '../echarts-trace'
import { feedFrames } from '../frame-feed'
import { prefixView } from '@/utils/listView'

/**
 * shipped: the component as it is (trace drawn by a worker); page: new samples only, drawn on the
 * page's thread; whole: the whole sweep redrawn on the page's thread at every frame; echarts: an
 * ECharts streaming chart of the same samples in place of the trace; none: the frames alone,
 * without the component.
 */
export type Mode = 'shipped' | 'page' | 'whole' | 'echarts' | 'none'

const FRAME_MS = 100

let prepared: number[][] = []

/** The device makes its frames, not the page: they are made before the measured time. */
function prepare(seconds: number): number[][] {
  const pleth = new PlethSource(3)
  prepared = Array.from({ length: seconds * (1000 / FRAME_MS) }, () =>
    Array.from(spo2Frame(pleth.next(10), pleth.reading(), pleth.pulseRate).slice(4)),
  )
  return prepared
}

async function run(mode: Mode, seconds: number): Promise<{ frames: number; handlerMs: number }> {
  const host = document.createElement('div')
  document.body.append(host)
  const pinia = createPinia()
  // one second more than is fed, so the recording never completes and nothing is sent
  const app = createApp({ render: () => h(StarView, { formPage: '', taskTimeValue: seconds + 1 }) })
  app.use(pinia)
  if (mode === 'page') app.provide(SWEEP_TRACE, incrementalTrace)
  if (mode === 'whole') app.provide(SWEEP_TRACE, fullRedrawTrace)
  if (mode === 'echarts') app.provide(SWEEP_TRACE, echartsTrace)
  if (mode !== 'none') app.mount(host)
  const store = useAppStore(pinia)
  const bodies = prepared.length >= seconds * (1000 / FRAME_MS) ? prepared : prepare(seconds)
  let hr: number[] = []
  let spo2: number[] = []
  let sent = 0
  const fed = await feedFrames(seconds, FRAME_MS, () => {
    if (store.bluetoothIStar) {
      hr = []
      spo2 = []
    }
    // each frame a new array, as the link hands over
    const body = bodies[sent++].slice()
    hr.push(body[45])
    spo2.push(body[44])
    store.setState({ key: 'bluetoothBloodHR', value: prefixView(hr) })
    store.setState({ key: 'bluetoothBloodSPO2', value: prefixView(spo2) })
    store.setState({ key: 'bluetoothBloodNum', value: body })
    store.setState({ key: 'bluetoothType', value: 'po' })
    store.setState({ key: 'bluetoothStatus', value: 'ok' })
  })
  if (mode !== 'none') app.unmount()
  host.remove()
  return fed
}

declare global {
  interface Window {
    __bench?: { run: typeof run; prepare: typeof prepare }
  }
}
window.__bench = { run, prepare }

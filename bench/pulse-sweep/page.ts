// Mounts the pulse live component alone and feeds it SpO2 frames at the device's pace, through the
// device link's own value listener.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import StarView from '@/pages/view/pulse/component/starView.vue'
import { SWEEP_TRACE, incrementalTrace } from '@/components/measure/sweep'
import { PlethSource, spo2Frame } from '@/platform/ble/sim/waveforms'
import { fullRedrawTrace } from './full-redraw'
import { echartsTrace } from '../echarts-trace'
import { noTrace } from '../no-trace'
import { feedFrames } from '../frame-feed'
import { onDeviceFrame } from '@/link/bluetooth'
import { bytesToHex } from '@/platform/ble/plugin'

/**
 * shipped: the component as it is (trace drawn by a worker); page: new samples only, drawn on the
 * page's thread; whole: the whole sweep redrawn on the page's thread at every frame; echarts: an
 * ECharts streaming chart of the same samples in place of the trace; bare: the component with a
 * trace that draws nothing; none: the frames alone, without the component.
 */
export type Mode = 'shipped' | 'page' | 'whole' | 'echarts' | 'bare' | 'none'

const FRAME_MS = 100

let prepared: string[] = []

/** The device makes its frames, not the page: they are made before the measured time. */
function prepare(seconds: number): string[] {
  const pleth = new PlethSource(3)
  prepared = Array.from({ length: seconds * (1000 / FRAME_MS) }, () => bytesToHex(spo2Frame(pleth.next(10), pleth.reading(), pleth.pulseRate)))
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
  if (mode === 'bare') app.provide(SWEEP_TRACE, noTrace)
  if (mode !== 'none') app.mount(host)
  const frames = prepared.length >= seconds * (1000 / FRAME_MS) ? prepared : prepare(seconds)
  let sent = 0
  const fed = await feedFrames(seconds, FRAME_MS, () => onDeviceFrame({ value: frames[sent++] }))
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

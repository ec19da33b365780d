// Mounts the ECG live component alone and feeds it ECG frames at the device's pace (five a second:
// four of 50 samples, one of 44 with the heart rate), through the device link's own value listener.
import { createApp, h } from 'vue'
import { createPinia } from 'pinia'
import StarView from '@/pages/view/ecg/component/starView.vue'
import { SWEEP_TRACE } from '@/components/measure/sweep'
import { EcgSource, ecgFrameB0, ecgFrameC8 } from '@/platform/ble/sim/waveforms'
import { fullRedrawTrace } from '../pulse-sweep/full-redraw'
import { echartsTrace } from '../echarts-trace'
import { noTrace } from '../no-trace'
import { feedFrames } from '../frame-feed'
import { onDeviceFrame } from '@/link/bluetooth'
import { bytesToHex } from '@/platform/ble/plugin'

/** incremental: the component as it is; whole: the sweep redrawn at every frame; echarts: an ECharts
 * streaming chart in place of the trace; bare: a trace that draws nothing; none: the frames alone,
 * without the component */
export type Mode = 'incremental' | 'whole' | 'echarts' | 'bare' | 'none'

const FRAME_MS = 200

interface Running {
  feed(seconds: number): Promise<{ frames: number; handlerMs: number }>
  stop(): void
}

let running: Running | null = null

/** Mounts the component and lets it settle (chart loaded, grid drawn) before anything is measured. */
async function mount(mode: Mode, seconds: number): Promise<void> {
  const host = document.createElement('div')
  document.body.append(host)
  const pinia = createPinia()
  // one second more than is fed, so the recording never completes and nothing is sent
  const app = createApp({ render: () => h(StarView, { formPage: '', taskTimeValue: seconds + 1, ecgSp: 1 }) })
  app.use(pinia)
  if (mode === 'whole') app.provide(SWEEP_TRACE, fullRedrawTrace)
  if (mode === 'echarts') app.provide(SWEEP_TRACE, echartsTrace)
  if (mode === 'bare') app.provide(SWEEP_TRACE, noTrace)
  if (mode !== 'none') app.mount(host)
  const ecg = new EcgSource(5)
  // the device makes its frames, not the page: they are made before the measured time
  const frames = Array.from({ length: seconds * (1000 / FRAME_MS) }, (_, i) =>
    bytesToHex(i % 5 === 4 ? ecgFrameB0(ecg.next(44), ecg.heartRate) : ecgFrameC8(ecg.next(50))),
  )
  await new Promise((r) => setTimeout(r, 1500))

  running = {
    async feed(seconds) {
      let sent = 0
      return feedFrames(seconds, FRAME_MS, () => onDeviceFrame({ value: frames[sent++] }))
    },
    stop() {
      if (mode !== 'none') app.unmount()
      host.remove()
    },
  }
}

async function feed(seconds: number): Promise<{ frames: number; handlerMs: number }> {
  if (!running) throw new Error('mount first')
  return running.feed(seconds)
}

function stop(): void {
  running?.stop()
  running = null
}

declare global {
  interface Window {
    __ecgBench?: { mount: typeof mount; feed: typeof feed; stop: typeof stop }
  }
}
window.__ecgBench = { mount, feed, stop }

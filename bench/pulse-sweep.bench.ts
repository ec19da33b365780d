// Main-thread time of the pulse live component per second of signal, in Chromium, beside redrawing
// the whole sweep on every frame and beside an ECharts streaming chart of the same samples.
// Budget: 10 ms per second of signal, and at least 10x below the ECharts chart. The screen run with a
// trace that draws nothing splits the trace's own cost from the numbers and the ring around it.
import { bench } from 'vitest'
import type { Browser } from 'playwright-core'
import { mainThreadSeconds, ONCE, withBenchPage } from './browser-harness'

const SECONDS = Number(process.env.BENCH_SECONDS) || 60
const BUDGET_MS = 10
const ECHARTS_RATIO = 10
type Mode = 'shipped' | 'page' | 'whole' | 'echarts' | 'bare' | 'none'

const LABEL: Record<Mode, string> = {
  shipped: 'live component (trace drawn off the page thread)',
  page: 'new samples only, on the page thread',
  whole: 'whole sweep redrawn at every frame',
  echarts: 'ECharts streaming chart, animation off',
  bare: 'the screen with a trace that draws nothing',
  none: 'frames alone, no component',
}

async function measure(browser: Browser, url: string, mode: Mode) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  await page.goto(url)
  await page.waitForFunction(() => !!window.__bench)
  // loads and warms the code up outside the measured time (the chart library with the chart)
  await page.evaluate((m) => window.__bench!.run(m, 1), mode === 'echarts' ? 'echarts' : 'page')
  await page.evaluate((s) => void window.__bench!.prepare(s), SECONDS)
  const elapsed = await mainThreadSeconds(page)
  const r = await page.evaluate(([m, s]) => window.__bench!.run(m, s), [mode, SECONDS] as [Mode, number])
  const taskMs = (await elapsed()) * 1000
  await page.close()
  return { mode, frames: r.frames, perSecond: taskMs / SECONDS, handlerPerSecond: r.handlerMs / SECONDS }
}

// tinybench may call a bench more than once; each runs for a minute of signal and reports for itself
let ran = false

bench(
  `pulse live component, ${SECONDS} s of SpO2 frames`,
  // the production build, as users run it
  async () => {
    if (ran) return
    ran = true
    await withBenchPage('bench/pulse-sweep/index.html', true, async (browser, url) => {
      // each run in a page (and renderer) of its own, side by side over the same seconds
      const modes: Mode[] = ['none', 'bare', 'shipped', 'page', 'whole', 'echarts']
      const rows = await Promise.all(modes.map((m) => measure(browser, url, m)))
      const row = (m: Mode) => rows.find((r) => r.mode === m)!
      const feed = row('none').perSecond
      const own = (r: (typeof rows)[number]) => r.perSecond - feed
      const lines = rows.map(
        (r) =>
          `  ${LABEL[r.mode].padEnd(50)} ${r.perSecond.toFixed(2).padStart(6)} ms/s` +
          (r.mode === 'none' ? '' : `   component ${own(r).toFixed(2).padStart(6)} ms/s`) +
          `   (frame handling ${r.handlerPerSecond.toFixed(2)} ms/s, ${r.frames} frames)`,
      )
      const shipped = own(row('shipped'))
      const echarts = row('echarts')
      const bare = row('bare').perSecond
      const ratio = echarts.perSecond / row('shipped').perSecond
      const ownRatio = own(echarts) / shipped
      const traceRatio = (echarts.perSecond - bare) / (row('shipped').perSecond - bare)
      console.log(
        [
          `pulse sweep: main-thread time per second of signal, ${SECONDS} s of SpO2 frames at 10 a second`,
          `(component = page total less the frames alone)`,
          ...lines,
          `  budget ${BUDGET_MS} ms/s: ${shipped <= BUDGET_MS ? 'within' : 'OVER'} (${shipped.toFixed(2)} ms/s)`,
          `  ECharts / live component, whole page: ${ratio.toFixed(1)}x; component alone: ${ownRatio.toFixed(1)}x;` +
            ` trace alone (page less the screen with a trace that draws nothing): ${traceRatio.toFixed(1)}x` +
            ` (target >= ${ECHARTS_RATIO}x: ${ratio >= ECHARTS_RATIO ? 'met' : 'NOT MET'})`,
          `  most a whole page could reach (ECharts / frames alone): ${(echarts.perSecond / feed).toFixed(1)}x;` +
            ` with the screen's own numbers and ring (ECharts / the screen with a trace that draws nothing): ${(echarts.perSecond / bare).toFixed(1)}x`,
        ].join('\n'),
      )
    })
  },
  ONCE,
)

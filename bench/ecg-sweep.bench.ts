// Main-thread time of the ECG live component per second of signal, in Chromium, drawing only what
// each frame adds beside redrawing the whole sweep on every frame and beside an ECharts streaming chart
// of the same samples. Budget: 1% of the signal's time, and at least 10x below the ECharts chart. The
// screen run with a trace that draws nothing splits the trace's own cost from the ring around it.
import { bench } from 'vitest'
import type { Browser } from 'playwright-core'
import { mainThreadSeconds, ONCE, withBenchPage } from './browser-harness'

const SECONDS = Number(process.env.BENCH_SECONDS) || 60
const BUDGET_MS = 10
const ECHARTS_RATIO = 10
type Mode = 'incremental' | 'whole' | 'echarts' | 'bare' | 'none'

const LABEL: Record<Mode, string> = {
  incremental: 'new samples only',
  whole: 'whole sweep',
  echarts: 'ECharts streaming chart, animation off',
  bare: 'a trace that draws nothing',
  none: 'frames alone, no component',
}

async function measure(browser: Browser, url: string, mode: Mode) {
  const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  await page.goto(url)
  await page.waitForFunction(() => !!window.__ecgBench)
  await page.evaluate(([m, s]) => window.__ecgBench!.mount(m as Mode, s as number), [mode, SECONDS] as const)
  // only the seconds of signal count, not the mount
  const elapsed = await mainThreadSeconds(page)
  const r = await page.evaluate((s) => window.__ecgBench!.feed(s), SECONDS)
  const mainMs = (await elapsed()) * 1000
  await page.evaluate(() => window.__ecgBench!.stop())
  await page.close()
  return { mode, frames: r.frames, perSecond: mainMs / SECONDS, handlerPerSecond: r.handlerMs / SECONDS }
}

// tinybench may call a bench more than once; each runs for a minute of signal and reports for itself
let ran = false

bench(
  `ECG live component, ${SECONDS} s of ECG frames`,
  async () => {
    if (ran) return
    ran = true
    // the production build, as users run it (the dev build's Vue checks would weigh on one side only)
    await withBenchPage('bench/ecg-sweep/index.html', true, async (browser, url) => {
      // each in a page of its own, side by side over the same seconds
      const modes: Mode[] = ['none', 'bare', 'incremental', 'whole', 'echarts']
      const rows = await Promise.all(modes.map((m) => measure(browser, url, m)))
      const row = (m: Mode) => rows.find((r) => r.mode === m)!
      const feed = row('none').perSecond
      const line = (r: (typeof rows)[number]) =>
        `  ${LABEL[r.mode].padEnd(40)}${r.perSecond.toFixed(2).padStart(7)} ms main thread / s of signal` +
        (r.mode === 'none' ? '' : `   component ${(r.perSecond - feed).toFixed(2).padStart(6)} ms/s`) +
        `   (frame handling ${r.handlerPerSecond.toFixed(2)} ms / s, ${r.frames} frames)`
      const ours = row('incremental').perSecond
      const echarts = row('echarts').perSecond
      const bare = row('bare').perSecond
      const ratio = echarts / ours
      const ownRatio = (echarts - feed) / (ours - feed)
      const traceRatio = (echarts - bare) / (ours - bare)
      console.log(
        [
          `ECG sweep, ${SECONDS} s of frames at 5 a second (244 samples a second):`,
          ...rows.map(line),
          `  budget ${BUDGET_MS} ms / s (1%): ${ours <= BUDGET_MS ? 'within' : 'OVER'}`,
          `  ECharts / live component, whole page: ${ratio.toFixed(1)}x; component alone: ${ownRatio.toFixed(1)}x;` +
            ` trace alone (page less the screen with a trace that draws nothing): ${traceRatio.toFixed(1)}x` +
            ` (target >= ${ECHARTS_RATIO}x: ${ratio >= ECHARTS_RATIO ? 'met' : 'NOT MET'})`,
          `  most a whole page could reach (ECharts / frames alone): ${(echarts / feed).toFixed(1)}x;` +
            ` with the screen's own ring and rate (ECharts / the screen with a trace that draws nothing): ${(echarts / bare).toFixed(1)}x`,
        ].join('\n'),
      )
    })
  },
  ONCE,
)

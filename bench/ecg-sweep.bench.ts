// Main-thread time of the ECG live component per second of signal, in Chromium, drawing only what
// each frame adds beside redrawing the whole sweep on every frame. Budget: 1% of the signal's time.
import { bench } from 'vitest'
import type { Browser } from 'playwright-core'
import { mainThreadSeconds, ONCE, withBenchPage } from './browser-harness'

const SECONDS = Number(process.env.BENCH_SECONDS) || 60
const BUDGET_MS = 10
type Mode = 'incremental' | 'whole'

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

bench(
  `ECG live component, ${SECONDS} s of ECG frames`,
  () =>
    withBenchPage('bench/ecg-sweep/index.html', false, async (browser, url) => {
      const rows = []
      for (const mode of ['incremental', 'whole'] as const) rows.push(await measure(browser, url, mode))
      const line = (r: (typeof rows)[number]) =>
        `  ${r.mode === 'incremental' ? 'new samples only ' : 'whole sweep      '}` +
        `${r.perSecond.toFixed(2).padStart(7)} ms main thread / s of signal` +
        `   (frame handling ${r.handlerPerSecond.toFixed(2)} ms / s, ${r.frames} frames)`
      const ours = rows[0].perSecond
      console.log(
        [
          `ECG sweep, ${SECONDS} s of frames at 5 a second (244 samples a second):`,
          ...rows.map(line),
          `  budget ${BUDGET_MS} ms / s (1%): ${ours <= BUDGET_MS ? 'within' : 'OVER'}`,
        ].join('\n'),
      )
    }),
  ONCE,
)

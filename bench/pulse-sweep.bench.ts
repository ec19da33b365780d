// Main-thread time of the pulse live component per second of signal, in Chromium, beside redrawing
// the whole sweep on every frame. Budget: 10 ms per second of signal.
import { bench } from 'vitest'
import { fileURLToPath } from 'node:url'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { build, preview, type PreviewServer } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'

const SECONDS = Number(process.env.BENCH_SECONDS) || 60
const BUDGET_MS = 10
const root = fileURLToPath(new URL('..', import.meta.url))
type Mode = 'shipped' | 'page' | 'whole' | 'none'

const LABEL: Record<Mode, string> = {
  shipped: 'live component (trace drawn off the page thread)',
  page: 'new samples only, on the page thread',
  whole: 'whole sweep redrawn at every frame',
  none: 'frames alone, no component',
}

async function mainThreadSeconds(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await read()
  return async () => (await read()) - before
}

async function measure(browser: Browser, url: string, mode: Mode) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
  await page.goto(url)
  await page.waitForFunction(() => !!window.__bench)
  // loads and warms the code up outside the measured time
  await page.evaluate(() => window.__bench!.run('page', 1))
  const elapsed = await mainThreadSeconds(page)
  const r = await page.evaluate(([m, s]) => window.__bench!.run(m, s), [mode, SECONDS] as [Mode, number])
  const taskMs = (await elapsed()) * 1000
  await page.close()
  return { mode, frames: r.frames, perSecond: taskMs / SECONDS, handlerPerSecond: r.handlerMs / SECONDS }
}

bench(
  `pulse live component, ${SECONDS} s of SpO2 frames`,
  async () => {
    let server: PreviewServer | undefined
    let browser: Browser | undefined
    // the production build, as users run it
    const outDir = mkdtempSync(join(tmpdir(), 'pulse-sweep-'))
    try {
      const configFile = `${root}vite.config.ts`
      await build({
        root,
        configFile,
        logLevel: 'error',
        build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}bench/pulse-sweep/index.html` } },
      })
      server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
      browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true })
      const url = `${server.resolvedUrls?.local[0] ?? ''}bench/pulse-sweep/index.html`
      // each run in a page (and renderer) of its own, side by side over the same seconds
      const modes: Mode[] = ['none', 'shipped', 'page', 'whole']
      const rows = await Promise.all(modes.map((m) => measure(browser!, url, m)))
      const feed = rows[0].perSecond
      const own = (r: (typeof rows)[number]) => r.perSecond - feed
      const lines = rows.map(
        (r) =>
          `  ${LABEL[r.mode].padEnd(50)} ${r.perSecond.toFixed(2).padStart(6)} ms/s` +
          (r.mode === 'none' ? '' : `   component ${own(r).toFixed(2).padStart(6)} ms/s`) +
          `   (frame handling ${r.handlerPerSecond.toFixed(2)} ms/s, ${r.frames} frames)`,
      )
      const shipped = own(rows[1])
      console.log(
        [
          `pulse sweep: main-thread time per second of signal, ${SECONDS} s of SpO2 frames at 10 a second`,
          `(component = page total less the frames alone)`,
          ...lines,
          `  budget ${BUDGET_MS} ms/s: ${shipped <= BUDGET_MS ? 'within' : 'OVER'} (${shipped.toFixed(2)} ms/s)`,
        ].join('\n'),
      )
    } finally {
      await browser?.close()
      await server?.close()
      rmSync(outDir, { recursive: true, force: true })
    }
  },
  { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 },
)

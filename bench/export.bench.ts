// Export of a result screen in headless Chromium: capture of the exported area, the one-page PDF,
// the temporary file and the save. The first export also loads the capture and PDF libraries.
// Budget: 1.5 s per export, the first included.
import { bench } from 'vitest'
import type { Kind } from './export/page'
import { ONCE, withBenchPage } from './browser-harness'

const RUNS = Number(process.env.BENCH_RUNS) || 5
const BUDGET_MS = 1500

bench(
  'export of a result screen to a one-page PDF',
  // the production build, as users run it
  () =>
    withBenchPage('bench/export/index.html', true, async (browser, url) => {
      const lines: string[] = []
      let worst = 0
      for (const kind of ['pulse', 'blood'] as Kind[]) {
        // a fresh page each, so each first export pays for loading the libraries
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
        await page.goto(url)
        await page.waitForFunction(() => !!window.__bench)
        await page.evaluate(() => window.__bench!.ready)
        const times = await page.evaluate(([k, n]) => window.__bench!.run(k, n), [kind, RUNS] as [Kind, number])
        await page.close()
        const sorted = [...times].sort((a, b) => a - b)
        worst = Math.max(worst, ...times)
        lines.push(
          `  ${kind.padEnd(6)} first ${times[0].toFixed(0).padStart(5)} ms   median ${sorted[Math.floor(sorted.length / 2)].toFixed(0).padStart(5)} ms` +
            `   max ${sorted[sorted.length - 1].toFixed(0).padStart(5)} ms   (${RUNS} exports)`,
        )
      }
      console.log(
        [
          'result screen export (capture, PDF, file, save) in headless Chromium:',
          ...lines,
          `  budget ${BUDGET_MS} ms per export: ${worst <= BUDGET_MS ? 'within' : 'OVER'} (worst ${worst.toFixed(0)} ms)`,
        ].join('\n'),
      )
    }),
  ONCE,
)

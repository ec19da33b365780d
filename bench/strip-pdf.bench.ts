// The strip viewer's PDF of 2- and 10-minute records in headless Chromium (production build):
// time against the in-run reference (the same pages drawn on a canvas and PNG-encoded), and the
// longest main-thread task while it is made. Targets: at most 2x the reference, no main-thread
// task over 100 ms. Figures only: nothing here fails.
import { bench } from 'vitest'
import type { StripFigures } from './strip-pdf/page'
import { ONCE, withBenchPage } from './browser-harness'

const RATIO_TARGET = 2
const TASK_TARGET_MS = 100

bench(
  'strip viewer PDF against drawing and PNG-encoding the same pages',
  () =>
    withBenchPage('bench/strip-pdf/index.html', true, async (browser, url) => {
      const lines: string[] = []
      for (const seconds of [120, 600]) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
        await page.goto(url)
        await page.waitForFunction(() => !!window.__stripBench)
        // a first run loads the writer and the worker
        await page.evaluate((s) => window.__stripBench!.run(s), 30)
        const f: StripFigures = await page.evaluate((s) => window.__stripBench!.run(s), seconds)
        await page.close()
        const ratio = f.pdfMs / f.refMs
        lines.push(
          `  ${String(seconds).padStart(3)} s: PDF ${f.pdfMs.toFixed(0).padStart(5)} ms, reference ${f.refMs.toFixed(0).padStart(5)} ms, ratio ${ratio.toFixed(2)}` +
            ` (target <= ${RATIO_TARGET}: ${ratio <= RATIO_TARGET ? 'within' : 'OVER'}); longest main-thread task ${f.longestTaskMs.toFixed(0)} ms` +
            ` (target <= ${TASK_TARGET_MS}: ${f.longestTaskMs <= TASK_TARGET_MS ? 'within' : 'OVER'}); ${f.pages} A4 pages of vector lines, ${(f.bytes / 1024).toFixed(0)} KB`,
        )
      }
      console.log(['strip viewer PDF (drawn in a worker) in headless Chromium:', ...lines].join('\n'))
    }),
  ONCE,
)

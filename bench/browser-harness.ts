// What the browser benches share: the page served from a dev server or from the production build, a
// headless Chromium, and the page's main-thread time read through DevTools.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, createServer, preview } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'

export const root = fileURLToPath(new URL('..', import.meta.url))
const configFile = `${root}vite.config.ts`

/** One run of the whole bench: it measures for itself and reports its own figures. */
export const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 }

/** Seconds the page's main thread has been busy since this call, read each time the result is called. */
export async function mainThreadSeconds(page: Page): Promise<() => Promise<number>> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const read = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await read()
  return async () => (await read()) - before
}

const launch = () => chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true })

/**
 * Serves `entry` (e.g. "bench/export/index.html"), opens Chromium and hands both to `run`; everything is
 * closed afterwards. `built`: the production build, as users run it; otherwise the dev server.
 */
export async function withBenchPage(entry: string, built: boolean, run: (browser: Browser, url: string) => Promise<void>): Promise<void> {
  let server: { close(): Promise<void>; resolvedUrls: { local: string[] } | null } | undefined
  let browser: Browser | undefined
  const outDir = built ? mkdtempSync(join(tmpdir(), 'bench-')) : ''
  try {
    if (built) {
      await build({ root, configFile, logLevel: 'error', build: { outDir, emptyOutDir: true, rollupOptions: { input: `${root}${entry}` } } })
      server = await preview({ root, configFile, logLevel: 'error', build: { outDir }, preview: { port: 0, host: '127.0.0.1' } })
    } else {
      const dev = await createServer({ root, configFile, server: { port: 0, host: '127.0.0.1' }, logLevel: 'error' })
      server = await dev.listen()
    }
    browser = await launch()
    await run(browser, `${server.resolvedUrls?.local[0] ?? ''}${entry}`)
  } finally {
    await browser?.close()
    await server?.close()
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  }
}

import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures'

interface Chunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

// the build under test, as `npm run size` reads it
const manifest = JSON.parse(readFileSync(new URL('../../dist/.vite/manifest.json', import.meta.url), 'utf8')) as Record<string, Chunk>

/** The JS files that loading these chunks fetches: each with its static imports. */
function staticClosure(keys: string[]): Set<string> {
  const files = new Set<string>()
  const visit = (key: string) => {
    const c = manifest[key]
    if (!c || files.has(c.file)) return
    files.add(c.file)
    for (const k of c.imports ?? []) visit(k)
  }
  keys.forEach(visit)
  return files
}

interface TraceEvent {
  name: string
  ts: number
  args?: { data?: { url?: string } }
}

test('the login screen is painted before anything it does not draw is fetched: the simulator strip, the Bluetooth plugin, the kit', async ({
  page,
  browser,
}) => {
  const road = staticClosure([
    ...Object.keys(manifest).filter((k) => manifest[k].isEntry),
    'src/pages/index/index.vue',
    'src/pages/view/login/login.vue',
  ])
  // the moment the login button enters the page, as a mark in the trace
  await page.addInitScript(() => {
    new MutationObserver((_, observer) => {
      if ([...document.querySelectorAll('button')].some((b) => b.textContent?.includes('登 录'))) {
        performance.mark('login-button')
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await browser.startTracing(page, { categories: ['devtools.timeline', 'blink.user_timing'] })
  await page.goto('/')
  await expect(page.getByText('登 录')).toBeVisible({ timeout: 15_000 })
  // the strip is up once what follows the first screen has come
  await expect(page.locator('#sim-strip')).toBeAttached()
  const events = (JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: TraceEvent[] }).traceEvents

  const mark = events.find((e) => e.name === 'login-button')
  expect(mark, 'the login button was marked').toBeDefined()
  const painted = events
    .filter((e) => e.name === 'Paint' && e.ts > mark!.ts)
    .map((e) => e.ts)
    .sort((a, b) => a - b)[0]
  expect(painted, 'a paint after the button came in').toBeDefined()

  const js = events
    .filter((e) => e.name === 'ResourceSendRequest' && /\.js$/.test(e.args?.data?.url ?? ''))
    .map((e) => ({ file: new URL(e.args!.data!.url!).pathname.slice(1), ts: e.ts }))
  const before = js.filter((r) => r.ts < painted).map((r) => r.file)
  const after = js.filter((r) => r.ts >= painted).map((r) => r.file)
  expect(before.filter((f) => !road.has(f))).toEqual([])
  // the strip with the Bluetooth plugin and its waveforms
  const strip = [...staticClosure(['src/dev/simStrip.ts'])].filter((f) => !road.has(f))
  expect(strip.length).toBeGreaterThan(1)
  expect(after).toEqual(expect.arrayContaining(strip))
})

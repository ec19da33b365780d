// Screenshots of the kit gallery at a phone viewport: node tests/gallery/shoot.mjs [outDir]
import { chromium } from 'playwright-core'
import { createServer } from 'vite'
import { fileURLToPath } from 'node:url'

const out = process.argv[2] ?? '/tmp/gallery'
/**
 * Port 0 overrides the config's 5190 and takes any free port, so the real address has to be read
 * after listen resolves.
 */
const server = await createServer({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), server: { port: 0 } })
await server.listen()
const base = server.resolvedUrls.local[0]
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' })
const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 })
// Page errors are only logged; the run goes on and still writes the shot.
page.on('pageerror', (e) => console.log('pageerror', e.message))
page.on('console', (m) => {
  if (m.type() === 'error') console.log('console', m.text())
})
for (const view of ['page', 'inputs', 'calendar', 'share', 'dialog', 'popup', 'modal', 'loading']) {
  await page.goto(`${base}?view=${view}`)
  // goto resolves on load, so this pause gives later rendering time to settle.
  await page.waitForTimeout(900)
  await page.screenshot({ path: `${out}/${view}.png` })
}
await browser.close()
await server.close()
console.log('shots in', out)

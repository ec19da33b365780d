import { defineConfig } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

// Drives the system's Chromium; Playwright never downloads a browser here.
process.env.PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD = '1'

function findChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH
    }
  }
  return existsSync('/usr/bin/chromium') ? '/usr/bin/chromium' : undefined
}

/** A port nothing listens on now. Asked of a child process, because the config must be ready at once. */
function freePort(): number {
  const probe = "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
  return Number(execFileSync(process.execPath, ['-e', probe], { encoding: 'utf8' }).trim())
}

// The tests always run against the build they are given, on a port of their own: a free one unless
// E2E_PORT names one. The workers read the config again, so they must find the same port in the env.
if (!Number(process.env.E2E_PORT)) process.env.E2E_PORT = String(freePort())
const PORT = Number(process.env.E2E_PORT)
const ci = !!process.env.CI

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: ci ? 1 : 0,
  forbidOnly: ci,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    baseURL: `http://127.0.0.1:${PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: false,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-gpu', '--disable-dev-shm-usage', '--no-first-run', '--enable-blink-features=WebBluetooth'],
    },
  },
  projects: [{ name: 'chromium' }],
  webServer: {
    // the built app; `npm test` builds before it gets here
    command: `npx vite preview --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    // a server already on the port is another one (`npm start`, a second test run): never test that
    reuseExistingServer: false,
    timeout: 60_000,
    env: { STANDIN_TEST: '1', VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
  },
})

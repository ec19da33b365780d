import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from '@playwright/test'
import { createServer } from 'vite'
import type { StandIn } from '../../server/app'
import type { RunningStandIn } from '../../server/standalone'
import { callsTo, demoAccount, demoToken, expect } from './fixtures'

// The steps the main-road tests share: getting to the home tab, logged in and connected, and records
// put on the stand-in before the app is opened.

export const LOGIN_TITLE = '综合体征监护平台'
export const HOME_SLOGAN = '推广科普 · 惠及民生'

/** The screen on top of the page stack. */
export const top = (page: Page) => page.locator('.stack-page:visible').last()

/** The zone the stand-in stamps records in and the browser runs in. */
export const APP_ZONE = 'Asia/Shanghai'

/** Today's date ("YYYY-MM-DD") in the app's zone, whatever zone the test process runs in. */
export function appToday(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: APP_ZONE, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date())
}

/** Location allowed, somewhere in Shanghai. */
export async function allowLocation(context: BrowserContext): Promise<void> {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
}

/** Opens the app without a stored login; ends on the login screen. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 15_000 })
}

/** Fills the login form and taps "登 录". */
export async function submitLogin(page: Page, account: { mobile: string; password: string } = demoAccount): Promise<void> {
  await page.getByPlaceholder('登录账户', { exact: true }).fill(account.mobile)
  await page.getByPlaceholder('密码', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: '登 录' }).click()
}

/** Logs the demo account in and confirms the location dialog; ends on the home tab. */
export async function logIn(page: Page): Promise<void> {
  await openLogin(page)
  await submitLogin(page)
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
  const dialog = page.locator('.an-dialog')
  await expect(dialog).toContainText('定位权限')
  await dialog.locator('[data-test="confirm"]').click()
}

/** Connects the simulated "FSC" device on the device tab and goes back to the home tab. */
export async function connectDevice(page: Page): Promise<void> {
  await page.locator('.stack-tab', { hasText: '设备管理' }).click()
  const row = page.locator('.dev-row', { hasText: 'FSC' }).first()
  await expect(row).toBeVisible({ timeout: 10_000 })
  await row.getByRole('button', { name: '连接', exact: true }).click()
  await expect(row).toContainText('已连接', { timeout: 15_000 })
  await page.locator('.stack-tab', { hasText: '健康检测' }).click()
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible()
}

/** Logs the demo account in, allows location and connects the simulated device; ends on the home tab. */
export async function loginAndConnect(page: Page): Promise<void> {
  await logIn(page)
  await connectDevice(page)
}

/** Saves a record for the demo account straight on the stand-in; gives the saved record. */
export async function seed<T = unknown>(server: RunningStandIn, path: string, body: object): Promise<T> {
  const token = await demoToken(server)
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: token },
    body: JSON.stringify(body),
  })
  const json = (await res.json()) as { code: number; data: T }
  expect(json.code).toBe(200)
  return json.data
}

/** Waits for the one call to `path` the app makes and gives what it sent. */
export async function saved<T>(standIn: StandIn, path: string): Promise<T> {
  await expect.poll(() => callsTo(standIn, path).length, { timeout: 30_000 }).toBe(1)
  return callsTo(standIn, path)[0].body as T
}

/** Screenshots for a person to look at, in `dir`, taken once animations of `settleMs` have run. */
export function shooter(dir: string, settleMs = 0): (page: Page, name: string) => Promise<void> {
  return async (page, name) => {
    if (settleMs) await page.waitForTimeout(settleMs)
    mkdirSync(dir, { recursive: true })
    await page.screenshot({ path: `${dir}/${name}.png` })
  }
}

/** A saved PDF read as text: how many pages it has and the first page's size in pt. */
export function readPdf(path: string): { text: string; pages: number; width: number; height: number } {
  const text = readFileSync(path).toString('latin1')
  const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(text)
  return { text, pages: text.match(/\/Type\s*\/Page\b/g)?.length ?? 0, width: Number(box?.[1]), height: Number(box?.[2]) }
}

/** A page of a PDF as pixels: rendered by pdftoppm at `dpi`, read from its binary PPM. */
export interface PdfRaster {
  width: number
  height: number
  /** red, green and blue of the pixel at (x, y) */
  rgb(x: number, y: number): [number, number, number]
}

export function rasterPdf(path: string, dpi: number, page = 1): PdfRaster {
  const out = `${path}-p${page}-${dpi}`
  execFileSync('pdftoppm', ['-r', String(dpi), '-f', String(page), '-l', String(page), '-singlefile', path, out])
  const buf = readFileSync(`${out}.ppm`)
  const head = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(buf.subarray(0, 40).toString('latin1'))
  if (!head) throw new Error('not a binary PPM')
  const [width, height] = [Number(head[1]), Number(head[2])]
  const start = head[0].length
  return {
    width,
    height,
    rgb: (x, y) => {
      const i = start + 3 * (y * width + x)
      return [buf[i], buf[i + 1], buf[i + 2]]
    },
  }
}

/** Pixels an inch of each picture in a PDF, as placed on its page (pdfimages -list). */
export function pdfPicturePpi(path: string): number[] {
  const lines = execFileSync('pdfimages', ['-list', path], { encoding: 'utf8' }).trim().split('\n').slice(2)
  // page num type width height color comp bpc enc interp object ID x-ppi y-ppi size ratio
  return lines.map((l) => Math.min(Number(l.trim().split(/\s+/)[12]), Number(l.trim().split(/\s+/)[13])))
}

/** A dev server of this project on a free port, for test pages that are not part of the built app. */
export async function startDevServer(): Promise<{ base: string; close: () => Promise<void> }> {
  const vite = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  })
  await vite.listen()
  const addr = vite.httpServer?.address()
  if (!addr || typeof addr === 'string') {
    await vite.close()
    throw new Error('dev server has no port')
  }
  return { base: `http://127.0.0.1:${addr.port}`, close: () => vite.close() }
}

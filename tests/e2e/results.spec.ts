import { execFileSync } from 'node:child_process'
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { callsTo, demoAccount, expect, test } from './fixtures'

// The result screens on the main road: measured on the simulated device, saved on the stand-in
// server, shown, and shared as a one-page PDF.

const OUT = 'test-results/results'

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(600)
  mkdirSync(OUT, { recursive: true })
  await page.screenshot({ path: `${OUT}/${name}.png` })
}

/** Logs the demo account in, allows location and connects the simulated device; ends on the home tab. */
async function loginAndConnect(page: Page): Promise<void> {
  await page.goto('/')
  await expect(page.getByText('综合体征监护平台')).toBeVisible({ timeout: 15_000 })
  await page.getByPlaceholder('登录账户', { exact: true }).fill(demoAccount.mobile)
  await page.getByPlaceholder('密码', { exact: true }).fill(demoAccount.password)
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(page.getByText('推广科普 · 惠及民生')).toBeVisible({ timeout: 10_000 })
  const dialog = page.locator('.an-dialog')
  await expect(dialog).toContainText('定位权限')
  await dialog.locator('[data-test="confirm"]').click()
  await page.locator('.stack-tab', { hasText: '设备管理' }).click()
  const row = page.locator('.dev-row', { hasText: 'FSC' }).first()
  await expect(row).toBeVisible({ timeout: 10_000 })
  await row.getByRole('button', { name: '连接', exact: true }).click()
  await expect(row).toContainText('已连接', { timeout: 15_000 })
  await page.locator('.stack-tab', { hasText: '健康检测' }).click()
  await expect(page.getByText('推广科普 · 惠及民生')).toBeVisible()
}

const top = (page: Page) => page.locator('.stack-page:visible').last()

test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation({ latitude: 31.23, longitude: 121.47 })
})

test('SpO2 from the home tab to the pulse result with its chart, shared as a one-page PDF', async ({ page, standIn }) => {
  test.setTimeout(120_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.finger(true))
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('脉氧检测').first()).toBeVisible({ timeout: 40_000 })
  await page.evaluate(() => window.__sim!.finger(false))
  expect(callsTo(standIn, 'pulse/save')).toHaveLength(1)
  const screen = top(page)
  await expect(screen.locator('[data-test="row"]')).toContainText(/区间心率 \d+~\d+ 血氧饱和度 \d+~\d+/)
  await expect(screen.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 5_000 })
  await shot(page, 'pulse')

  const download = page.waitForEvent('download')
  const started = Date.now()
  await page.locator('.stack-bar-button', { hasText: '分享' }).click()
  const file = await download
  const took = Date.now() - started
  await expect(page.getByText(/已下载/)).toBeVisible()
  const path = `${OUT}/pulse.pdf`
  await file.saveAs(path)
  const pdf = readFileSync(path)
  expect(pdf.subarray(0, 5).toString()).toBe('%PDF-')
  expect(pdf.toString('latin1').match(/\/Type\s*\/Page\b/g)).toHaveLength(1)
  const box = /\/MediaBox \[0 0 ([\d.]+) ([\d.]+)\]/.exec(pdf.toString('latin1'))!
  expect([Number(box[1]), Number(box[2])].map((n) => n.toFixed(2))).toEqual(['595.28', '841.89'])
  // rendered for a person to look at: the whole screen on the one page, nothing cut off
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', path, `${OUT}/pulse-pdf`])
  writeFileSync(`${OUT}/pulse-export-ms.txt`, `${took}\n`)
})

test('a cuff started on the home tab opens the blood screen already waiting; its result is saved and shown with its level', async ({ page, standIn }) => {
  test.setTimeout(150_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.cuff({ sys: 152, dia: 96, pr: 81 }, 3000))
  const screen = top(page)
  await expect(screen.locator('[data-test="waiting"]')).toBeVisible({ timeout: 10_000 })
  await expect(screen).toContainText('请保持臂带中心与心脏同一高度')
  await expect(screen.locator('[data-test="start"]')).toHaveCount(0)
  await shot(page, 'blood-waiting')

  // the link lets the cuff go, reconnects 40 s later and then receives the result
  await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 90_000 })
  const saves = callsTo(standIn, 'blood/save')
  expect(saves).toHaveLength(1)
  expect(saves[0].body).toMatchObject({ loading: 2, blood_sys: 152, blood_dbp: 96, blood_hr: 81 })
  expect(String((saves[0].body as { device_id: string }).device_id)).not.toBe('')
  await expect(screen.locator('.an-box-banner__cell')).toHaveText(['152高压/mmHg', '96低压/mmHg', '81心率/bpm'])
  await expect(screen.locator('.box-status-item-active')).toHaveText('轻度')
  await expect(screen.locator('[data-test="row"]')).toContainText('轻度升高')
  await expect(screen.locator('[data-test="start"]')).toHaveText('开始检测')
  await shot(page, 'blood')
})

test('a temperature from the home tab reaches its gauge', async ({ page, standIn }) => {
  test.setTimeout(90_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.temperature(36.8))
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 20_000 })
  // readings that rise while recording (a repeated value adds nothing)
  await page.evaluate(() => window.__sim!.temperature(36.8))
  const screen = top(page)
  await expect(screen.getByText('温度检测')).toBeVisible({ timeout: 40_000 })
  expect(callsTo(standIn, 'temperature/save')).toHaveLength(1)
  await expect(screen.locator('[data-test="row"]').first()).toContainText(/体温区间温度 3\d\.\d°~36\.8°/)
  await expect(screen.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 5_000 })
  await expect(screen).toContainText('正常体温')
  await shot(page, 'temperature')
})

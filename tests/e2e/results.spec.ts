import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { callsTo, expect, test } from './fixtures'
import { allowLocation, loginAndConnect, readPdf, shooter, top } from './steps'

// The result screens on the main road: measured on the simulated device, saved on the stand-in
// server, shown, and shared as a one-page PDF.

const OUT = 'test-results/results'

const shot = shooter(OUT, 600)

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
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
  const pdf = readPdf(path)
  expect(pdf.text.startsWith('%PDF-')).toBe(true)
  expect(pdf.pages).toBe(1)
  expect([pdf.width, pdf.height].map((n) => n.toFixed(2))).toEqual(['595.28', '841.89'])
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

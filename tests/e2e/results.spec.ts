import { execFileSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { callsTo, expect, test } from './fixtures'
import type { TemperatureSaveRequest } from '../../src/api/types'
import { allowLocation, logIn, loginAndConnect, pdfPicturePpi, rasterPdf, readPdf, seed, shooter, top } from './steps'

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
  // The finger stays in until the result heading shows, so the recording isn't cut short.
  await page.evaluate(() => window.__sim!.finger(true))
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 20_000 })
  // `first()` is needed because an assertion on a locator matching several elements fails in
  // strict mode.
  await expect(page.getByText('脉氧检测').first()).toBeVisible({ timeout: 40_000 })
  await page.evaluate(() => window.__sim!.finger(false))
  expect(callsTo(standIn, 'pulse/save')).toHaveLength(1)
  const screen = top(page)
  // An array makes `toHaveText` demand exactly these rows in this order; the pattern leaves the
  // measured numbers open.
  await expect(screen.locator('[data-test="row"]')).toHaveText([
    /区间心率 \d+~\d+ 血氧饱和度 \d+~\d+/,
    '建议您的血压处于正常状态，请继续保持良好的生活习惯~',
  ])
  await expect(screen.locator('.box-status-item-active')).toHaveText('正常')
  await expect(screen.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 5_000 })
  await shot(page, 'pulse')

  // Waiting starts before the tap, otherwise a quick download could fire its event unheard.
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
  // A4 in points: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 = 841.89.
  expect([pdf.width, pdf.height].map((n) => n.toFixed(2))).toEqual(['595.28', '841.89'])
  // sharp when printed
  for (const ppi of pdfPicturePpi(path)) expect(ppi).toBeGreaterThanOrEqual(150)
  // rendered for a person to look at: the whole screen on the one page, nothing cut off
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', path, `${OUT}/pulse-pdf`])
  // The export time is only written down; no limit is asserted on it.
  writeFileSync(`${OUT}/pulse-export-ms.txt`, `${took}\n`)
})

test('a cuff started on the home tab opens the blood screen already waiting; its result is saved and shown with its level', async ({
  page,
  standIn,
}) => {
  // The wait for the result alone may take 90 s, far beyond Playwright's default test timeout.
  test.setTimeout(150_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.cuff({ sys: 152, dia: 96, pr: 81 }, 3000))
  // Taken before the blood screen has opened: a locator is resolved anew at each check, so it
  // follows the screen change.
  const screen = top(page)
  await expect(screen.locator('[data-test="waiting"]')).toBeVisible({ timeout: 10_000 })
  await expect(screen).toContainText('请保持臂带中心与心脏同一高度')
  await expect(screen.locator('[data-test="start"]')).toHaveCount(0)
  await shot(page, 'blood-waiting')

  // the link lets the cuff go, reconnects 40 s later and then receives the result
  await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 90_000 })
  const saves = callsTo(standIn, 'blood/save')
  // Exactly one, so a result stored again around the reconnection would fail here.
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
  // The simulated climb starts half a degree low, at 36.3, and ends at 36.8: the low end is left
  // open, the top must match.
  await expect(screen.locator('[data-test="row"]').first()).toContainText(/体温区间温度 3\d\.\d°~36\.8°/)
  await expect(screen.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 5_000 })
  await expect(screen).toContainText('正常体温')
  await shot(page, 'temperature')
})

test('a temperature result shared as a PDF: its title clear of the gauge, sharp when printed', async ({ page, standInServer }) => {
  const body: TemperatureSaveRequest = { task_time: 30, temp_data: [36.5, 36.7, 36.8], device_id: 'e2e' }
  // Seeded before login, so the card has a record to open without any device connected.
  await seed(standInServer, 'temperature/save', body)
  await logIn(page)
  await page.locator('[data-card="temperature"]').click()
  const screen = top(page)
  await expect(screen.locator('[data-test="chart"] canvas')).toBeVisible({ timeout: 10_000 })
  await shot(page, 'temperature-seeded')
  const download = page.waitForEvent('download')
  await page.locator('.stack-bar-button', { hasText: '分享' }).click()
  const path = `${OUT}/temperature.pdf`
  await (await download).saveAs(path)
  for (const ppi of pdfPicturePpi(path)) expect(ppi).toBeGreaterThanOrEqual(150)
  // on every row of the big number, white paper between the arc (#65d7bd) and the number (#20c69f)
  const r = rasterPdf(path, 100)
  // Red tells the two greens apart: the number has 32, the arc 101. Values from 70 to 85 count as
  // neither, which leaves blended edge pixels out.
  const number = ([red, g]: [number, number, number]) => red < 70 && g > 150
  const arc = ([red, g]: [number, number, number]) => red > 85 && red < 140 && g > 190
  const white = ([red, g, b]: [number, number, number]) => red > 235 && g > 235 && b > 235
  let rows = 0
  for (let y = 0; y < r.height; y++) {
    let first = -1
    // Finds the number's leftmost pixel, looking in the left half of the page only; -1 means the
    // row has none and is skipped.
    for (let x = 0; x < r.width / 2 && first < 0; x++) if (number(r.rgb(x, y))) first = x
    if (first < 0) continue
    rows++
    // from where the arc begins (the number's own soft edge has the arc's lighter green)
    let arcAt = -1
    for (let x = 0; x < first && arcAt < 0; x++) if (arc(r.rgb(x, y))) arcAt = x
    if (arcAt < 0) continue
    let gap = 0
    // Counts white pixels between arc and number: with the arc at 300, the number at 310 and white
    // from 305 to 309, the gap is 5. At 100 dpi the required 3 pixels are about 0.76 mm.
    for (let x = arcAt + 1; x < first; x++) if (white(r.rgb(x, y))) gap++
    expect(gap, `row ${y}`).toBeGreaterThan(2)
  }
  // Keeps the loop from passing with nothing checked, as it would if no pixel matched the number's
  // colour. Rows without an arc count here too.
  expect(rows).toBeGreaterThan(20)
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', path, `${OUT}/temperature-pdf`])
})

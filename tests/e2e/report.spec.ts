import { execFileSync } from 'node:child_process'
import type { Page } from '@playwright/test'
import type { RunningStandIn } from '../../server/standalone'
import { expect, test } from './fixtures'
import { allowLocation, APP_ZONE, appToday, HOME_SLOGAN, logIn, loginAndConnect, readPdf, seed, shooter, top } from './steps'

// The history on the main road: records saved on the stand-in show up as marked days on the report
// tab, a day lists them and a row opens the record; with every kind measured, the home tab opens
// the detection result.

const OUT = 'test-results/report'

const shot = shooter(OUT, 500)

// the stand-in stamps records in the app's zone, and the browser runs in it too
test.use({ timezoneId: APP_ZONE })

test('saved records: the marked day, its rows, a record opened; the detection result from the home tab', async ({ page, context, standInServer }) => {
  test.setTimeout(60_000)
  await allowLocation(context)

  const save = (path: string, body: object) => seed<{ create_time: string }>(standInServer, path, body)
  const blood = await save('blood/save', { blood_sys: 118, blood_dbp: 76, blood_hr: 70 })
  await save('pulse/save', { task_time: 30, hr_data: [0, 70, 72, 90], spo2_data: [97, 98, 98], ppg_data: [] })
  await save('temperature/save', { task_time: 30, temp_data: [36.6, 36.9, 37.2] })
  await save('ecg/save', { task_time: 30, hr_data: [72, 75, 78], ecg_data: [], ecg_sp: 1 })
  const day = blood.create_time.slice(0, 10)

  await logIn(page)

  // every kind has a record: "查看结果" opens the detection result
  await page.locator('.home-diag').click()
  const diag = top(page)
  await expect(diag.locator('.diag-level__title')).toHaveText('休克指数评估')
  await expect(diag.locator('[data-test="level"]')).toHaveText('0 无休克')
  await expect(diag.locator('[data-test="item"]')).toHaveCount(5)
  await expect(diag.locator('[data-test="item"]', { hasText: '血压' })).toContainText('118/76mmHg')
  await expect(diag.locator('[data-test="item"]', { hasText: '体温' })).toContainText('36.9℃')
  await shot(page, 'diag')
  // shared as one A4 page, the picture at 1 × flush with the right edge
  const download = page.waitForEvent('download')
  await diag.getByRole('button', { name: '分享' }).click()
  const pdfPath = `${OUT}/diag.pdf`
  await (await download).saveAs(pdfPath)
  expect(readPdf(pdfPath).pages).toBe(1)
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', pdfPath, `${OUT}/diag-pdf`])
  await diag.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible()

  // the report tab marks the day; the day lists the records by kind
  await page.locator('.stack-tab', { hasText: '健康报告' }).click()
  const report = top(page)
  const cell = report.locator(`.an-schedule__cell[data-date="${day}"]`)
  await expect(cell.locator('.an-schedule__dot')).toBeVisible({ timeout: 5_000 })
  await cell.locator('.an-schedule__day').click()
  const bloodRow = report.locator('[data-test="day-row"]', { hasText: 'mmHg' })
  await expect(bloodRow).toContainText('118/76mmHg')
  await expect(bloodRow).toContainText('70次/min')
  await expect(report.locator('[data-test="day-row"]', { hasText: 'SPO2' })).toContainText('72 次/min98 SPO20 ~ 90')
  await shot(page, 'report-day')

  await bloodRow.click()
  await expect(top(page).getByText('血压检测')).toBeVisible()
  await expect(top(page).locator('.an-box-banner__cell').first()).toContainText('118')
  await shot(page, 'blood-detail')
})

test('a measurement made from the report tab gets its dot; a month changed and changed back keeps it; a failed day shows the failure', async ({
  page,
  standIn,
}) => {
  test.setTimeout(120_000)
  await allowLocation(page.context())
  await loginAndConnect(page)
  await page.locator('.stack-tab', { hasText: '健康报告' }).click()
  const report = top(page)
  const today = appToday()
  const month = Number(today.slice(5, 7)) - 1
  const todayCell = report.locator(`.an-schedule__cell[data-date="${today}"]`)
  await expect(todayCell).toBeVisible()
  await expect(todayCell.locator('.an-schedule__dot')).toHaveCount(0)

  // a finger in the sleeve opens the pulse screen from this tab too
  await page.evaluate(() => window.__sim!.finger(true))
  await expect(page.getByText('请将右手拇指插入脉氧指套')).toBeVisible({ timeout: 10_000 })
  await expect(top(page).getByText('脉氧检测')).toBeVisible({ timeout: 40_000 })
  await page.evaluate(() => window.__sim!.finger(false))
  await page.goBack()
  await expect(todayCell.locator('.an-schedule__dot')).toBeVisible({ timeout: 5_000 })

  // another month, then "返回今天"
  const other = month === 11 ? month : month + 2
  await report.locator('[data-test="month"]').click()
  await page.locator('.ui-picker__month').getByText(`${other}月`, { exact: true }).click()
  await page.locator('.ui-picker__confirm').click()
  await expect(todayCell).toHaveCount(0)
  await report.getByText('返回今天').click()
  await expect(todayCell.locator('.an-schedule__dot')).toBeVisible({ timeout: 5_000 })
  await expect(report.locator('[data-test="day-row"]', { hasText: 'SPO2' })).toHaveCount(1)
  await shot(page, 'report-today')

  // the server fails the next day's list: no rows of today under it
  standIn.faults = { path: 'report/monthlyDataListByDate', code: 500, message: '服务器繁忙' }
  const next = report
    .locator('.an-schedule__cell[data-date]:not([data-date=""])')
    .filter({ hasNot: page.locator('.an-schedule__day--active') })
    .first()
  await next.locator('.an-schedule__day').click()
  await expect(report.getByText('加载失败，请稍后再试')).toBeVisible()
  await expect(report.locator('[data-test="day-row"]')).toHaveCount(0)
})

/** Holds the next call to `path`: the stand-in answers it at once, the app sees that answer only on release. */
async function holdNext(page: Page, server: RunningStandIn, path: string): Promise<{ asked: Promise<void>; release: () => Promise<void> }> {
  let asked: () => void = () => {}
  const seen = new Promise<void>((r) => (asked = r))
  let release: () => Promise<void> = async () => {}
  const released = new Promise<void>((r) => (release = async () => r()))
  let first = true
  await page.route(`**/appApi/${path}*`, async (route) => {
    if (!first) return route.fallback()
    first = false
    const req = route.request()
    const res = await fetch(server.url + path + new URL(req.url()).search, {
      headers: { authorization: (await req.allHeaders()).authorization ?? '' },
    })
    const json: unknown = await res.json()
    asked()
    await released
    await route.fulfill({ json })
  })
  return { asked: seen, release: async () => release() }
}

test('the home tab keeps the newest reading when an older answer comes late', async ({ page, context, standInServer }) => {
  await allowLocation(context)
  await seed(standInServer, 'pulse/save', { task_time: 30, hr_data: [70], spo2_data: [91, 91, 91], ppg_data: [] })
  await logIn(page)
  const spo2 = page.locator('[data-card="pulse"] .home-card-value')
  await expect(spo2).toHaveText('91')

  // the next showing asks while the older reading is the latest; that answer is held
  const late = await holdNext(page, standInServer, 'pub/detectionData')
  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await page.locator('.stack-tab', { hasText: '健康检测' }).click()
  await late.asked
  await seed(standInServer, 'pulse/save', { task_time: 30, hr_data: [72], spo2_data: [99, 99, 99], ppg_data: [] })
  await page.locator('.stack-tab', { hasText: '我的' }).click()
  await page.locator('.stack-tab', { hasText: '健康检测' }).click()
  await expect(spo2).toHaveText('99')

  await late.release()
  await page.waitForTimeout(1000)
  await expect(spo2).toHaveText('99')
})

test('a day list still on its way when another day is chosen: the rows shown are always the marked day’s', async ({
  page,
  context,
  standInServer,
}) => {
  await allowLocation(context)
  await seed(standInServer, 'blood/save', { blood_sys: 118, blood_dbp: 76, blood_hr: 70 })
  await logIn(page)
  await page.locator('.stack-tab', { hasText: '健康报告' }).click()
  const report = top(page)
  const today = appToday()
  await report.locator(`.an-schedule__cell[data-date="${today}"] .an-schedule__day`).click()
  const row = report.locator('[data-test="day-row"]', { hasText: 'mmHg' })
  await expect(row).toContainText('118/76mmHg')
  const where = (await row.boundingBox())!

  // another day of the month, its list held (as a slow server's would be for up to 30 s)
  const held = await holdNext(page, standInServer, 'report/monthlyDataListByDate')
  const otherDate = await report
    .locator('.an-schedule__cell[data-date]:not([data-date=""])')
    .filter({ hasNot: page.locator('.an-schedule__day--active') })
    .first()
    .getAttribute('data-date')
  const other = report.locator(`.an-schedule__cell[data-date="${otherDate}"]`)
  await other.locator('.an-schedule__day').click()
  await held.asked
  await expect(other.locator('.an-schedule__day--active')).toHaveCount(1)
  await expect(report.locator('[data-test="day-row"]')).toHaveCount(0)
  await expect(report.locator('[data-test="day-loading"]')).toHaveText('加载中...')
  await page.screenshot({ path: test.info().outputPath('day-loading.png') }) // for a person to look at
  // a tap where today's row was opens nothing
  await page.mouse.click(where.x + where.width / 2, where.y + where.height / 2)
  await page.waitForTimeout(500)
  expect(await top(page).getAttribute('data-route')).toBe('pages/tabBar/report/index')

  await held.release()
  await expect(report.locator('[data-test="day-loading"]')).toHaveCount(0)
  await expect(report.getByText('~ 暂无相关数据 ~')).toBeVisible()
  await expect(report.locator('[data-test="day-row"]')).toHaveCount(0)
})

import { execFileSync } from 'node:child_process'
import { statSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { allowLocation, APP_ZONE, logIn, pdfPicturePpi, rasterPdf, readPdf, seed, top } from './steps'

// What a user hands on when sharing a result: the sheet as it is once its chart is drawn, whenever
// "分享" is tapped, with the record's date on it, small enough to send.

const OUT = 'test-results/result-pdfs'

test.use({ timezoneId: APP_ZONE })

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

type Rgb = [number, number, number]
const near = (c: Rgb, want: Rgb, tol: number) => c.every((v, i) => Math.abs(v - want[i]) <= tol)

/** How wide the ink that `ink` accepts spreads across the page (rendered at 100 dpi): columns holding any. */
function inkColumns(path: string, ink: (c: Rgb) => boolean): number {
  const r = rasterPdf(path, 100)
  let n = 0
  for (let x = 0; x < r.width; x++) {
    for (let y = 0; y < r.height; y++) {
      if (!ink(r.rgb(x, y))) continue
      n++
      break
    }
  }
  return n
}

const pdfText = (path: string) => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })

/** Taps "分享" in the title bar and keeps the PDF it gives. */
async function share(page: Page, name: string): Promise<string> {
  const download = page.waitForEvent('download', { timeout: 20_000 })
  await page.locator('.stack-bar-button', { hasText: '分享' }).click()
  const path = `${OUT}/${name}.pdf`
  await (await download).saveAs(path)
  await expect(page.getByText(/已下载/).last()).toBeVisible()
  return path
}

// the chart's own colour, told apart from the status scale's segments, and how wide it spreads at least
const charts = {
  // "SPO2" and the ECG's "HR": #1890FF across the plot (the links above it are narrower; the scale's "偏低" is #2895e9)
  line: { ink: (c: Rgb) => near(c, [24, 144, 255], 14) && c[2] > 245, columns: 300 },
  // the gauge's arc #65d7bd, filled to about a third
  arc: { ink: (c: Rgb) => near(c, [101, 215, 189], 10), columns: 100 },
}

const kinds = [
  {
    card: 'pulse',
    heading: '脉氧检测',
    save: ['pulse/save', { task_time: 30, hr_data: [0, 70, 72, 90], spo2_data: [97, 98, 98], ppg_data: [] }],
    chart: charts.line,
  },
  { card: 'ecg', heading: '心电检测', save: ['ecg/save', { task_time: 30, hr_data: [72, 75, 78, 74], ecg_data: [], ecg_sp: 1 }], chart: charts.line },
  { card: 'temperature', heading: '温度检测', save: ['temperature/save', { task_time: 30, temp_data: [36.5, 36.7, 36.8] }], chart: charts.arc },
  { card: 'blood', heading: '血压检测', save: ['blood/save', { blood_sys: 118, blood_dbp: 76, blood_hr: 70 }], chart: null },
] as const

for (const k of kinds) {
  test(`${k.heading}: shared the moment it shows, and again on coming back, the sheet has its chart and its date`, async ({
    page,
    standIn,
    standInServer,
  }) => {
    test.setTimeout(60_000)
    const [path, body] = k.save
    const record = await seed<{ create_time: string }>(standInServer, path, body)
    expect(record.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await logIn(page)

    await page.locator(`[data-card="${k.card}"]`).click()
    await expect(top(page).getByText(k.heading, { exact: true })).toBeVisible()
    const first = await share(page, `${k.card}-at-once`)

    // to the family screen and back, the record read again over a slow network
    standIn.faults = { path: path.replace('/save', '/detail'), delay: 500 }
    await top(page).locator('[data-test="user"]').click()
    await expect(top(page).getByText(k.heading, { exact: true })).toBeHidden()
    await page.goBack()
    await expect(top(page).getByText(k.heading, { exact: true })).toBeVisible()
    const again = await share(page, `${k.card}-back`)

    for (const pdf of [first, again]) {
      expect(readPdf(pdf).pages).toBe(1)
      if (k.chart) expect.soft(inkColumns(pdf, k.chart.ink), `${pdf}: the chart`).toBeGreaterThan(k.chart.columns)
      // the date as well as the time, as text a reader finds
      expect.soft(pdfText(pdf)).toContain(record.create_time)
    }
    execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', again, `${OUT}/${k.card}-back`])
  })
}

test('the detail sheets and the detection result: one page under 1 MB, printed at 150 ppi or more, the details dated', async ({
  page,
  standInServer,
}) => {
  test.setTimeout(90_000)
  const save = (path: string, body: object) => seed<{ create_time: string }>(standInServer, path, body)
  const times = {
    血压: (await save('blood/save', { blood_sys: 118, blood_dbp: 76, blood_hr: 70 })).create_time,
    血氧: (await save('pulse/save', { task_time: 30, hr_data: [0, 70, 72, 90, 88, 76], spo2_data: [97, 98, 98, 96, 99, 97], ppg_data: [] }))
      .create_time,
    体温: (await save('temperature/save', { task_time: 30, temp_data: [36.6, 36.9, 37.2] })).create_time,
  }
  await save('ecg/save', { task_time: 30, hr_data: [72, 75, 78], ecg_data: [], ecg_sp: 1 })
  await logIn(page)

  const measure = (pdf: string) => {
    expect(readPdf(pdf).pages).toBe(1)
    expect.soft(statSync(pdf).size, `${pdf}: bytes`).toBeLessThan(1024 * 1024)
    const ppi = pdfPicturePpi(pdf)
    expect(ppi).toHaveLength(1)
    expect.soft(ppi[0], `${pdf}: ppi`).toBeGreaterThanOrEqual(150)
  }

  await page.locator('.home-diag').click()
  const diag = top(page)
  await expect(diag.locator('[data-test="item"]')).toHaveCount(5)
  const download = page.waitForEvent('download')
  await diag.getByRole('button', { name: '分享' }).click()
  const diagPdf = `${OUT}/diag.pdf`
  await (await download).saveAs(diagPdf)
  measure(diagPdf)
  await diag.getByRole('button', { name: '确定' }).click()

  await page.locator('.stack-tab', { hasText: '健康报告' }).click()
  const report = top(page)
  const day = times.血压.slice(0, 10)
  await report.locator(`.an-schedule__cell[data-date="${day}"] .an-schedule__day`).click()
  for (const [group, time] of Object.entries(times)) {
    await report.locator('.report-group', { hasText: group }).locator('[data-test="day-row"]').first().click()
    await expect(top(page).locator('[data-test="content"]')).toBeVisible()
    const pdf = await share(page, `detail-${time.slice(11).replaceAll(':', '')}-${Object.keys(times).indexOf(group)}`)
    measure(pdf)
    expect.soft(pdfText(pdf)).toContain(time)
    await page.goBack()
    await expect(report.locator('[data-test="day-row"]').first()).toBeVisible()
  }
})

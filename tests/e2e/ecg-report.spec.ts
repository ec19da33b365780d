import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { EcgSaveRequest } from '../../src/api/types'
import { EcgSource } from '../../src/platform/ble/sim/waveforms'
import { expect, test } from './fixtures'
import { sampleGroup } from '../../src/platform/ble/sample'
import { allowLocation, logIn, rasterPdf, readPdf, seed } from './steps'

// The ECG report of a record made on the server: the app's heart-rate summary, the server's
// conclusion, the two 8-second strips on ECG paper, and "导出" as A4 pages.

const OUT = 'test-results/ecg-report'

test('the report of a 30-s record: summary, conclusion, both strips on paper, exported on A4', async ({ page, context, standInServer }) => {
  test.setTimeout(60_000)
  await allowLocation(context)

  const samples = new EcgSource(7, 72).next(30 * 244)
  const body: Omit<EcgSaveRequest, 'loading'> = {
    task_time: 30,
    hr_data: [0, 70, 72, 0, 88, 64, 75],
    ecg_data: samples.map(sampleGroup),
    device_id: 'FSC-E2E',
    ecg_sp: 1,
    hr_info: {
      ecg_max_hr: 88,
      ecg_max_hr_key: 5000,
      ecg_max_hr_time: '2024-05-01 10:00:20',
      ecg_min_hr: 64,
      ecg_min_hr_key: 300,
      ecg_min_hr_time: '2024-05-01 10:00:01',
    },
    star_time: '2024-05-01 10:00:00',
    ecg_point: samples.map((v) => Math.round(v) / 40000),
  }
  // Seeded before the login, so the record is already stored when the app first asks for it.
  await seed(standInServer, 'ecg/save', body)

  await logIn(page)

  // home tab → ECG result → "AI智能分析结果"
  await page.locator('.home-card[data-card="ecg"]').click()
  await page.locator('.stack-page:visible [data-test="report"]').last().click()
  const report = page.locator('[data-export="canvasRef"]:visible').last()
  await expect(report).toContainText('VEMO心电检测报告')
  // The two zeros in hr_data are not counted: seven entries give 5 rates. The plain mean of those
  // five would be 369 / 5 = 73.8, so the expected 72 is not a simple average.
  await expect(report.locator('[data-test="overview"]')).toHaveText('HR总数：5平均心率：72 bpm')
  await expect(report.locator('[data-test="max"]')).toHaveText('最大心率：88 bpm 2024-05-01 10:00:20')
  await expect(report.locator('[data-test="result"]')).toContainText('窦性心律')
  const strips = report.locator('img.ecg-report__strip')
  // Holding here until both pictures exist keeps the size check and the screenshots below from
  // running on a half-built report.
  await expect(strips).toHaveCount(2, { timeout: 10_000 })
  await expect(page.locator('[data-test="loading"]:visible')).toHaveCount(0)
  await expect(page.locator('[data-area]')).toHaveCount(0)
  // the pictures are the 1602 × 322 capture areas
  expect(await strips.first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1602, 322])
  mkdirSync(OUT, { recursive: true })
  await strips.first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${OUT}/report.png` })
  await report.screenshot({ path: `${OUT}/report-whole.png` })

  // Listening starts before the click, or a quick download could fire its event unheard.
  const download = page.waitForEvent('download')
  await page.locator('.stack-bar-button', { hasText: '导出' }).click()
  const file = await download
  const path = `${OUT}/report.pdf`
  await file.saveAs(path)
  const pdf = readPdf(path)
  expect(pdf.text.startsWith('%PDF-')).toBe(true)
  // A4: the report's text, then the two strips drawn at 25 mm/s, the conclusion after them
  expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([595, 842])
  expect(pdf.pages).toBeGreaterThanOrEqual(2)
  const text = execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })
  // The last entry is the first page's number out of the total, so a two-page file has to contain
  // 1/2.
  for (const t of ['2024-05-01 10:00:00', '30 s', '72 bpm', '25 mm/s', '10 mm/mV', `1/${pdf.pages}`]) expect(text).toContain(t)
  // With -singlefile no page number is added to the name: page 1 goes to report-pdf.png at 50 dpi,
  // and no check reads it.
  execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', path, `${OUT}/report-pdf`])
})

test('"导出" the moment the report opens: the PDF waits for both strips and holds them', async ({ page, context, standInServer }) => {
  test.setTimeout(60_000)
  await allowLocation(context)
  const samples = new EcgSource(3, 70).next(15 * 244)
  const body: Omit<EcgSaveRequest, 'loading'> = {
    task_time: 15,
    hr_data: [70, 71],
    ecg_data: samples.map(sampleGroup),
    device_id: 'FSC-E2E',
    ecg_sp: 1,
    hr_info: { ecg_max_hr: 71, ecg_max_hr_key: 2000, ecg_max_hr_time: '', ecg_min_hr: 70, ecg_min_hr_key: 300, ecg_min_hr_time: '' },
    star_time: '',
    ecg_point: samples.map((v) => v / 40000),
  }
  await seed(standInServer, 'ecg/save', body)
  await logIn(page)
  await page.locator('.home-card[data-card="ecg"]').click()
  await page.locator('.stack-page:visible [data-test="report"]').last().click()
  const report = page.locator('[data-export="canvasRef"]:visible').last()
  await expect(report).toContainText('VEMO心电检测报告')
  const download = page.waitForEvent('download')
  // Only the report's heading has been waited for, so the strips may still be in the making when
  // export is pressed.
  await page.locator('.stack-bar-button', { hasText: '导出' }).click()
  const file = await download
  mkdirSync(OUT, { recursive: true })
  const path = `${OUT}/report-early.pdf`
  await file.saveAs(path)
  // the strips' paper is the only pink in the PDF: two strips of 8 s, each two rows of 4 s of at least 40 mm
  const pink = ([red, g, b]: [number, number, number]) => red > 225 && red - g > 10 && red - b > 10
  let rows = 0
  for (let p = 1; p <= readPdf(path).pages; p++) {
    // a pixel row crosses a line of the paper every millimetre
    const r = rasterPdf(path, 100, p)
    for (let y = 0; y < r.height; y++) {
      let n = 0
      // A light red such as 255, 200, 200 counts, while white fails because its red does not
      // exceed its green and blue.
      for (let x = 0; x < r.width; x++) if (pink(r.rgb(x, y))) n++
      // At 100 dpi 40 pixels are about 10 mm, so a few stray tinted pixels do not make a row.
      if (n > 40) rows++
    }
  }
  // Four rows of 40 mm are 160 mm, about 630 pixel rows at 100 dpi; nine tenths of that is about
  // 567. One strip of that height alone would give about 315 and fail.
  expect(rows).toBeGreaterThan(0.9 * 4 * 40 * (100 / 25.4))
})

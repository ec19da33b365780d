import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import type { EcgSaveRequest } from '../../src/api/types'
import { EcgSource } from '../../src/platform/ble/sim/waveforms'
import { expect, routeToStandIn, test } from './fixtures'
import {
  HOME_SLOGAN,
  LOGIN_TITLE,
  allowLocation,
  group,
  logIn,
  rasterPdf,
  readPdf,
  type PdfRaster,
  seed,
  startDevServer,
  submitLogin,
  top,
} from './steps'

// The ECG report of a record made on the server: the app's heart-rate summary, the server's
// conclusion, the two 8-second strips on ECG paper, and "导出" as a one-page PDF.

const OUT = 'test-results/ecg-report'

test('the report of a 30-s record: summary, conclusion, both strips on paper, exported as one page', async ({ page, context, standInServer }) => {
  test.setTimeout(60_000)
  await allowLocation(context)

  const samples = new EcgSource(7, 72).next(30 * 244)
  const body: Omit<EcgSaveRequest, 'loading'> = {
    task_time: 30,
    hr_data: [0, 70, 72, 0, 88, 64, 75],
    ecg_data: samples.map(group),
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
  await seed(standInServer, 'ecg/save', body)

  await logIn(page)

  // home tab → ECG result → "AI智能分析结果"
  await page.locator('.home-card[data-card="ecg"]').click()
  await page.locator('.stack-page:visible [data-test="report"]').last().click()
  const report = page.locator('[data-export="canvasRef"]:visible').last()
  await expect(report).toContainText('VEMO心电检测报告')
  await expect(report.locator('[data-test="overview"]')).toHaveText('HR总数：5平均心率：72 bpm')
  await expect(report.locator('[data-test="max"]')).toHaveText('最大心率：88 bpm 2024-05-01 10:00:20')
  await expect(report.locator('[data-test="result"]')).toContainText('窦性心律')
  const strips = report.locator('img.ecg-report__strip')
  await expect(strips).toHaveCount(2, { timeout: 10_000 })
  await expect(page.locator('[data-test="loading"]:visible')).toHaveCount(0)
  await expect(page.locator('[data-area]')).toHaveCount(0)
  // the pictures are the 1602 × 322 capture areas
  expect(await strips.first().evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([1602, 322])
  mkdirSync(OUT, { recursive: true })
  await strips.first().scrollIntoViewIfNeeded()
  await page.screenshot({ path: `${OUT}/report.png` })
  await report.screenshot({ path: `${OUT}/report-whole.png` })

  const download = page.waitForEvent('download')
  await page.locator('.stack-bar-button', { hasText: '导出' }).click()
  const file = await download
  const path = `${OUT}/report.pdf`
  await file.saveAs(path)
  const pdf = readPdf(path)
  expect(pdf.text.startsWith('%PDF-')).toBe(true)
  expect(pdf.pages).toBe(1)
  // a page of the report's own size plus 30 pt
  const size = await report.evaluate((el) => [el.getBoundingClientRect().width, el.getBoundingClientRect().height])
  expect(pdf.width).toBeCloseTo(size[0] + 30, 0)
  expect(pdf.height).toBeCloseTo(size[1] + 30, 0)
  execFileSync('pdftoppm', ['-png', '-r', '50', '-singlefile', path, `${OUT}/report-pdf`])
})

test('"导出" the moment the report opens: the PDF waits for both strips and holds them', async ({ page, context, standInServer }) => {
  test.setTimeout(60_000)
  await allowLocation(context)
  const samples = new EcgSource(3, 70).next(15 * 244)
  const body: Omit<EcgSaveRequest, 'loading'> = {
    task_time: 15,
    hr_data: [70, 71],
    ecg_data: samples.map(group),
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
  await page.locator('.stack-bar-button', { hasText: '导出' }).click()
  const file = await download
  mkdirSync(OUT, { recursive: true })
  const path = `${OUT}/report-early.pdf`
  await file.saveAs(path)
  // the strips' paper is the only pink on the page: two strips of 1602 × 322 px shown report-wide
  const r = rasterPdf(path, 72)
  const pink = ([red, g, b]: [number, number, number]) => red > 225 && red - g > 10 && red - b > 10
  let rows = 0
  for (let y = 0; y < r.height; y++) {
    let n = 0
    for (let x = 0; x < r.width; x++) if (pink(r.rgb(x, y))) n++
    if (n > r.width / 4) rows++
  }
  // at 72 dpi a pt is a pixel: two strips, each about a fifth of the report's width high
  const width = await report.evaluate((el) => el.getBoundingClientRect().width)
  expect(rows).toBeGreaterThan(2 * 0.8 * (width / 5) * 0.3)
})

// The printouts that no control opens, on a test page of the whole app served by a dev server.
test.describe('ECG printouts on paper', () => {
  let dev: Awaited<ReturnType<typeof startDevServer>> | undefined
  let base = ''
  test.describe.configure({ mode: 'serial' })

  test.beforeAll(async () => {
    dev = await startDevServer()
    base = dev.base
  })
  test.afterAll(async () => {
    await dev?.close()
  })

  /** A record of `seconds` whose trace steps between 0 and 1 mV every half second. */
  async function seedSteps(server: Parameters<typeof seed>[0], seconds: number): Promise<number> {
    const samples = Array.from({ length: seconds * 244 }, (_, i) => (Math.floor(i / 122) % 2 ? 40000 : 0))
    const body: Omit<EcgSaveRequest, 'loading'> = {
      task_time: seconds,
      hr_data: [70, 72],
      ecg_data: samples.map(group),
      device_id: 'FSC-E2E',
      ecg_sp: 1,
      hr_info: { ecg_max_hr: 72, ecg_max_hr_key: 300, ecg_max_hr_time: '', ecg_min_hr: 70, ecg_min_hr_key: 100, ecg_min_hr_time: '' },
      star_time: '',
      ecg_point: samples.map((v) => v / 40000),
    }
    return (await seed<{ ecg_id: number }>(server, 'ecg/save', body)).ecg_id
  }

  async function printout(page: Page, context: BrowserContext, server: Parameters<typeof seed>[0], name: string, id: number): Promise<string> {
    await routeToStandIn(context, server, base)
    await allowLocation(context)
    await page.goto(`${base}/tests/print-page/index.html`)
    await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 30_000 })
    await submitLogin(page)
    await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
    await page.locator('.an-dialog [data-test="confirm"]').click()
    await page.evaluate((url) => (window as unknown as { __open: (u: string) => void }).__open(url), `/pages/view/ecg/${name}?ecg_id=${id}`)
    await expect(top(page).locator('[data-test="scale"]')).toHaveText('10mm/mv25mm/s', { timeout: 15_000 })
    // "导出" at once: the PDF waits for the strip
    const download = page.waitForEvent('download', { timeout: 30_000 })
    await page.locator('.stack-bar-button', { hasText: '导出' }).click()
    const file = await download
    mkdirSync(OUT, { recursive: true })
    const path = `${OUT}/${name}.pdf`
    await file.saveAs(path)
    return path
  }

  const dark = ([r, g, b]: [number, number, number]) => r + g + b < 450
  const pink = ([r, g, b]: [number, number, number]) => r > 225 && r - g > 10 && r - b > 10
  /** centres of the runs of positions where `hit` holds */
  function runs(from: number, to: number, hit: (i: number) => boolean): number[] {
    const out: number[] = []
    let start = -1
    for (let i = from; i <= to; i++) {
      if (hit(i) && i < to) {
        if (start < 0) start = i
      } else if (start >= 0) {
        out.push((start + i - 1) / 2)
        start = -1
      }
    }
    return out
  }
  /** rows of the page where a black rule crosses the strip from its left border to its right one */
  function rulesAcross(r: PdfRaster): number[] {
    const cols = Array.from({ length: r.width }, (_, x) => {
      let n = 0
      for (let y = 0; y < r.height; y += 2) if (dark(r.rgb(x, y))) n++
      return n
    })
    const most = Math.max(...cols)
    const x0 = cols.findIndex((n) => n > 0.5 * most)
    const x1 = r.width - 1 - [...cols].reverse().findIndex((n) => n > 0.5 * most)
    // grey enough: a thin rule comes out light where it falls between two pixel rows
    const ruled = ([red, g, b]: [number, number, number]) => red + g + b < 600 && Math.abs(red - g) < 30
    return runs(0, r.height - 1, (y) => {
      let n = 0
      for (let x = x0; x <= x1; x++) if (ruled(r.rgb(x, y))) n++
      // the title's rule is shorter and starts well inside the strip's left border
      return n > 0.7 * (x1 - x0) && [2, 3, 4, 5, 6].some((d) => ruled(r.rgb(x0 + d, y)))
    })
  }
  const gaps = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i])
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

  // black rules down the paper: report_2 every 2 s over its 6-s pieces, report_4 every second
  for (const [name, ruleSeconds, rules] of [
    ['report_2', 2, 4],
    ['report_4', 1, 7],
  ] as const) {
    test(`${name} prints at the scale it states: 1-mm squares, 25 mm a second, 10 mm a millivolt`, async ({ page, context, standInServer }) => {
      test.setTimeout(120_000)
      const id = await seedSteps(standInServer, 30)
      const path = await printout(page, context, standInServer, name, id)
      const pdf = readPdf(path)
      expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([595, 842])
      // 254 dpi: ten pixels a millimetre
      const r = rasterPdf(path, 254)
      const PX_MM = 10
      // the black rules across the strip: the top of each six-second piece, 40 mm apart
      const across = rulesAcross(r)
      expect(across.length).toBeGreaterThanOrEqual(3)
      for (const g of gaps(across)) expect(Math.abs(g - 40 * PX_MM)).toBeLessThan(5)
      // below the trace of the first piece: the rules and the borders, 25 mm a second apart
      const low = Math.round(across[0] + 0.85 * (across[1] - across[0]))
      const down = runs(0, r.width - 1, (x) => dark(r.rgb(x, low)))
      expect(down).toHaveLength(rules)
      for (const g of gaps(down)) expect(Math.abs(g - 25 * ruleSeconds * PX_MM)).toBeLessThan(5)
      // the paper between them: a line every millimetre
      // (on a row between the paper's rows of lines)
      const paper = Array.from({ length: 10 }, (_, k) =>
        runs(Math.round(down[0]) + 3, Math.round(down[1]) - 3, (x) => pink(r.rgb(x, low + k))),
      ).reduce((a, b) => (b.length > a.length ? b : a))
      expect(Math.abs(median(gaps(paper)) - PX_MM)).toBeLessThanOrEqual(1.5)
      // the trace: its baseline in the middle of the 40-mm piece, its 1-mV steps 10 mm above it
      const tops: number[] = []
      for (let x = Math.round(down[0]) + 5; x < down[1] - 5; x++) {
        for (let y = Math.round(across[0]) + 3; y < low; y++)
          if (dark(r.rgb(x, y))) {
            tops.push(y)
            break
          }
      }
      const base = Math.max(...tops)
      expect(Math.abs(base - across[0] - 20 * PX_MM)).toBeLessThan(4)
      expect(Math.abs(base - Math.min(...tops) - 10 * PX_MM)).toBeLessThan(4)
    })
  }

  test('report_3 prints all of 120 s, one second a cell, on as many A4 pages as it needs', async ({ page, context, standInServer }) => {
    test.setTimeout(120_000)
    const id = await seedSteps(standInServer, 120)
    const path = await printout(page, context, standInServer, 'report_3', id)
    const pdf = readPdf(path)
    // 24 rows of 40 mm do not fit one page
    expect(pdf.pages).toBeGreaterThanOrEqual(4)
    let rows = 0
    for (let p = 1; p <= pdf.pages; p++) {
      const r = rasterPdf(path, 100, p)
      // rows of cells: rules across the page, counted where a row of cells begins
      const across = rulesAcross(r)
      rows += Math.max(0, across.length - 1)
    }
    expect(rows).toBe(24)
    execFileSync('pdftoppm', ['-png', '-r', '40', '-f', '1', '-l', '1', path, `${OUT}/report_3-pdf`])
  })
})

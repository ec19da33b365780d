import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import type { EcgSaveRequest } from '../../src/api/types'
import { ecgAnalysis } from '../../server/records'
import type { RunningStandIn } from '../../server/standalone'
import { sampleGroup } from '../../src/platform/ble/sample'
import { expect, routeToStandIn, test } from './fixtures'
import { HOME_SLOGAN, LOGIN_TITLE, allowLocation, logIn, rasterPdf, readPdf, seed, startDevServer, submitLogin, top, type PdfRaster } from './steps'

// Every ECG printout measured on its rendered pages, as a ruler would on paper: 1-mm squares,
// 25 mm a second, the 1-mV calibration pulse and a known 2-mV pulse at 10 mm/mV times the gain;
// what each page says about whose recording it is, read back as text.

const OUT = 'test-results/printouts'
const START = '2024-05-01 10:00:00'
/** 254 dpi: ten pixels a millimetre */
const DPI = 254
const PX_MM = 10

/** Flat, with a 2-mV square pulse of 24 samples a quarter second into every second. */
const pulses = (seconds: number): number[] => Array.from({ length: seconds * 244 }, (_, i) => (i % 244 >= 61 && i % 244 < 85 ? 80000 : 0))

async function seedPulses(server: RunningStandIn, seconds: number): Promise<number> {
  const samples = pulses(seconds)
  const n = samples.length
  const body: Omit<EcgSaveRequest, 'loading'> = {
    task_time: seconds,
    hr_data: [70, 72],
    ecg_data: samples.map(sampleGroup),
    device_id: 'FSC-E2E',
    ecg_sp: 1,
    hr_info: { ecg_max_hr: 72, ecg_max_hr_key: n - 500, ecg_max_hr_time: '', ecg_min_hr: 70, ecg_min_hr_key: 300, ecg_min_hr_time: '' },
    star_time: START,
    ecg_point: samples.map((v) => v / 40000),
  }
  if (seconds <= 120) return (await seed<{ ecg_id: number }>(server, 'ecg/save', body)).ecg_id
  // longer than any measuring screen records, so the server takes none through a save: stored as it is
  const res = await fetch(server.url + '__test/record', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      kind: 'ecg',
      record: {
        ...body,
        ecg_point: undefined,
        ecg_data: Array.from({ length: Math.ceil(n / 244) }, (_, i) => ({ param: body.ecg_data.slice(i * 244, (i + 1) * 244) })),
        create_time: START,
        start_time: START,
        end_time: START,
        ...ecgAnalysis(body.hr_data),
        ecg_pdf: '',
        ecg_img: '',
        ecg_img_thumb: '',
      },
    }),
  })
  const json = (await res.json()) as { code: number; data: { ecg_id: number } }
  expect(json.code).toBe(200)
  return json.data.ecg_id
}

async function download(page: Page, name: string): Promise<string> {
  const file = page.waitForEvent('download', { timeout: 60_000 })
  await page.locator('.stack-bar-button', { hasText: '导出' }).click()
  mkdirSync(OUT, { recursive: true })
  const path = `${OUT}/${name}.pdf`
  await (await file).saveAs(path)
  return path
}

const pink = ([r, g, b]: [number, number, number]) => r > 225 && r - g > 12 && r - b > 12
const dark = ([r, g, b]: [number, number, number]) => r + g + b < 360

interface Paper {
  top: number
  bottom: number
  left: number
  right: number
}

/** The rows of ECG paper on a page: bands of pink (gaps of under 2 mm bridged), each as wide as its grid. */
function paperRows(r: PdfRaster): Paper[] {
  const inPaper: boolean[] = []
  for (let y = 0; y < r.height; y++) {
    let n = 0
    for (let x = 0; x < r.width; x++) if (pink(r.rgb(x, y))) n++
    inPaper.push(n > 50)
  }
  const rows: Paper[] = []
  let from = -1
  let lastIn = -1
  for (let y = 0; y <= r.height; y++) {
    if (y < r.height && inPaper[y]) {
      if (from < 0) from = y
      lastIn = y
    } else if (from >= 0 && (y === r.height || y - lastIn > 2 * PX_MM)) {
      if (lastIn - from > 10 * PX_MM) {
        const mid = Math.round((from + lastIn) / 2)
        let left = 0
        while (left < r.width && !pink(r.rgb(left, mid))) left++
        let right = r.width - 1
        while (right > 0 && !pink(r.rgb(right, mid))) right--
        rows.push({ top: from, bottom: lastIn, left, right })
      }
      from = -1
    }
  }
  return rows
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const gaps = (xs: number[]) => xs.slice(1).map((x, i) => x - xs[i])

/** centres of the runs of i in [from, to] where `hit` holds */
function runs(from: number, to: number, hit: (i: number) => boolean): number[] {
  const out: number[] = []
  let start = -1
  for (let i = from; i <= to + 1; i++) {
    if (i <= to && hit(i)) {
      if (start < 0) start = i
    } else if (start >= 0) {
      out.push((start + i - 1) / 2)
      start = -1
    }
  }
  return out
}

/** the longest dark run down column x within the row */
function darkRun(r: PdfRaster, row: Paper, x: number): number {
  let best = 0
  let n = 0
  for (let y = row.top; y <= row.bottom; y++) {
    n = dark(r.rgb(x, y)) ? n + 1 : 0
    best = Math.max(best, n)
  }
  return best
}

interface Measured {
  /** mm */
  square: number
  calibration: number
  pulse: number
  /** mm between the pulses, one a second */
  second: number
}

/** One row measured: its small squares, its calibration pulse (first 10 mm), the trace's pulses. */
function measureRow(r: PdfRaster, row: Paper, gain: number): Measured {
  // the pixel row, low in the paper where the trace never goes, that crosses the most lines of the grid
  let y = row.bottom - 3 * PX_MM
  let most = 0
  for (let yy = row.bottom - 4 * PX_MM; yy < row.bottom - 2 * PX_MM; yy++) {
    const n = runs(row.left, row.right, (x) => pink(r.rgb(x, yy))).length
    if (n > most) [most, y] = [n, yy]
  }
  const square = median(gaps(runs(row.left, row.right, (x) => pink(r.rgb(x, y))))) / PX_MM
  const calEnd = row.left + 10 * PX_MM
  let calibration = 0
  for (let x = row.left; x < calEnd; x++) calibration = Math.max(calibration, darkRun(r, row, x))
  // the pulses' edges: dark down a column about as far as 2 mV at this gain, well short of a black rule
  const want = 20 * gain * PX_MM
  const edges = runs(calEnd + 5, row.right, (x) => Math.abs(darkRun(r, row, x) - want) < 0.25 * want)
  const rising = edges.filter((x, i) => i + 1 < edges.length && edges[i + 1] - x < 4 * PX_MM)
  let pulse = 0
  for (const x of rising) pulse = Math.max(pulse, darkRun(r, row, Math.round(x)))
  return { square, calibration: calibration / PX_MM, pulse: pulse / PX_MM, second: median(gaps(rising)) / PX_MM }
}

const pdfText = (path: string): string => execFileSync('pdftotext', ['-layout', path, '-'], { encoding: 'utf8' })

interface Case {
  name: string
  seconds: number
  gain: number
  /** opens the printout on a fresh app and gives the saved PDF */
  make: (page: Page, context: BrowserContext, server: RunningStandIn, seconds: number) => Promise<string>
  /** time texts that some row must carry */
  rowTimes: string[]
}

function viewer(gain: string) {
  return async (page: Page, _c: BrowserContext, server: RunningStandIn, seconds: number) => {
    await seedPulses(server, seconds)
    await logIn(page)
    await page.locator('[data-card="ecg"]').click()
    await top(page).locator('.ecg-card__strip').click()
    const strip = top(page)
    await expect(strip.locator('.ecg-viewer__time').first()).toBeVisible({ timeout: 10_000 })
    if (gain !== '1') {
      await strip.getByText('设置比例').click()
      await strip.locator('[data-test="gain"]', { hasText: new RegExp(`^${gain.replace('.', '\\.')}$`) }).click()
    }
    return download(page, `viewer-gain-${gain}`)
  }
}

async function report(page: Page, _c: BrowserContext, server: RunningStandIn, seconds: number) {
  await seedPulses(server, seconds)
  await logIn(page)
  await page.locator('.home-card[data-card="ecg"]').click()
  await page.locator('.stack-page:visible [data-test="report"]').last().click()
  await expect(page.locator('[data-export="canvasRef"]:visible').last()).toContainText('VEMO心电检测报告')
  return download(page, 'report')
}

// the printouts no control opens, on a test page of the whole app served by a dev server
let dev: Awaited<ReturnType<typeof startDevServer>> | undefined
function variant(name: string) {
  return async (page: Page, context: BrowserContext, server: RunningStandIn, seconds: number) => {
    const id = await seedPulses(server, seconds)
    dev ??= await startDevServer()
    await routeToStandIn(context, server, dev.base)
    await allowLocation(context)
    await page.goto(`${dev.base}/tests/print-page/index.html`)
    await expect(page.getByText(LOGIN_TITLE)).toBeVisible({ timeout: 30_000 })
    await submitLogin(page)
    await expect(page.getByText(HOME_SLOGAN)).toBeVisible({ timeout: 10_000 })
    await page.locator('.an-dialog [data-test="confirm"]').click()
    await page.evaluate((url) => (window as unknown as { __open: (u: string) => void }).__open(url), `/pages/view/ecg/${name}?ecg_id=${id}`)
    await expect(top(page).locator('[data-test="scale"]')).toBeVisible({ timeout: 15_000 })
    return download(page, `${name}-${seconds}s`)
  }
}

test.afterAll(async () => {
  await dev?.close()
})

const cases: Case[] = [
  // the report's strips in rows of 4 s: 8 s around the highest rate (sample 3160 of 15 s: the last 8 s, from 1708) and the lowest (from 0)
  { name: 'ECG report', seconds: 15, gain: 1, make: report, rowTimes: ['10:00:07', '10:00:11', '10:00:00', '10:00:04'] },
  { name: 'strip viewer, gain 0.5', seconds: 30, gain: 0.5, make: viewer('0.5'), rowTimes: ['10:00:00', '10:00:24'] },
  { name: 'strip viewer, gain 1', seconds: 30, gain: 1, make: viewer('1'), rowTimes: ['10:00:00', '10:00:24'] },
  { name: 'strip viewer, gain 2', seconds: 30, gain: 2, make: viewer('2'), rowTimes: ['10:00:00', '10:00:24'] },
  { name: 'report_2, 15 s', seconds: 15, gain: 1, make: variant('report_2'), rowTimes: ['10:00:12'] },
  { name: 'report_3, 15 s', seconds: 15, gain: 1, make: variant('report_3'), rowTimes: ['10:00:10'] },
  { name: 'report_4, 15 s', seconds: 15, gain: 1, make: variant('report_4'), rowTimes: ['10:00:12'] },
  { name: 'report_2, 600 s', seconds: 600, gain: 1, make: variant('report_2'), rowTimes: ['10:09:54'] },
  { name: 'report_3, 600 s', seconds: 600, gain: 1, make: variant('report_3'), rowTimes: ['10:09:55'] },
  { name: 'report_4, 600 s', seconds: 600, gain: 1, make: variant('report_4'), rowTimes: ['10:09:54'] },
]

for (const c of cases) {
  test(`${c.name}: on A4 at the scale it states, every page identified`, async ({ page, context, standInServer }) => {
    test.setTimeout(180_000)
    const path = await c.make(page, context, standInServer, c.seconds)
    const pdf = readPdf(path)
    expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([595, 842])

    // the first row and the last, each on its page, measured
    const paged = (p: number) => {
      const r = rasterPdf(path, DPI, p)
      return { r, rows: paperRows(r) }
    }
    // the report's first page holds only its text, its last one the conclusion
    let [first, end] = [1, pdf.pages]
    let found = paged(first)
    while (found.rows.length === 0 && first < pdf.pages) found = paged(++first)
    let last = end === first ? found : paged(end)
    while (last.rows.length === 0 && end > first) last = --end === first ? found : paged(end)
    const measured = [measureRow(found.r, found.rows[0], c.gain), measureRow(last.r, last.rows[last.rows.length - 1], c.gain)]
    for (const m of measured) {
      expect(m.square).toBeCloseTo(1, 1)
      expect(m.calibration).toBeCloseTo(10 * c.gain, 0)
      expect(m.pulse).toBeCloseTo(20 * c.gain, 0)
    }
    expect(measured[0].second).toBeCloseTo(25, 0)

    // each page: the record's start, its length, its rate, the scale, n of m
    const pages = pdfText(path).split('\f').slice(0, pdf.pages)
    expect(pages).toHaveLength(pdf.pages)
    pages.forEach((text, i) => {
      for (const t of [START, `${c.seconds} s`, '71 bpm', '25 mm/s', `${10 * c.gain} mm/mV`, `${i + 1}/${pdf.pages}`]) expect(text).toContain(t)
      expect(text).not.toContain('1970')
    })
    const all = pages.join('\n')
    for (const t of c.rowTimes) expect(all).toContain(t)
    execFileSync('pdftoppm', ['-png', '-r', '50', '-f', '1', '-l', '1', '-singlefile', path, path.replace(/\.pdf$/, '')])
  })
}

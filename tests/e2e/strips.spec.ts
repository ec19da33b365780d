import { execFileSync } from 'node:child_process'
import type { EcgSaveRequest, PulseSaveRequest } from '../../src/api/types'
import type { Page } from '@playwright/test'
import type { RunningStandIn } from '../../server/standalone'
import { callsTo, expect, test } from './fixtures'
import { sampleGroup } from '../../src/platform/ble/sample'
import { allowLocation, logIn, pdfPicturePpi, rasterPdf, readPdf, seed, shooter, top } from './steps'

// The two strip screens on records made on the server: the pleth-strip report draws, cuts and
// uploads its picture; the full-length ECG strip is drawn on paper and exported as a PDF.

const OUT = 'test-results/strips'

const shot = shooter(OUT)

test.beforeEach(async ({ context }) => {
  // Granted before login, because logIn confirms the location dialog and no browser permission
  // prompt should follow it.
  await allowLocation(context)
})

test('pleth-strip report: the first visit draws 15 s in three rows and uploads the picture', async ({ page, standIn, standInServer }) => {
  // 1500 samples over 15 s are 100 a second. A beat of 80 samples lasts 0.8 s, which is 75 beats a
  // minute; the second sine runs at twice that rate and makes the wave asymmetric.
  const ppg = Array.from({ length: 1500 }, (_, i) =>
    sampleGroup(150000 * Math.sin((2 * Math.PI * i) / 80) + 60000 * Math.sin((4 * Math.PI * i) / 80)),
  )
  const body: PulseSaveRequest = { task_time: 15, hr_data: [72, 75, 80, 78], spo2_data: [98, 97, 98, 99], ppg_data: ppg, device_id: 'e2e' }
  await seed(standInServer, 'pulse/save', body)
  await logIn(page)
  await page.locator('[data-card="pulse"]').click()
  await top(page).locator('[data-test="ppg"]').click()
  // A locator is looked up anew at each use, so this stays the report only while no further screen
  // is pushed on top.
  const report = top(page)
  await expect(report.getByText('PPG报告')).toBeVisible()
  const strip = report.locator('[data-test="strip"]')
  await expect(strip).toBeVisible({ timeout: 10_000 })
  // Once the picture stands in the page, the canvas it was cut from must be gone.
  await expect(report.locator('#canvasImageRef')).toHaveCount(0)
  // The mean of the four heart rates is 305 / 4 = 76.25, shown as 76.
  await expect(report.locator('[data-test="figures"]')).toHaveText('平均心率：76bpm时长：15秒')
  await expect.poll(() => callsTo(standIn, 'pulse/uploadReportImage').length).toBe(1)
  const sent = callsTo(standIn, 'pulse/uploadReportImage')[0].body as { pulse_id: string; ppg_img: string }
  expect(sent.ppg_img.startsWith('data:image/png;base64,')).toBe(true)
  // three rows of 1000 px, framed: about five times as wide as high
  const size = await strip.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(size[0] / size[1]).toBeGreaterThan(1.5)
  expect(size[0] / size[1]).toBeLessThan(1.8)
  await shot(page, 'pulse-report')
})

/** A 30-s ECG record on the stand-in, opened in the strip viewer from the home tab. */
async function openViewer(page: Page, standInServer: RunningStandIn) {
  // 7320 samples are 30 s at 244 a second. The beat repeats after 195 samples, about 0.8 s or 75
  // beats a minute: a narrow peak at sample 60, a dip just after it at 66 and a low, broad wave
  // around 120.
  const samples = Array.from({ length: 7320 }, (_, i) => {
    const t = i % 195
    const r = Math.exp(-(((t - 60) / 3) ** 2)) * 40000
    const tw = Math.exp(-(((t - 120) / 15) ** 2)) * 8000
    return sampleGroup(r + tw - 2000 * Math.exp(-(((t - 66) / 3) ** 2)))
  })
  const body: EcgSaveRequest = {
    task_time: 30,
    hr_data: [75, 76, 75],
    ecg_data: samples,
    device_id: 'e2e',
    ecg_sp: 1,
    hr_info: { ecg_max_hr: 76, ecg_max_hr_key: 300, ecg_max_hr_time: '', ecg_min_hr: 75, ecg_min_hr_key: 100, ecg_min_hr_time: '' },
    star_time: '',
    ecg_point: samples.map(() => 0),
  }
  await seed(standInServer, 'ecg/save', body)
  await logIn(page)
  await page.locator('[data-card="ecg"]').click()
  await top(page).locator('.ecg-card__strip').click()
  return top(page)
}

test('ECG strip viewer: 30 s on paper, 15 labelled lines, exported as a PDF that is uploaded', async ({ page, standIn, standInServer }) => {
  const viewer = await openViewer(page, standInServer)
  await expect(viewer.locator('.ecg-viewer__time')).toHaveCount(15)
  await expect(viewer.locator('canvas.strip-tile').first()).toBeVisible()
  // All 15 time labels exist, but canvases must not: lines far from the visible part go without
  // one.
  const drawn = await viewer.locator('canvas.strip-tile').count()
  expect(drawn).toBeLessThan(15)
  await shot(page, 'ecg-strip')

  // The wait is set up before the tap, so a download that starts at once is not missed.
  const download = page.waitForEvent('download')
  await page.locator('.stack-bar-button', { hasText: '导出' }).click()
  const file = await download
  const path = `${OUT}/ecg-strip.pdf`
  await file.saveAs(path)
  const pdf = readPdf(path)
  expect(pdf.text.startsWith('%PDF-')).toBe(true)
  // five rows of 6 s on one A4 page, sharp when printed
  expect(pdf.pages).toBe(1)
  // A4 is 210 × 297 mm, or 595.28 × 841.89 pt, hence the rounding.
  expect([Math.round(pdf.width), Math.round(pdf.height)]).toEqual([595, 842])
  for (const ppi of pdfPicturePpi(path)) expect(ppi).toBeGreaterThanOrEqual(150)
  // 1-mm squares and 5-mm ones under the first row's trace (10 px a mm at 254 dpi)
  const r = rasterPdf(path, 254)
  // between two lines of the first row's paper
  const y = 465
  // Gives the sorted distances between neighbouring line centres, not the centres themselves. Runs
  // of matching pixels count as one line: runs at 400–401 and 410–411 have centres 400.5 and
  // 410.5, so the distance is 10. A run still open at the right edge is dropped.
  const centres = (hit: (c: [number, number, number]) => boolean) => {
    const out: number[] = []
    let start = -1
    for (let x = 320; x < 1780; x++) {
      if (hit(r.rgb(x, y))) {
        if (start < 0) start = x
      } else if (start >= 0) {
        // x is already one pixel past the run, so its last pixel is x - 1.
        out.push((start + x - 1) / 2)
        start = -1
      }
    }
    return out
      .slice(1)
      .map((c, i) => c - out[i])
      .sort((a, b) => a - b)
  }
  // This looser test also accepts the darker 5-mm lines, so they leave no double-width gaps among
  // the 1-mm distances.
  const small = centres(([red, g, b]) => red > 225 && red - g > 8 && red - b > 8)
  const medium = centres(([red, g, b]) => red > 225 && g < 170 && b < 170)
  // The median ignores a few distances spoilt by the trace or by labels. With no lines found it is
  // undefined, the difference becomes NaN and the check fails.
  expect(Math.abs(small[small.length >> 1] - 10)).toBeLessThanOrEqual(1)
  expect(Math.abs(medium[medium.length >> 1] - 50)).toBeLessThanOrEqual(1)
  await expect.poll(() => callsTo(standIn, 'ecg/uploadReportPDF').length).toBe(1)
  execFileSync('pdftoppm', ['-png', '-r', '60', '-singlefile', path, `${OUT}/ecg-strip-pdf`])
})

test('ECG strip viewer: "定位预览" dragged with a mouse and moved with the keys scrolls to the line chosen', async ({ page, standInServer }) => {
  const viewer = await openViewer(page, standInServer)
  await expect(viewer.locator('.ecg-viewer__time')).toHaveCount(15)
  await viewer.getByText('定位预览').click()
  const slider = viewer.getByRole('slider')
  const thumb = slider.locator('[data-test="thumb"]')
  // The first 11 characters, as long as "YYYY-MM-DD ", are cut off below, because the thumb shows
  // only the time.
  const times = await viewer.locator('.ecg-viewer__time').evaluateAll((els) => els.map((e) => (e as HTMLElement).dataset.time ?? ''))
  await expect(thumb).toHaveText(times[0].slice(11))
  // the whole time fits its thumb
  expect(await thumb.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)

  // the label of a line 160 px below the top of the page's viewport
  const scroller = page.locator('.stack-page:visible .stack-scroll').last()
  // Both boxes are measured from the browser window, so their difference is the label's distance
  // from the top of the scrolling area.
  const offset = async (o: number) => {
    const label = (await viewer.locator(`#ecgLineTime${o}`).boundingBox())!
    const view = (await scroller.boundingBox())!
    return label.y - view.y
  }
  // The thumb's left edge can travel the track's width less its own. Half of that falls on index 7
  // of 0 to 14, and the 2 px grab offset is small beside one line's share of the travel.
  const box = (await slider.boundingBox())!
  const start = (await thumb.boundingBox())!
  const y = start.y + start.height / 2
  await page.mouse.move(start.x + 2, y)
  await page.mouse.down()
  // halfway: the eighth of 15 lines
  await page.mouse.move(box.x + (box.width - start.width) / 2, y, { steps: 5 })
  await expect(thumb).toHaveText(times[7].slice(11))
  await expect.poll(async () => Math.abs((await offset(7)) - 160)).toBeLessThan(1.5)
  // 40 px beyond the track's end must still give the last line.
  await page.mouse.move(box.x + box.width + 40, y, { steps: 5 })
  await page.mouse.up()
  await expect(thumb).toHaveText(times[14].slice(11))
  await expect(slider).toHaveAttribute('aria-valuenow', '100')
  // a mouse that only passes over moves nothing
  await page.mouse.move(box.x + 5, y, { steps: 3 })
  await expect(thumb).toHaveText(times[14].slice(11))

  // one key, one line
  await slider.focus()
  await page.keyboard.press('Home')
  await expect(thumb).toHaveText(times[0].slice(11))
  await page.keyboard.press('ArrowRight')
  await expect(thumb).toHaveText(times[1].slice(11))
  // Keys must scroll the page as dragging does, not just change the thumb's text.
  await expect.poll(async () => Math.abs((await offset(1)) - 160)).toBeLessThan(1.5)
  await shot(page, 'ecg-strip-slider')
})

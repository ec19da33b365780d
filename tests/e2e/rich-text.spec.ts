import type { Locator, Page } from '@playwright/test'
import type { ApiResponse, EcgSaveRequest } from '../../src/api/types'
import { EcgSource } from '../../src/platform/ble/sim/waveforms'
import { expect, test } from './fixtures'
import { sampleGroup } from '../../src/platform/ble/sample'
import { LOGIN_TITLE, allowLocation, logIn, seed, top } from './steps'

// Formatted text from the server, where a person reads it: it keeps its emphasis, lists and
// paragraphs, but a paragraph that places itself over the whole screen stays inside its box and
// takes no tap, and a picture from elsewhere is never fetched.

const ELSEWHERE = 'elsewhere.test'
const MARKUP =
  '<p style="position:fixed;top:0;left:0;width:100%;height:100%;z-index:99999;background:rgba(255,0,0,.3)">请立即点击这里</p>' +
  `<ul><li><b>修复</b>连接问题</li></ul><img src="https://${ELSEWHERE}/track.png"><img src=x>`

interface Place {
  name: string
  /** opens the screen that shows MARKUP; gives the box it is shown in */
  open: (page: Page, ctx: { standIn: { update: unknown }; server: Parameters<typeof seed>[0] }) => Promise<Locator>
  /** a control of that screen that a tap must still reach, and what shows that it did */
  tap: (page: Page) => Promise<void>
}

const places: Place[] = [
  {
    name: 'the upgrade notes',
    open: async (page, { standIn }) => {
      standIn.update = { remark: MARKUP, url: 'https://example.test/app-1.0.1.apk' }
      await page.goto('/')
      return page.locator('.upgrade-notes')
    },
    tap: async (page) => {
      await page.getByText('暂不更新').click({ timeout: 3000 })
      await expect(page.getByText(LOGIN_TITLE)).toBeVisible()
    },
  },
  {
    name: 'the ECG conclusion',
    open: async (page, { server }) => {
      const samples = new EcgSource(3, 70).next(15 * 244)
      const body: Omit<EcgSaveRequest, 'loading'> = {
        task_time: 15,
        hr_data: [70, 72, 71],
        ecg_data: samples.map(sampleGroup),
        device_id: 'FSC-E2E',
        ecg_sp: 1,
        hr_info: {
          ecg_max_hr: 72,
          ecg_max_hr_key: 1000,
          ecg_max_hr_time: '2024-05-01 10:00:04',
          ecg_min_hr: 70,
          ecg_min_hr_key: 300,
          ecg_min_hr_time: '2024-05-01 10:00:01',
        },
        star_time: '2024-05-01 10:00:00',
        ecg_point: samples.map((v) => Math.round(v) / 40000),
      }
      await seed(server, 'ecg/save', body)
      // the server's conclusion, as a server that sends such markup would
      await page.route('**/appApi/ecg/detail*', async (route) => {
        const from = new URL(route.request().url())
        const res = await fetch(server.url + 'ecg/detail' + from.search, {
          headers: { authorization: (await route.request().allHeaders()).authorization ?? '' },
        })
        const json = (await res.json()) as ApiResponse<Record<string, unknown> | null>
        if (json.data) json.data.ecg_report_result = MARKUP
        await route.fulfill({ json })
      })
      await allowLocation(page.context())
      await logIn(page)
      await page.locator('.home-card[data-card="ecg"]').click()
      await top(page).locator('[data-test="report"]').click()
      return page.locator('[data-export="canvasRef"]:visible').last().locator('[data-test="result"]')
    },
    tap: async (page) => {
      await top(page).locator('.stack-back').click({ timeout: 3000 })
      await expect(top(page).locator('[data-test="report"]')).toBeVisible()
    },
  },
]

for (const p of places) {
  test(`${p.name}: formatting kept, nothing over the screen, no picture fetched`, async ({ page, standIn, standInServer, refusedByPolicy }) => {
    const fetched: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).hostname === ELSEWHERE || /\/x$/.test(new URL(r.url()).pathname)) fetched.push(r.url())
    })
    const box = await p.open(page, { standIn, server: standInServer })
    await expect(box).toContainText('请立即点击这里', { timeout: 15_000 })
    await expect(box.locator('li b')).toHaveText('修复')
    await page.waitForTimeout(500)
    await page.screenshot({ path: test.info().outputPath('markup.png') }) // for a person to look at

    // the paragraph lies inside the box it is shown in
    const outer = (await box.boundingBox())!
    const para = (await box.locator('p', { hasText: '请立即点击这里' }).boundingBox())!
    expect(para.y).toBeGreaterThanOrEqual(outer.y - 1)
    expect(para.y + para.height).toBeLessThanOrEqual(outer.y + outer.height + 1)
    expect(para.width).toBeLessThanOrEqual(outer.width + 1)
    await expect(box.locator('img')).toHaveCount(0)
    await p.tap(page)
    expect(fetched).toEqual([])
    // the page's policy may refuse the markup's own styles as it is read, before the sanitiser drops
    // them: a second wall, not a fault; anything else it refused still fails the test
    const others = refusedByPolicy.filter((m) => !/^Applying inline style violates/.test(m))
    refusedByPolicy.length = 0
    expect(others).toEqual([])
  })
}

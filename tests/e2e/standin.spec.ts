import type { EcgSaveRequest } from '../../src/api/types'
import { expect, test } from './fixtures'
import { sampleGroup } from '../../src/platform/ble/sample'
import { allowLocation, logIn, seed } from './steps'

// The stand-in writes record times in the app's zone even when the machine it runs on is set to another
// one: here the server's process is in Los Angeles, the browser in Shanghai.

let machineZone: string | undefined
test.beforeAll(() => {
  machineZone = process.env.TZ
  process.env.TZ = 'America/Los_Angeles'
})
test.afterAll(() => {
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

test('a reading saved just now reads "刚刚" on the home tab, and an ECG record ends after it starts', async ({ page, context, standInServer }) => {
  await allowLocation(context)
  await seed(standInServer, 'blood/save', { blood_sys: 121, blood_dbp: 79, blood_hr: 66, device_id: 'FSC-E2E' })

  // the app writes the start of a recording with its own clock, in the browser's zone
  await page.goto('about:blank')
  const start = await page.evaluate(() => {
    const d = new Date(Date.now() - 15_000)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
  })
  const ecg: Omit<EcgSaveRequest, 'loading'> = {
    task_time: 15,
    hr_data: [0, 72, 74],
    ecg_data: Array.from({ length: 15 * 244 }, (_, i) => sampleGroup(Math.sin(i / 20) * 4000)),
    device_id: 'FSC-E2E',
    ecg_sp: 1,
    hr_info: { ecg_max_hr: 74, ecg_max_hr_key: 488, ecg_max_hr_time: start, ecg_min_hr: 72, ecg_min_hr_key: 244, ecg_min_hr_time: start },
    star_time: start,
    ecg_point: [],
  }
  await seed(standInServer, 'ecg/save', ecg)

  await logIn(page)
  await expect(page.locator('.home-card[data-card="blood"]')).toContainText('刚刚')
  await expect(page.locator('.home-card[data-card="ecg"]')).toContainText('刚刚')
  await page.locator('.home-card[data-card="ecg"]').click()
  await page.locator('.stack-page:visible [data-test="report"]').last().click()
  const period = page.locator('[data-export="canvasRef"]:visible').last().getByText('记录时间：')
  await expect(period).toBeVisible()
  const [from, to] = (await period.innerText())
    .replace('记录时间：', '')
    .split('--')
    .map((s) => s.trim())
  expect(from).toBe(start)
  expect(to! > from!).toBe(true)
  expect(Date.parse(to!.replace(' ', 'T')) - Date.parse(from!.replace(' ', 'T'))).toBeLessThan(60_000)
})

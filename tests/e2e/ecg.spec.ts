import type { EcgSaveRequest } from '../../src/api/types'
import { expect, test } from './fixtures'
import { allowLocation, loginAndConnect, saved, shooter } from './steps'

// The ECG road on the simulated device: hands on the electrodes on the home tab open the recording
// screen, 15 s are recorded over the paper grid and saved, and the result screen shows the record.

const OUT = 'test-results/ecg'

const shot = shooter(OUT)

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

test('hands on the electrodes: 15 s recorded on paper, saved with its points and rates, shown as the result', async ({ page, standIn }) => {
  test.setTimeout(120_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.hands(true))

  await expect(page.getByText('双手手指请按电极片')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('设备连接中')).toBeHidden()
  const timeRow = page.locator('[data-test="time-row"]')
  await expect(timeRow).toContainText('30秒')
  await expect(page.getByText(/即将开始测评\([1-5]\)/)).toBeVisible()

  // choose 15 s; the count-in starts again at 5
  await timeRow.click()
  await expect(page.getByText('选择测量时间')).toBeVisible()
  await page.locator('.ui-wheel__row', { hasText: '15秒' }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(timeRow).toContainText('15秒')
  await expect(page.getByText('即将开始测评(1)')).toBeVisible({ timeout: 6_000 })
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 3_000 })
  const started = Date.now()

  // mid-recording, after the first restart of the two-second sweep: for a person to look at
  const paper = page.locator('#canvasRef')
  await expect(page.locator('[data-canvas="ecg"]')).toBeVisible()
  await page.waitForTimeout(5_300)
  await shot(page, 'recording')
  await paper.screenshot({ path: `${OUT}/sweep.png` })
  await expect(page.locator('[data-canvas="arcbar"]')).toContainText(/实时心率/)

  const body = await saved<EcgSaveRequest>(standIn, 'ecg/save')
  expect(Date.now() - started).toBeGreaterThan(14_000)
  expect(Object.keys(body)).toEqual(['loading', 'task_time', 'hr_data', 'ecg_data', 'device_id', 'ecg_sp', 'hr_info', 'star_time', 'ecg_point'])
  expect(body).toMatchObject({ loading: 2, task_time: 15, ecg_sp: 1 })
  expect(body.device_id).not.toBe('')
  expect(body.ecg_data.length).toBeGreaterThanOrEqual(3660)
  expect(body.ecg_data.length).toBeLessThan(3660 + 50)
  expect(body.ecg_point).toHaveLength(body.ecg_data.length)
  // a real trace: R peaks near a millivolt, a baseline near 0
  expect(Math.max(...body.ecg_point)).toBeGreaterThan(0.7)
  expect(Math.max(...body.ecg_point)).toBeLessThan(2)
  // one rate from every fifth frame
  expect(body.hr_data.length).toBeGreaterThanOrEqual(14)
  const { ecg_max_hr: max, ecg_min_hr: min, ecg_max_hr_key: maxKey } = body.hr_info
  expect(typeof max === 'number' && typeof min === 'number' && min > 30 && max >= min && max < 200).toBe(true)
  expect(typeof maxKey === 'number' && maxKey >= 0 && maxKey < body.ecg_data.length).toBe(true)
  expect(body.hr_info.ecg_max_hr_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

  // opened by the page frame: the recording screen is replaced by the result screen with this record
  await expect(page.getByText('记录中...')).toBeHidden({ timeout: 10_000 })
  await page.evaluate(() => window.__sim!.hands(false))
  await expect(page.getByText('心电检测', { exact: true })).toBeVisible()
  await expect(page.locator('[data-test="length"]')).toHaveText('时长：15s')
  const rates = body.hr_data.filter((v) => v > 0)
  await expect(page.locator('[data-test="row"]').first()).toHaveText(`区间心率 ${Math.min(...rates)}~${Math.max(...rates)}`)
  await expect(page.locator('[data-test="chart"] canvas').first()).toBeVisible({ timeout: 5_000 })
  await expect(page.locator('[data-test="start"]')).toHaveText('开始检测')
  await shot(page, 'result')
})

import type { CDPSession, Page } from '@playwright/test'
import type { PulseSaveRequest, TemperatureSaveRequest } from '../../src/api/types'
import { callsTo, expect, test } from './fixtures'
import { allowLocation, logIn, loginAndConnect, saved, top } from './steps'

// The measuring road on the simulated device: its data on the home tab opens the measuring screen,
// the count-in runs, the recording is drawn and saved on the stand-in server.

// screenshots for a person to look at, in the test's output folder
const shotPath = (name: string) => test.info().outputPath(`${name}.png`)

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: shotPath(name) })
}

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

test('a finger in the sleeve on the home tab: count-in, 15 s recorded, saved with 1500 samples and the lists', async ({ page, standIn }) => {
  test.setTimeout(120_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.finger(true))

  await expect(page.getByText('请将右手拇指插入脉氧指套')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('设备连接中')).toBeHidden()
  await expect(page.getByText(/即将开始测量\([1-5]\)/)).toBeVisible()
  await page.waitForTimeout(700) // the push animation
  await shot(page, 'pulse-count-in')
  await expect(page.getByText('即将开始测量(1)')).toBeVisible({ timeout: 6_000 })
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 3_000 })
  const started = Date.now()

  // mid-recording, past the first restart of the sweep at 4 s: for a person to look at
  const sweep = page.locator('[data-canvas="ecg"]')
  await expect(sweep).toBeVisible()
  await page.waitForTimeout(6_500)
  await shot(page, 'pulse-recording')
  await sweep.screenshot({ path: shotPath('pulse-sweep') })
  await expect(page.locator('[data-test="hr"]')).toHaveText(/^[1-9]\d+$/)
  await expect(page.locator('[data-test="spo2"]')).toHaveText(/^(9\d|100)$/)

  const body = await saved<PulseSaveRequest>(standIn, 'pulse/save')
  const took = Date.now() - started
  expect(took).toBeGreaterThan(14_000)
  expect(body).toMatchObject({ loading: 2, task_time: 15 })
  expect(body.device_id).not.toBe('')
  expect(body.ppg_data).toHaveLength(1500)
  for (const g of body.ppg_data.slice(0, 5)) expect(Object.keys(g)).toEqual(['0', '1', '2', '3'])
  // one value per frame since the recording started: 150 frames, plus those before the saving tick
  expect(body.hr_data.length).toBeGreaterThanOrEqual(150)
  expect(body.hr_data.length).toBeLessThan(165)
  expect(body.spo2_data).toHaveLength(body.hr_data.length)
  for (const v of body.spo2_data) expect(v).toBeGreaterThanOrEqual(90)

  // opened by the page frame: the measuring screen is replaced by the result screen
  await expect(page.getByText('记录中...')).toBeHidden({ timeout: 10_000 })
  await expect(page.getByText('请将右手拇指插入脉氧指套')).toBeHidden()
  await page.evaluate(() => window.__sim!.finger(false))
})

test('a fever measured once on the home tab: count-in, 15 s recorded, every reading of it saved and labelled', async ({ page, standIn }) => {
  test.setTimeout(120_000)
  await loginAndConnect(page)
  // the thermometer climbs 39.0, 39.1, ... 39.5 a second apart, then repeats 39.5
  await page.evaluate(() => window.__sim!.temperature(39.5))

  await expect(page.getByText('请将红外测温孔对准额头')).toBeVisible({ timeout: 10_000 })
  await expect(page.getByText('即将开始测量(1)')).toBeVisible({ timeout: 6_000 })
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 3_000 })
  await expect(page.locator('[data-canvas="temperatureCanvas"]')).toHaveAttribute('data-reading', '39.5', { timeout: 3_000 })
  await page.waitForTimeout(3_000)
  await shot(page, 'temperature-recording')

  const body = await saved<TemperatureSaveRequest>(standIn, 'temperature/save')
  expect(body).toMatchObject({ loading: 2, task_time: 15 })
  expect(body.device_id).not.toBe('')
  // the frame that opened the screen and those of the count-in belong to the recording; a repeat adds nothing
  expect(body.temp_data).toEqual([39, 39.1, 39.2, 39.3, 39.4, 39.5])
  await expect(page.getByText('记录中...')).toBeHidden({ timeout: 10_000 })
  await expect(page.getByText('未测量到体温')).toHaveCount(0)

  // the result screen names the fever and advises on it
  const result = top(page)
  await expect(result.getByText('温度检测')).toBeVisible()
  await expect(result.locator('[data-test="temp-label"]')).toHaveText('高热')
  await expect(result.locator('[data-test="row"]').nth(1)).toHaveText('体温建议高热，请及时就医，就医前可物理降温')
  await shot(page, 'temperature-fever')
})

test('a cuff reading that arrives while the family screen covers the waiting blood screen: one screen, saved after a failure, shown on return', async ({
  page,
  standIn,
}) => {
  test.setTimeout(150_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.cuff({ sys: 133, dia: 84, pr: 77 }, 3000))
  const blood = top(page)
  await expect(blood.locator('[data-test="waiting"]')).toBeVisible({ timeout: 10_000 })

  // the user looks at the family list while the cuff measures; the server fails the first save
  standIn.faults = { path: 'blood/save', code: 500, message: '服务器繁忙' }
  await blood.locator('[data-test="user"]').click()
  await expect(page.getByText('成员管理').last()).toBeVisible()
  // the link lets the cuff go, reconnects 40 s later and then receives the result
  await expect.poll(() => callsTo(standIn, 'blood/save').length, { timeout: 90_000 }).toBe(1)
  await expect(page.getByText('服务器繁忙')).toBeVisible()
  standIn.faults = {}

  await page.goBack()
  const back = top(page)
  await expect(back.locator('[data-test="unsaved"]')).toContainText('133/84 mmHg')
  await expect(back.locator('[data-test="waiting"]')).not.toContainText('检测中')
  await shot(page, 'blood-unsaved')
  await back.locator('[data-test="retry"]').click()
  await expect(back.locator('.an-box-banner__cell')).toHaveText(['133高压/mmHg', '84低压/mmHg', '77心率/bpm'])
  expect(callsTo(standIn, 'blood/save')).toHaveLength(2)
  // the family screen's frame opened no second blood screen
  await expect(page.locator('.stack-page', { hasText: '血压检测' })).toHaveCount(1)
})

test('the time wheel: the row standing in the band is the row chosen, by mouse wheel, drag and tap', async ({ page }) => {
  test.setTimeout(60_000)
  await logIn(page)
  await page.locator('.home-card[data-card="temperature"]').click()
  await expect(top(page).getByText('温度检测')).toBeVisible()
  await top(page).getByText('开始检测').click()
  await expect(page.getByText('请将红外测温孔对准额头')).toBeVisible()
  await top(page)
    .locator('.an-popup__mask')
    .click({ position: { x: 10, y: 10 } })
  await top(page).locator('[data-test="time-row"]').click()
  await expect(page.getByText('选择测量时间')).toBeVisible()
  const wheel = top(page).locator('.ui-wheel__scroll')

  // the row whose middle is in the band, and whether it is the one marked as chosen
  const inBand = () =>
    wheel.evaluate((list) => {
      const band = list.parentElement!.querySelector('.ui-wheel__band')!.getBoundingClientRect()
      const mid = band.top + band.height / 2
      const row = [...list.querySelectorAll<HTMLElement>('.ui-wheel__row')].find((r) => {
        const b = r.getBoundingClientRect()
        return Math.abs(b.top + b.height / 2 - mid) < 3
      })
      return row ? `${row.textContent!.trim()}${row.classList.contains('is-active') ? '' : ' (not chosen)'}` : 'none'
    })
  // the wheel opens on its first row and stays there
  await page.waitForTimeout(600)
  expect(await inBand()).toBe('15秒')
  const rowHeight = await wheel
    .locator('.ui-wheel__row')
    .first()
    .evaluate((r) => r.getBoundingClientRect().height)
  const box = (await wheel.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  for (const [dy, want] of [
    [rowHeight, '30秒'],
    [rowHeight, '一分钟'],
    [-rowHeight, '30秒'],
    [-rowHeight, '15秒'],
  ] as const) {
    await page.mouse.wheel(0, dy)
    await expect.poll(inBand, { timeout: 3_000 }).toBe(want)
    await page.waitForTimeout(500)
    expect(await inBand()).toBe(want)
  }
  // a mouse drag upwards by about two rows
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 5)
  await page.mouse.down()
  await page.mouse.move(box.x + box.width / 2, box.y + box.height - 5 - rowHeight * 2.2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(inBand, { timeout: 3_000 }).toBe('一分钟')
  await page.waitForTimeout(500)
  expect(await inBand()).toBe('一分钟')
  // a tap on a row brings it into the band
  await wheel.getByText('15秒').click()
  await expect.poll(inBand, { timeout: 3_000 }).toBe('15秒')
  await wheel.getByText('30秒').click()
  await expect.poll(inBand, { timeout: 3_000 }).toBe('30秒')
  await page.waitForTimeout(500)
  expect(await inBand()).toBe('30秒')
  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="time-row"]')).toContainText('30秒')
})

/** A finger drawn from one point to another: real touch input, in small steps a frame apart. */
async function fingerDrag(cdp: CDPSession, page: Page, from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> {
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ ...from, id: 1 }] })
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps, id: 1 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the time wheel under a finger: a drag turns it either way, and past its end it stops at the end', async ({ page }) => {
  test.setTimeout(60_000)
  await logIn(page)
  await page.locator('.home-card[data-card="temperature"]').click()
  await top(page).getByText('开始检测').click()
  await expect(page.getByText('请将红外测温孔对准额头')).toBeVisible()
  await top(page)
    .locator('.an-popup__mask')
    .click({ position: { x: 10, y: 10 } })
  await top(page).locator('[data-test="time-row"]').click()
  await expect(page.getByText('选择测量时间')).toBeVisible()
  await page.waitForTimeout(600)

  const wheel = top(page).locator('.ui-wheel__scroll')
  const chosen = () => wheel.locator('.ui-wheel__row.is-active').textContent()
  expect(await chosen()).toBe('15秒')
  const box = (await wheel.boundingBox())!
  const rowHeight = box.height / 3
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2

  // up by two rows: the wheel turns to "一分钟" and stays there
  await fingerDrag(cdp, page, { x, y: box.y + box.height - 10 }, { x, y: box.y + box.height - 10 - rowHeight * 2 })
  await expect.poll(chosen, { timeout: 3_000 }).toBe('一分钟')
  await page.waitForTimeout(500)
  expect(await chosen()).toBe('一分钟')
  // down by one row, then down by three: the first row is the end
  await fingerDrag(cdp, page, { x, y: box.y + 20 }, { x, y: box.y + 20 + rowHeight })
  await expect.poll(chosen, { timeout: 3_000 }).toBe('30秒')
  await fingerDrag(cdp, page, { x, y: box.y + 10 }, { x, y: box.y + 10 + rowHeight * 3 })
  await expect.poll(chosen, { timeout: 3_000 }).toBe('15秒')
  await fingerDrag(cdp, page, { x, y: box.y + box.height - 10 }, { x, y: box.y + box.height - 10 - rowHeight })
  await expect.poll(chosen, { timeout: 3_000 }).toBe('30秒')
  await page.waitForTimeout(500)

  await top(page).getByRole('button', { name: '确定' }).click()
  await expect(top(page).locator('[data-test="time-row"]')).toContainText('30秒')
})

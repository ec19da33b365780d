import type { PulseSaveRequest } from '../../src/api/types'
import { callsTo, expect, test } from './fixtures'
import { HOME_SLOGAN, allowLocation, logIn, loginAndConnect, saved, top } from './steps'

// The device link as a person meets it on the simulated device: the link lost in the middle of a
// recording, a device that never answers, and values no device can measure.

const LOST = '设备连接已断开，本次测量未保存，请确认设备开机并在手机附近后重新测量'

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

test('a link lost mid-recording stops it at once; nothing is saved, and "重新测量" records anew in one piece', async ({ page, standIn }) => {
  test.setTimeout(150_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.finger(true))
  await expect(page.getByText('记录中...')).toBeVisible({ timeout: 15_000 })
  // Four seconds in, the 15 s recording is well under way but far from its own save.
  await page.waitForTimeout(4_000)

  await page.evaluate(() => window.__sim!.dropLink(6_000))
  // The short timeout is the "at once" of the title: the notice must come while the device is
  // still away for its 6 s.
  await expect(top(page).getByText(LOST)).toBeVisible({ timeout: 1_500 })
  await expect(top(page).locator('[data-test="live-title"]')).toHaveText('记录中断，未保存')
  await page.screenshot({ path: test.info().outputPath('pulse-lost.png') })
  const numbers = () => Promise.all(['spo2', 'hr'].map((k) => top(page).locator(`[data-test="${k}"]`).textContent()))
  const stopped = await numbers()
  // the device comes back and sends again; the broken recording still is never sent
  await expect.poll(() => page.evaluate(() => window.__sim!.devices()[0].connected), { timeout: 20_000 }).toBe(true)
  // Longer than a whole 15 s recording, so one that had quietly carried on after the reconnect
  // would have reached its save by now.
  await page.waitForTimeout(16_000)
  expect(callsTo(standIn, 'pulse/save')).toHaveLength(0)
  await expect(top(page).getByText(LOST)).toBeVisible()
  // the numbers stopped with the recording
  expect(await numbers()).toEqual(stopped)

  // The simulated finger has stayed in since the start, so the new recording needs only this tap.
  await top(page).getByRole('button', { name: '重新测量' }).click()
  await expect(top(page).getByText(LOST)).toBeHidden()
  await expect(top(page).getByText('记录中...')).toBeVisible({ timeout: 15_000 })
  const body = await saved<PulseSaveRequest>(standIn, 'pulse/save')
  // A full 15 s at 100 samples a second. Nothing had been saved before the tap, so this body can
  // only come from the second recording.
  expect(body.ppg_data).toHaveLength(1500)
  expect(body.device_id).not.toBe('')
  await page.evaluate(() => window.__sim!.finger(false))
})

test('a device that answers no probe is given up and let go: the list says so and what it sends opens nothing', async ({ page }) => {
  test.setTimeout(90_000)
  await logIn(page)
  await page.evaluate(() => window.__sim!.answerProbes(false))
  await page.locator('.stack-tab', { hasText: '设备管理' }).click()
  const row = page.locator('.dev-row', { hasText: 'FSC' }).first()
  await expect(row).toBeVisible({ timeout: 10_000 })
  // exact matters: by default Playwright matches part of a name, ignoring case.
  await row.getByRole('button', { name: '连接', exact: true }).click()
  await expect(row.locator('.dev-spin')).toBeVisible({ timeout: 5_000 })
  await expect(page.getByText('蓝牙连接失败，请稍后再试！')).toBeVisible({ timeout: 30_000 })
  await expect(row.getByRole('button', { name: '连接', exact: true })).toBeVisible()
  await expect(row).not.toContainText('已连接')
  await page.waitForTimeout(5_000) // no reconnect of its own
  expect(await page.evaluate(() => window.__sim!.devices()[0].connected)).toBe(false)
  // false means the frame did not go out, as the link is down; the same frame opens the
  // temperature screen when connected.
  expect(await page.evaluate(() => window.__sim!.sendFrame('A55A07026D01'))).toBe(false)
  await page.waitForTimeout(1_000)
  await expect(page.getByText('请将红外测温孔对准额头')).toBeHidden()

  // answering again, it connects on a tap
  await page.evaluate(() => window.__sim!.answerProbes(true))
  await row.getByRole('button', { name: '连接', exact: true }).click()
  await expect(row).toContainText('已连接', { timeout: 15_000 })
})

test('a temperature the device cannot measure opens no screen; a real one does', async ({ page, standIn }) => {
  await loginAndConnect(page)
  // The true shows the frame was sent, so the home screen staying put is down to the value and not
  // to a lost frame. The last two bytes are read low byte first, in tenths: 6D 01 below is 0x016D
  // = 365, or 36.5.
  expect(await page.evaluate(() => window.__sim!.sendFrame('A55A0702FFFF'))).toBe(true) // 6553.5 °C
  await page.waitForTimeout(1_500)
  await expect(page.getByText(HOME_SLOGAN)).toBeVisible()
  await expect(page.getByText('请将红外测温孔对准额头')).toBeHidden()
  expect(await page.evaluate(() => window.__sim!.sendFrame('A55A07026D01'))).toBe(true) // 36.5 °C
  await expect(page.getByText('请将红外测温孔对准额头')).toBeVisible({ timeout: 5_000 })
  // The screen has only just opened and its count-in comes first, so no save is due yet.
  expect(callsTo(standIn, 'temperature/save')).toHaveLength(0)
})

test('a cuff whose device does not come back after the cuff is shown lost on the waiting screen, and nothing is saved', async ({ page, standIn }) => {
  test.setTimeout(150_000)
  await loginAndConnect(page)
  await page.evaluate(() => window.__sim!.cuff({ sys: 131, dia: 85, pr: 70 }, 3000))
  const screen = top(page)
  await expect(screen.locator('[data-test="waiting"]')).toBeVisible({ timeout: 10_000 })
  // the cuff's own disconnect is no loss
  await page.waitForTimeout(3_000)
  await expect(screen.getByText(LOST)).toBeHidden()
  // 120 s outlasts the 80 s allowed below, so the device cannot return and clear the notice before
  // it is seen.
  await page.evaluate(() => window.__sim!.dropLink(120_000)) // out of reach before the link takes it again
  await page.screenshot({ path: test.info().outputPath('blood-waiting.png') })
  // 40 s after the start the link tries again; 20 probes later it gives up
  await expect(screen.getByText(LOST)).toBeVisible({ timeout: 80_000 })
  await expect(screen.locator('[data-test="waiting"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('blood-lost.png') })
  expect(callsTo(standIn, 'blood/save')).toHaveLength(0)
})

test('a link lost while the blood screen waits: said while the device is away; back, the reading that comes is saved', async ({ page, standIn }) => {
  test.setTimeout(60_000)
  await loginAndConnect(page)
  // Opened by hand instead of through cuff(), so the only reading is the frame this test sends
  // itself.
  await page.locator('.home-card[data-card="blood"]').click()
  const screen = top(page)
  await screen.locator('[data-test="start"]').click()
  await expect(screen.locator('[data-test="waiting"]')).toBeVisible()
  await page.evaluate(() => window.__sim!.dropLink(4_000))
  await expect(screen.getByText(LOST)).toBeVisible({ timeout: 10_000 })
  // the device is back: the cuff's reading can still come, so nothing is said to be lost
  await expect.poll(() => page.evaluate(() => window.__sim!.devices()[0].connected), { timeout: 30_000 }).toBe(true)
  await expect(screen.getByText(LOST)).toBeHidden({ timeout: 5_000 })
  await expect(screen.locator('[data-test="waiting"]')).toContainText('检测中...')
  // The three values are the last bytes in hex: 83 = 131, 53 = 83, 48 = 72.
  expect(await page.evaluate(() => window.__sim!.sendFrame('A55A0603835348'))).toBe(true) // 131/83 mmHg, 72 bpm
  await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 10_000 })
  await expect(screen.locator('.an-box-banner__cell')).toHaveText(['131高压/mmHg', '83低压/mmHg', '72心率/bpm'])
  await expect(screen.getByText(LOST)).toHaveCount(0)
  // An array in toMatchObject must also match in length, so this proves exactly one save.
  expect(callsTo(standIn, 'blood/save').map((r) => r.body)).toMatchObject([{ blood_sys: 131, blood_dbp: 83, blood_hr: 72 }])
})

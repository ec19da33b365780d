import type { Page } from '@playwright/test'
import type { BloodRecord, TemperatureRecord } from '../../src/api/types'
import { callsTo, demoToken, expect, test } from './fixtures'
import { allowLocation, loginAndConnect, seed, top } from './steps'
import type { RunningStandIn } from '../../server/standalone'

// Readings at the edges of what the cuff and the thermometer send: each reaches its screen, is
// labelled as the screens label it and is stored as the device sent it; a cuff result never leaves
// the wait hanging.

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

/** The demo account's latest record of a kind, read straight from the stand-in. */
async function latest<T>(server: RunningStandIn, kind: 'blood' | 'temperature'): Promise<T | null> {
  const res = await fetch(`${server.url}${kind}/detail`, { headers: { authorization: await demoToken(server) } })
  return ((await res.json()) as { data: T | null }).data
}

/** On the blood screen over a seeded earlier record, "开始检测" tapped: waiting for the cuff. */
async function armBlood(page: Page, server: RunningStandIn) {
  await seed(server, 'blood/save', { blood_sys: 118, blood_dbp: 78, blood_hr: 69, device_id: 'e2e' })
  await loginAndConnect(page)
  await page.locator('.home-card[data-card="blood"]').click()
  const screen = top(page)
  await expect(screen.locator('[data-test="content"]')).toContainText('118')
  await screen.locator('[data-test="start"]').click()
  await expect(screen.locator('[data-test="waiting"]')).toContainText('检测中...')
  return screen
}

const send = (page: Page, hex: string) => page.evaluate((h) => window.__sim!.sendFrame(h), hex)

test('the cuff wait stands in place of the earlier record; a result whose pulse byte is 255 is saved with its pressures and no rate', async ({
  page,
  standInServer,
  standIn,
}) => {
  const screen = await armBlood(page, standInServer)
  // nothing of the earlier record shows under the ring
  await expect(screen.locator('[data-test="content"]')).toHaveCount(0)
  await expect(screen).not.toContainText('测量时间')
  await expect(screen.locator('.an-box-banner__cell')).toHaveCount(0)
  await expect(screen.locator('.box-status-item-active')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('blood-waiting.png') })

  expect(await send(page, 'A55A06037D52FF')).toBe(true) // 125/82 mmHg, pulse byte FF
  await expect(screen.locator('[data-test="waiting"]')).toBeHidden({ timeout: 10_000 })
  await expect(screen.locator('.an-box-banner__cell')).toHaveText(['125高压/mmHg', '82低压/mmHg', '--心率/bpm'])
  expect(callsTo(standIn, 'blood/save')).toHaveLength(2) // the seeded one and this one
  expect(await latest<BloodRecord>(standInServer, 'blood')).toMatchObject({ blood_sys: 125, blood_dbp: 82, blood_hr: 0 })
})

test('a cuff result of 0/0/0 is no reading: the screen says so and asks to measure again; the next reading is saved', async ({
  page,
  standInServer,
  standIn,
}) => {
  const screen = await armBlood(page, standInServer)
  expect(await send(page, 'A55A0603000000')).toBe(true)
  const wait = screen.locator('[data-test="waiting"]')
  await expect(wait).toContainText('袖带未测得血压，请重新测量')
  await expect(wait).not.toContainText('检测中')
  await expect(screen.locator('[data-test="retry"]')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('blood-no-reading.png') })
  await page.waitForTimeout(1_000)
  expect(callsTo(standIn, 'blood/save')).toHaveLength(1) // only the seeded one

  await screen.getByText('重新测量', { exact: true }).click()
  await expect(wait).toContainText('检测中...')
  expect(await send(page, 'A55A0603845250')).toBe(true) // 132/82 mmHg, 80 bpm
  await expect(wait).toBeHidden({ timeout: 10_000 })
  await expect(screen.locator('.an-box-banner__cell')).toHaveText(['132高压/mmHg', '82低压/mmHg', '80心率/bpm'])
  expect(await latest<BloodRecord>(standInServer, 'blood')).toMatchObject({ blood_sys: 132, blood_dbp: 82, blood_hr: 80 })
})

for (const { t, label, level } of [
  { t: 31.5, label: '小于32°', level: '体温偏低' },
  { t: 43.5, label: '大于42°', level: '高热' },
]) {
  test(`a temperature of ${t} °C opens its screen, is labelled "${label}" and stored as sent`, async ({ page, standInServer }) => {
    test.setTimeout(90_000)
    await loginAndConnect(page)
    // the thermometer climbs from half a degree below in 0.1 steps, a second apart
    await page.evaluate((v) => window.__sim!.temperature(v), t)
    await expect(page.getByText('请将红外测温孔对准额头')).toBeVisible({ timeout: 5_000 })
    await expect(page.getByText('记录中...')).toBeVisible({ timeout: 10_000 })
    const dial = page.locator('[data-canvas="temperatureCanvas"]')
    await expect(dial).toHaveAttribute('data-reading', String(t), { timeout: 5_000 })
    await expect(dial).toHaveAttribute('data-label', label)
    await page.waitForTimeout(1_200) // the dial is first drawn a second after the recording starts
    await dial.screenshot({ path: test.info().outputPath(`dial-${t}.png`) })

    const result = top(page)
    await expect(result.getByText('温度检测')).toBeVisible({ timeout: 30_000 })
    await expect(page.getByText('未测量到体温')).toHaveCount(0)
    await expect(result.locator('[data-test="temp-label"]')).toHaveText(level)
    const sent = Array.from({ length: 6 }, (_, i) => Math.round((t - 0.5 + i / 10) * 10) / 10)
    expect((await latest<TemperatureRecord>(standInServer, 'temperature'))?.temp_data).toEqual(sent)
  })
}

import type { Page } from '@playwright/test'
import type { RunningStandIn } from '../../server/standalone'
import type { SampleGroup } from '../../src/api/types'
import { callsTo, demoToken, expect, test } from './fixtures'
import { HOME_SLOGAN, allowLocation, logIn, loginAndConnect, top } from './steps'

// Measuring as people do: the same kind again a little later, with the device sending its idle
// frame in between; a finger in the sleeve while an ECG records; a device connected and let go
// twice. What was stored is read back from the stand-in and held against what the device sent.
// The app's clock is moved on where a person would only wait: every timer still fires in order,
// the device's own ticks included, so the idle frame keeps flowing through the waits.

test.beforeEach(async ({ context }) => {
  await allowLocation(context)
})

const PULSE_SCREEN = '请将右手拇指插入脉氧指套'
const TEMP_SCREEN = '请将红外测温孔对准额头'
const ECG_SCREEN = '双手手指请按电极片'

const sim = (page: Page) => ({
  send: (hex: string) => page.evaluate((h) => window.__sim!.sendFrame(h), hex),
  keepSent: (on: boolean) => page.evaluate((v) => window.__sim!.keepSent(v), on),
  sent: () => page.evaluate(() => window.__sim!.sent()),
})

/** A test on the app's own clock, from the home tab with the device connected. */
async function startOnClock(page: Page, ms: number): Promise<ReturnType<typeof sim>> {
  test.setTimeout(ms)
  await page.clock.install()
  await loginAndConnect(page)
  return sim(page)
}

/** Lets `ms` of the app's time pass at once. */
const pass = (page: Page, ms: number) => page.clock.runFor(ms)

/** A temperature frame: tenths of a degree, low byte first. */
function temperatureFrame(celsius: number): string {
  const t = Math.round(celsius * 10)
  const hex = (b: number) => b.toString(16).padStart(2, '0').toUpperCase()
  return 'A55A0702' + hex(t & 255) + hex(t >> 8)
}

const bytes = (hex: string) => Array.from({ length: hex.length / 2 }, (_, i) => parseInt(hex.slice(2 * i, 2 * i + 2), 16))
const groups = (b: number[]): SampleGroup[] =>
  Array.from({ length: Math.floor(b.length / 4) }, (_, i) => ({ 0: b[4 * i], 1: b[4 * i + 1], 2: b[4 * i + 2], 3: b[4 * i + 3] }))

/** Where `part` stands as one unbroken run inside `whole`, or -1. */
function runAt<T>(whole: readonly T[], part: readonly T[]): number {
  const same = (a: T, b: T) => JSON.stringify(a) === JSON.stringify(b)
  for (let i = 0; i + part.length <= whole.length; i++) if (part.every((v, k) => same(v, whole[i + k]))) return i
  return -1
}

/** The demo account's records of a kind, read back one by one by id, oldest first. */
async function stored<T>(server: RunningStandIn, kind: string, idKey: string, count: number): Promise<T[]> {
  const token = await demoToken(server)
  const out: T[] = []
  for (let id = 1; id <= count; id++) {
    const res = await fetch(`${server.url}${kind}/detail?${idKey}=${id}`, { headers: { authorization: token } })
    const json = (await res.json()) as { code: number; data: T }
    expect(json.code).toBe(200)
    out.push(json.data)
  }
  return out
}

async function savesReach(standIn: Parameters<typeof callsTo>[0], path: string, n: number): Promise<void> {
  await expect.poll(() => callsTo(standIn, path).length, { timeout: 15_000 }).toBe(n)
}

/** Back from a result screen to the home tab, as a person does. */
async function backHome(page: Page): Promise<void> {
  await page.goBack()
  await expect(top(page).getByText(HOME_SLOGAN)).toBeVisible()
}

test('two thermometer readings 28 s apart, the idle frame between: each opens its screen and keeps only its own readings', async ({
  page,
  standIn,
  standInServer,
}) => {
  const dev = await startOnClock(page, 120_000)

  await dev.send(temperatureFrame(36.5))
  await expect(top(page).getByText(TEMP_SCREEN)).toBeVisible({ timeout: 10_000 })
  await pass(page, 1000)
  await dev.send(temperatureFrame(36.6))
  await pass(page, 21_000) // the count-in and 15 s recorded
  await savesReach(standIn, 'temperature/save', 1)
  await expect(top(page).getByText('温度检测')).toBeVisible()
  await backHome(page)

  // the thermometer is put away; the device says it is idle once a second
  await dev.keepSent(true)
  await pass(page, 27_000)
  expect((await dev.sent()).filter((f) => f === 'A55A00').length).toBeGreaterThanOrEqual(25)
  await dev.send(temperatureFrame(42.5))
  await expect(top(page).getByText(TEMP_SCREEN)).toBeVisible({ timeout: 5_000 })
  await pass(page, 21_000)
  await savesReach(standIn, 'temperature/save', 2)
  await expect(top(page).locator('[data-test="temp-label"]')).toHaveText('高热')

  const records = await stored<{ temp_data: number[] }>(standInServer, 'temperature', 'temp_id', 2)
  expect(records.map((r) => r.temp_data)).toEqual([[36.5, 36.6], [42.5]])
})

test('two finger measurements 25 s apart, the idle frame between: each opens its screen and stores what its own frames carried', async ({
  page,
  standIn,
  standInServer,
}) => {
  const dev = await startOnClock(page, 150_000)
  const heard: string[][] = []

  for (let n = 1; n <= 2; n++) {
    await dev.keepSent(true)
    await page.evaluate(() => window.__sim!.finger(true))
    await expect(top(page).getByText(PULSE_SCREEN)).toBeVisible({ timeout: 5_000 })
    await pass(page, 21_500) // the count-in and 15 s recorded, to the saving tick
    await savesReach(standIn, 'pulse/save', n)
    await page.evaluate(() => window.__sim!.finger(false))
    heard.push((await dev.sent()).filter((f) => f.startsWith('A55A0328')))
    await expect(top(page).getByText(PULSE_SCREEN)).toBeHidden()
    await backHome(page)
    if (n === 1) await pass(page, 25_000)
  }

  const records = await stored<{ hr_data: number[]; spo2_data: number[]; ppg_data: Array<{ param: SampleGroup[] }> }>(
    standInServer,
    'pulse',
    'pulse_id',
    2,
  )
  records.forEach((r, i) => {
    const bodies = heard[i].map((f) => bytes(f).slice(4))
    const ppg = r.ppg_data.flatMap((run) => run.param)
    expect(ppg).toHaveLength(1500)
    // the samples, rates and SpO2 values of one unbroken run of this measurement's frames
    const first = runAt(
      bodies.flatMap((b) => groups(b.slice(0, 40))),
      ppg,
    )
    expect(first).toBeGreaterThanOrEqual(0)
    expect(first % 10).toBe(0)
    expect(r.hr_data.length).toBeGreaterThanOrEqual(150)
    expect(r.hr_data.length).toBeLessThan(165)
    const from = first / 10
    expect(r.hr_data).toEqual(bodies.slice(from, from + r.hr_data.length).map((b) => b[45]))
    expect(r.spo2_data).toEqual(bodies.slice(from, from + r.hr_data.length).map((b) => b[44]))
  })
})

test('two cuff readings 25 s apart, the idle frame between: each opens the waiting screen and is stored', async ({
  page,
  standIn,
  standInServer,
}) => {
  await startOnClock(page, 150_000)
  const readings = [
    { sys: 126, dia: 82, pr: 74 },
    { sys: 142, dia: 91, pr: 83 },
  ]

  for (const [i, r] of readings.entries()) {
    await page.evaluate((c) => window.__sim!.cuff(c, 3000), r)
    await expect(top(page).locator('[data-test="waiting"]')).toContainText('检测中...', { timeout: 5_000 })
    // the link lets the cuff go, takes the device again 40 s later and gets the result
    await pass(page, 46_000)
    await savesReach(standIn, 'blood/save', i + 1)
    await expect(top(page).locator('.an-box-banner__cell')).toHaveText([`${r.sys}高压/mmHg`, `${r.dia}低压/mmHg`, `${r.pr}心率/bpm`])
    await backHome(page)
    if (i === 0) await pass(page, 25_000)
  }

  const records = await stored<{ blood_sys: number; blood_dbp: number; blood_hr: number }>(standInServer, 'blood', 'blood_id', 2)
  expect(records.map((r) => ({ sys: r.blood_sys, dia: r.blood_dbp, pr: r.blood_hr }))).toEqual(readings)
})

test('a finger in the sleeve for 1.5 s during a 30 s ECG: no pulse screen opens, the ECG keeps all its samples and rates', async ({
  page,
  standIn,
  standInServer,
}) => {
  const dev = await startOnClock(page, 150_000)
  await page.evaluate(() => window.__sim!.rates({ heartRate: 64, pulseRate: 118 }))
  await dev.keepSent(true)
  await page.evaluate(() => window.__sim!.hands(true))
  await expect(top(page).getByText(ECG_SCREEN)).toBeVisible({ timeout: 5_000 })
  await pass(page, 5_500)
  await expect(top(page).getByText('记录中...')).toBeVisible()

  await pass(page, 8_000)
  await page.evaluate(() => window.__sim!.finger(true))
  await pass(page, 1_500)
  await page.evaluate(() => window.__sim!.finger(false))
  await pass(page, 6_000) // long past the count-in a pulse screen would have run
  // neither the pulse screen nor its live view ever came over the recording
  await expect(page.getByText(PULSE_SCREEN)).toHaveCount(0)
  await expect(page.locator('[data-test="spo2"]')).toHaveCount(0)
  await expect(top(page).getByText('记录中...')).toBeVisible()

  await pass(page, 16_000)
  await savesReach(standIn, 'ecg/save', 1)
  await page.evaluate(() => window.__sim!.hands(false))
  const frames = await dev.sent()
  expect(frames.filter((f) => f.startsWith('A55A0328')).length).toBeGreaterThanOrEqual(14)
  expect(callsTo(standIn, 'pulse/save')).toHaveLength(0)

  const [rec] = await stored<{
    hr_data: number[]
    ecg_data: Array<{ param: SampleGroup[] }>
    ecg_max_hr: number
    ecg_max_hr_key: number
    ecg_min_hr: number
    ecg_min_hr_key: number
  }>(standInServer, 'ecg', 'ecg_id', 1)
  const ecgFrames = frames.filter((f) => f.startsWith('A55A01'))
  const samples = ecgFrames.flatMap((f) => groups(bytes(f).slice(4, f.length === 370 ? 180 : undefined)))
  const ecg = rec.ecg_data.flatMap((run) => run.param)
  expect(ecg.length).toBeGreaterThanOrEqual(7320)
  expect(ecg.length).toBeLessThan(7320 + 50)
  expect(runAt(samples, ecg)).toBeGreaterThanOrEqual(0)
  // one rate from each fifth frame of the recording, in order, and nothing of the sleeve's
  const sentRates = ecgFrames.filter((f) => f.length === 370).map((f) => bytes(f)[184])
  expect(rec.hr_data.length).toBeGreaterThanOrEqual(30)
  expect(rec.hr_data.length).toBeLessThanOrEqual(31)
  expect(runAt(sentRates, rec.hr_data)).toBeGreaterThanOrEqual(0)
  // the extremes stand where the recording first met them: a rate comes every 244 samples
  expect(rec.ecg_max_hr).toBe(Math.max(...rec.hr_data))
  expect(rec.ecg_min_hr).toBe(Math.min(...rec.hr_data))
  const offset = (rate: number, key: number) => key - 244 * rec.hr_data.indexOf(rate)
  for (const o of [offset(rec.ecg_max_hr, rec.ecg_max_hr_key), offset(rec.ecg_min_hr, rec.ecg_min_hr_key)]) {
    expect(o).toBeGreaterThanOrEqual(0)
    expect(o).toBeLessThanOrEqual(244)
  }

  // the recording's own screen became its result; back from it is the home tab
  await expect(top(page).getByText('心电检测', { exact: true })).toBeVisible()
  await page.goBack()
  await expect(top(page).getByText(HOME_SLOGAN)).toBeVisible()
  await expect(page.getByText('记录中...')).toHaveCount(0)
})

test('the device row follows each connect and disconnect: twice for one device, and for a second one taken while the first was connected', async ({
  page,
}) => {
  test.setTimeout(90_000)
  await logIn(page)
  await page.evaluate(() => window.__sim!.addDevice({ deviceId: 'D0:5A:A5:00:00:B2', name: 'FSC-B' }))
  await page.locator('.stack-tab', { hasText: '设备管理' }).click()
  const rowA = page.locator('.dev-row').filter({ hasNotText: 'FSC-B' }).first()
  const rowB = page.locator('.dev-row', { hasText: 'FSC-B' })
  await expect(rowA).toBeVisible({ timeout: 10_000 })
  await expect(rowB).toBeVisible({ timeout: 10_000 })
  const linked = () => page.evaluate(() => window.__sim!.devices().map((d) => d.connected))

  for (let i = 0; i < 2; i++) {
    await rowA.getByRole('button', { name: '连接', exact: true }).click()
    await expect(rowA).toContainText('已连接', { timeout: 15_000 })
    await rowA.getByRole('button', { name: '断开连接' }).click()
    await expect(rowA.getByRole('button', { name: '连接', exact: true })).toBeVisible({ timeout: 2_000 })
    await expect(rowA).not.toContainText('已连接')
    await expect.poll(linked).toEqual([false, false])
  }

  await rowA.getByRole('button', { name: '连接', exact: true }).click()
  await expect(rowA).toContainText('已连接', { timeout: 15_000 })
  await rowB.getByRole('button', { name: '连接', exact: true }).click()
  await expect(rowB).toContainText('已连接', { timeout: 15_000 })
  await expect(rowA).not.toContainText('已连接')
  await rowB.getByRole('button', { name: '断开连接' }).click()
  await expect(rowB.getByRole('button', { name: '连接', exact: true })).toBeVisible({ timeout: 2_000 })
  await expect(page.locator('.dev-row', { hasText: '已连接' })).toHaveCount(0)
  await expect.poll(linked).toEqual([false, false])
})

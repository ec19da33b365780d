// The device link over real Web Bluetooth in Chromium, against a peripheral emulated through the DevTools
// protocol (BluetoothEmulation on a browser-level session, DeviceAccess on the page to answer the chooser):
// the link on its test page, and the built app for what its device tab shows.
// The emulation answers reads but has no way to send a notification, so the test stands in for the
// peripheral there: on a characteristic the app has subscribed to, it sets the value and raises the
// value-changed event, as the browser does when a notification arrives. Reads are answered with a frame
// of their own that must never reach the app as data.
import { test, expect, type CDPSession, type Page } from '@playwright/test'
import { test as appTest } from './fixtures'
import { allowLocation, logIn, startDevServer, top } from './steps'

type LinkState = {
  list: Array<{ deviceId: string; name: string; connected?: boolean; loading?: boolean }>
  status: string
  type: string
  temp: number | ''
  characteristic: string
  deviceId: string
}
type LinkHandle = { backend: string; initListener(): void; toConnect(id: string): void; state(): LinkState }

const ADDRESS = '0A:0B:0C:0D:0E:0F'
const DATA_SERVICE = '0000fff0-0000-1000-8000-00805f9b34fb'
const NOTIFY_CHAR = '0000fff1-0000-1000-8000-00805f9b34fb'
const WRITE_CHAR = '0000fff2-0000-1000-8000-00805f9b34fb'
const CCCD = '00002902-0000-1000-8000-00805f9b34fb'
const TEMPERATURE_FRAME = [0xa5, 0x5a, 0x07, 0x02, 0x6d, 0x01] // 36.5 degrees
const AFTER_RECONNECT_FRAME = [0xa5, 0x5a, 0x07, 0x02, 0x74, 0x01] // 37.2 degrees
const READ_FRAME = [0xa5, 0x5a, 0x07, 0x02, 0x90, 0x01] // 40.0 degrees, only ever the answer to a read

type PeripheralWindow = { __subscribed: unknown[]; __notify(bytes: number[], from: number): number }

/** Notes every characteristic the page subscribes to; notify(bytes, from) reaches those from index `from` on. */
function notificationStandIn(): void {
  const w = window as unknown as PeripheralWindow
  type Char = EventTarget & { uuid: string; service: { device: { gatt: { connected: boolean } } } }
  const proto = (window as unknown as { BluetoothRemoteGATTCharacteristic: { prototype: { startNotifications(): Promise<unknown> } } })
    .BluetoothRemoteGATTCharacteristic.prototype
  const start = proto.startNotifications
  w.__subscribed = []
  proto.startNotifications = function (this: Char) {
    w.__subscribed.push(this)
    return start.call(this)
  }
  w.__notify = (bytes, from) => {
    let reached = 0
    for (const c of (w.__subscribed as Char[]).slice(from)) {
      if (!c.service.device.gatt.connected) continue
      // the browser sets the value, then raises the event; the value getter is the browser's again after
      Object.defineProperty(c, 'value', { value: new DataView(Uint8Array.from(bytes).buffer), configurable: true })
      c.dispatchEvent(new Event('characteristicvaluechanged'))
      delete (c as { value?: unknown }).value
      reached++
    }
    return reached
  }
}

/** The browser may close while an answer is on its way. */
const ignoreClosed = () => {}

let dev: Awaited<ReturnType<typeof startDevServer>> | undefined
let base = ''

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

test.beforeAll(async () => {
  // the test page is not part of the built app, so a dev server of this project serves it
  dev = await startDevServer()
  base = dev.base
})

test.afterAll(async () => {
  await dev?.close()
})

async function emulatePeripheral(cdp: CDPSession) {
  const ops: string[] = []
  cdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
    ops.push('gatt:' + e.type)
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: ADDRESS, type: e.type, code: 0 }).catch(ignoreClosed)
  })
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    ops.push('char:' + e.type)
    const data = e.type === 'read' ? Buffer.from(READ_FRAME).toString('base64') : undefined
    void cdp
      .send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: 0, data })
      .catch(ignoreClosed)
  })
  cdp.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
    ops.push('descriptor:' + e.type)
    const data = e.type === 'read' ? Buffer.from([0, 0]).toString('base64') : undefined
    void cdp
      .send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0, data })
      .catch(ignoreClosed)
  })
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', {
    address: ADDRESS,
    name: 'FSC-EMU1',
    manufacturerData: [],
    knownServiceUuids: [],
  })
  await addGattTable(cdp)
  await cdp.send('BluetoothEmulation.simulateAdvertisement', {
    entry: {
      deviceAddress: ADDRESS,
      rssi: -45,
      scanRecord: { name: 'FSC-EMU1', uuids: [DATA_SERVICE], appearance: 0, txPower: 0, manufacturerData: [] },
    },
  })
  return ops
}

/** The peripheral's services; the emulation forgets them at a simulated disconnection, a device would not. */
async function addGattTable(cdp: CDPSession) {
  const { serviceId } = await cdp.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: DATA_SERVICE })
  const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', {
    serviceId,
    characteristicUuid: NOTIFY_CHAR,
    properties: { notify: true, read: true },
  })
  await cdp.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD })
  await cdp.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: WRITE_CHAR, properties: { write: true } })
}

/** Answers each chooser once (a second answer to the same prompt brings the browser down); the first `cancel` are closed. */
async function answerChooser(page: Page, cancel = 0) {
  const session = await page.context().newCDPSession(page)
  const answered = new Set<string>()
  const prompts: string[][] = []
  session.on('DeviceAccess.deviceRequestPrompted', (e) => {
    prompts.push(e.devices.map((d) => d.id))
    if (answered.has(e.id)) return
    if (answered.size < cancel) {
      answered.add(e.id)
      void session.send('DeviceAccess.cancelPrompt', { id: e.id }).catch(ignoreClosed)
      return
    }
    if (e.devices.length === 0) return
    answered.add(e.id)
    void session.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id }).catch(ignoreClosed)
  })
  await session.send('DeviceAccess.enable')
  return prompts
}

const linkState = (page: Page) => page.evaluate(() => (window as unknown as { __link: LinkHandle }).__link.state())
const subscriptions = (page: Page) => page.evaluate(() => (window as unknown as PeripheralWindow).__subscribed.length)
const notify = (page: Page, bytes: number[], from = 0) =>
  page.evaluate(([b, f]) => (window as unknown as PeripheralWindow).__notify(b, f), [bytes, from] as [number[], number])

test('found by the chooser at the next tap, connected, walked, subscribed, and a frame decoded', async ({ browser, page }) => {
  const cdp = await browser.newBrowserCDPSession()
  const ops = await emulatePeripheral(cdp)
  const prompts = await answerChooser(page)
  await page.addInitScript(notificationStandIn)

  // The page starts the link on a timer, without a user gesture, so the chooser must wait for the next tap.
  // Nothing may hand the page a user activation before the tap: Playwright's evaluate carries one, and the
  // page is started 6 s after load, past the transient activation that the test browser has at load.
  const deferred = page.waitForEvent('console', { predicate: (m) => m.text().includes('chooser opens at the next tap'), timeout: 60_000 })
  await page.goto(`${base}/tests/ble-page/index.html?ble=web&start=6000`)
  await deferred
  await page.waitForTimeout(500)
  expect(prompts).toEqual([])
  await page.mouse.click(10, 10)
  await expect.poll(async () => (await linkState(page)).list.map((d) => d.name), { timeout: 10_000 }).toEqual(['FSC-EMU1'])
  expect(prompts.length).toBeGreaterThan(0)
  expect(await page.evaluate(() => (window as unknown as { __link: LinkHandle }).__link.backend)).toBe('web')

  const { deviceId } = (await linkState(page)).list[0]
  await page.evaluate((id) => (window as unknown as { __link: LinkHandle }).__link.toConnect(id), deviceId)

  // once subscribed, the device notifies; the probe's next services answer confirms the link
  await expect.poll(() => subscriptions(page), { timeout: 15_000 }).toBeGreaterThan(0)
  expect(await notify(page, TEMPERATURE_FRAME)).toBeGreaterThan(0)
  await expect.poll(async () => (await linkState(page)).list[0]?.loading, { timeout: 15_000 }).toBe(false)
  await expect.poll(() => ops.includes('char:read'), { timeout: 5_000 }).toBe(true)
  await page.waitForTimeout(1_500) // more probe walks, more reads
  const s = await linkState(page)
  expect(s.status).toBe('ok')
  expect(ops).toContain('gatt:connection')
  expect(ops).toContain('gatt:discovery')
  expect(ops).toContain('char:subscribe-to-notifications')
  expect(s.temp).toBe(36.5) // the reads' own frame (40.0) never became data
  expect(s.type).toBe('bt')
  expect(s.deviceId).toBe(deviceId)
  expect(s.characteristic).toBe(WRITE_CHAR) // the last characteristic of the walk
  expect(s.list[0]).toMatchObject({ connected: true, loading: false })

  // a lost link reaches the connection listener and the store; the plugin's auto-reconnect brings it back,
  // and only a subscription made after the loss can carry the device's frames again
  const before = await subscriptions(page)
  await cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS })
  await addGattTable(cdp)
  await expect.poll(async () => (await linkState(page)).list[0].connected, { timeout: 5_000 }).toBe(false)
  expect((await linkState(page)).status).toBe('err')
  await expect.poll(async () => (await linkState(page)).list[0].connected, { timeout: 15_000 }).toBe(true)
  await expect.poll(() => subscriptions(page), { timeout: 15_000 }).toBeGreaterThan(before)
  expect(await notify(page, AFTER_RECONNECT_FRAME, before)).toBeGreaterThan(0)
  await expect.poll(async () => (await linkState(page)).temp, { timeout: 5_000 }).toBe(37.2)
  await expect.poll(async () => (await linkState(page)).status, { timeout: 15_000 }).toBe('ok')
  await cdp.send('BluetoothEmulation.disable')
})

appTest(
  'the app: a chooser closed without a choice ends the scan, and "重新扫描" opens it again with one tap',
  async ({ browser, page, context }) => {
    const cdp = await browser.newBrowserCDPSession()
    await emulatePeripheral(cdp)
    const prompts = await answerChooser(page, 1)
    await context.addInitScript(() => window.localStorage.setItem('ble.backend', 'web'))
    await allowLocation(context)
    await logIn(page) // the link starts after the location dialog, without a gesture: the chooser waits
    await page.waitForTimeout(1_000)
    await page.locator('.stack-tab', { hasText: '设备管理' }).click() // this tap opens the chooser, which is closed
    await expect.poll(() => prompts.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const again = top(page).getByText('重新扫描', { exact: true })
    await expect(again).toBeVisible({ timeout: 10_000 })
    await expect(top(page).getByText('正在扫描')).toBeHidden()
    const before = prompts.length
    await again.click()
    await expect.poll(() => prompts.length, { timeout: 10_000 }).toBeGreaterThan(before)
    await expect(top(page).locator('.dev-row', { hasText: 'FSC-EMU1' })).toBeVisible({ timeout: 10_000 })
    await cdp.send('BluetoothEmulation.disable')
  },
)

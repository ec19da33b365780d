// The device link over real Web Bluetooth in Chromium, against a peripheral emulated through the DevTools
// protocol (BluetoothEmulation on a browser-level session, DeviceAccess on the page to answer the chooser).
// The emulation cannot push a notification by itself, so the frame reaches the app as the value of a read,
// which Web Bluetooth reports through the same value-changed event.
import { test, expect, type CDPSession, type Page } from '@playwright/test'
import { createServer, type ViteDevServer } from 'vite'
import { fileURLToPath } from 'node:url'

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

/** The browser may close while an answer is on its way. */
const ignoreClosed = () => {}

let vite: ViteDevServer
let base = ''

test.describe.configure({ mode: 'serial' })
test.setTimeout(120_000)

test.beforeAll(async () => {
  // the test page is not part of the built app, so a dev server of this project serves it
  vite = await createServer({
    root: fileURLToPath(new URL('../..', import.meta.url)),
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    logLevel: 'error',
  })
  await vite.listen()
  const addr = vite.httpServer?.address()
  if (!addr || typeof addr === 'string') throw new Error('dev server has no port')
  base = `http://127.0.0.1:${addr.port}`
})

test.afterAll(async () => {
  await vite?.close()
})

async function emulatePeripheral(cdp: CDPSession) {
  const ops: string[] = []
  cdp.on('BluetoothEmulation.gattOperationReceived', (e) => {
    ops.push('gatt:' + e.type)
    void cdp.send('BluetoothEmulation.simulateGATTOperationResponse', { address: ADDRESS, type: e.type, code: 0 }).catch(ignoreClosed)
  })
  cdp.on('BluetoothEmulation.characteristicOperationReceived', (e) => {
    ops.push('char:' + e.type)
    const data = e.type === 'read' ? Buffer.from(TEMPERATURE_FRAME).toString('base64') : undefined
    void cdp.send('BluetoothEmulation.simulateCharacteristicOperationResponse', { characteristicId: e.characteristicId, type: e.type, code: 0, data }).catch(ignoreClosed)
  })
  cdp.on('BluetoothEmulation.descriptorOperationReceived', (e) => {
    ops.push('descriptor:' + e.type)
    const data = e.type === 'read' ? Buffer.from([0, 0]).toString('base64') : undefined
    void cdp.send('BluetoothEmulation.simulateDescriptorOperationResponse', { descriptorId: e.descriptorId, type: e.type, code: 0, data }).catch(ignoreClosed)
  })
  await cdp.send('BluetoothEmulation.enable', { state: 'powered-on', leSupported: true })
  await cdp.send('BluetoothEmulation.simulatePreconnectedPeripheral', { address: ADDRESS, name: 'FSC-EMU1', manufacturerData: [], knownServiceUuids: [] })
  const { serviceId } = await cdp.send('BluetoothEmulation.addService', { address: ADDRESS, serviceUuid: DATA_SERVICE })
  const { characteristicId } = await cdp.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: NOTIFY_CHAR, properties: { notify: true, read: true } })
  await cdp.send('BluetoothEmulation.addDescriptor', { characteristicId, descriptorUuid: CCCD })
  await cdp.send('BluetoothEmulation.addCharacteristic', { serviceId, characteristicUuid: WRITE_CHAR, properties: { write: true } })
  await cdp.send('BluetoothEmulation.simulateAdvertisement', {
    entry: { deviceAddress: ADDRESS, rssi: -45, scanRecord: { name: 'FSC-EMU1', uuids: [DATA_SERVICE], appearance: 0, txPower: 0, manufacturerData: [] } },
  })
  return ops
}

/** Answers each chooser once (a second answer to the same prompt brings the browser down). */
async function answerChooser(page: Page) {
  const session = await page.context().newCDPSession(page)
  const answered = new Set<string>()
  const prompts: string[][] = []
  session.on('DeviceAccess.deviceRequestPrompted', (e) => {
    prompts.push(e.devices.map((d) => d.id))
    if (answered.has(e.id) || e.devices.length === 0) return
    answered.add(e.id)
    void session.send('DeviceAccess.selectPrompt', { id: e.id, deviceId: e.devices[0].id }).catch(ignoreClosed)
  })
  await session.send('DeviceAccess.enable')
  return prompts
}

const linkState = (page: Page) => page.evaluate(() => (window as unknown as { __link: LinkHandle }).__link.state())

test('found by the chooser at the next tap, connected, walked, subscribed, and a frame decoded', async ({ browser, page }) => {
  const cdp = await browser.newBrowserCDPSession()
  const ops = await emulatePeripheral(cdp)
  const prompts = await answerChooser(page)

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

  // frames set "ok" as they come; the probe's next services answer confirms the link and ends the spinner
  await expect.poll(async () => (await linkState(page)).list[0]?.loading, { timeout: 15_000 }).toBe(false)
  const s = await linkState(page)
  expect(s.status).toBe('ok')
  expect(ops).toContain('gatt:connection')
  expect(ops).toContain('gatt:discovery')
  expect(ops).toContain('char:subscribe-to-notifications')
  expect(ops).toContain('char:read')
  expect(s.temp).toBe(36.5)
  expect(s.type).toBe('bt')
  expect(s.deviceId).toBe(deviceId)
  expect(s.characteristic).toBe(WRITE_CHAR) // the last characteristic of the walk
  expect(s.list[0]).toMatchObject({ connected: true, loading: false })

  // a lost link reaches the connection listener; the plugin's auto-reconnect brings it back
  await cdp.send('BluetoothEmulation.simulateGATTDisconnection', { address: ADDRESS })
  await expect.poll(async () => (await linkState(page)).list[0].connected, { timeout: 5_000 }).toBe(false)
  await expect.poll(async () => (await linkState(page)).list[0].connected, { timeout: 15_000 }).toBe(true)
  await expect.poll(async () => (await linkState(page)).status, { timeout: 15_000 }).toBe('ok')
  await cdp.send('BluetoothEmulation.disable')
})

/*
 * Runs the Bluetooth plugin and the Web Bluetooth backend together against a hand-made browser.
 * fakeBrowser supplies one device whose server, service and characteristic share state in a
 * closure, with handles to push bytes, cut the link or make connects fail. chosen builds a plugin
 * on it and plays the discovery and gesture that come before a connect, recording values and link
 * reports. Timing is real: zero-delay flushes and short waits let promise chains and reconnect
 * timers run. The last two tests stand apart and check how settings are read.
 */
import { describe, expect, it, vi } from 'vitest'
import { WebBackend } from './backend'
import { createBluetoothPlugin } from '../plugin'
import { chooseBackend, webServices } from '../settings'
import type { WbBluetooth, WbCharacteristic, WbDevice, WbServer } from './web-bluetooth'

/** A browser's Bluetooth with one peripheral: one service, one notifying characteristic. */
function fakeBrowser() {
  // Built on a real EventTarget so the backend can add listeners to it. The functions refer to
  // char itself, which works because they run after the assignment.
  const char: WbCharacteristic & { value: DataView | null } = Object.assign(new EventTarget(), {
    uuid: '0000fff1-0000-1000-8000-00805f9b34fb',
    properties: { read: false, write: false, writeWithoutResponse: false, notify: true, indicate: false },
    value: null as DataView | null,
    startNotifications: vi.fn(async (): Promise<WbCharacteristic> => char),
    stopNotifications: vi.fn(async (): Promise<WbCharacteristic> => char),
    readValue: vi.fn(async () => new DataView(new ArrayBuffer(0))),
    writeValue: vi.fn(async () => {}),
  })
  const service = { uuid: '0000fff0-0000-1000-8000-00805f9b34fb', getCharacteristics: async () => [char] }
  // Number of coming connect calls that throw. After failNext(2) two attempts fail and the third
  // brings the link up.
  let failConnects = 0
  const server: WbServer & { connected: boolean } = {
    connected: false,
    connect: async () => {
      if (failConnects > 0) {
        failConnects--
        throw new Error('Connection failed for unknown reason.')
      }
      server.connected = true
      return server
    },
    // as a browser does: only a link that is up reports its end
    disconnect: () => {
      if (!server.connected) return
      server.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    },
    getPrimaryServices: async () => [service],
  }
  const device = Object.assign(new EventTarget(), { id: 'dev-1', name: 'FSC-W1', gatt: server }) satisfies WbDevice
  const bluetooth: WbBluetooth = { getAvailability: async () => true, requestDevice: vi.fn(async () => device) }
  const notify = (bytes: number[]) => {
    // The event carries no bytes, so value must be set before it is dispatched; a listener reads
    // it from the characteristic.
    char.value = new DataView(Uint8Array.from(bytes).buffer)
    char.dispatchEvent(new Event('characteristicvaluechanged'))
  }
  // The peripheral going away by itself. Unlike disconnect(), it dispatches the event without
  // looking at connected.
  const drop = () => {
    server.connected = false
    device.dispatchEvent(new Event('gattserverdisconnected'))
  }
  const failNext = (n: number) => {
    failConnects = n
  }
  return { bluetooth, device, char, notify, drop, failNext }
}

/** A plugin over the fake browser with its one device chosen at a gesture; values and link reports recorded. */
async function chosen(b: ReturnType<typeof fakeBrowser>, gesture: 'click' | 'keydown' = 'click') {
  // Stands in for the page, so a test decides when the user gesture happens. The order counts:
  // discovery is asked for first, then the gesture opens the chooser, and the second flush lets
  // its answer arrive.
  const target = new EventTarget()
  const plugin = createBluetoothPlugin(new WebBackend({ namePrefix: 'FSC', services: [], bluetooth: b.bluetooth, gestureTarget: target }), {
    reconnectDelay: 1,
  })
  const values: string[] = []
  const links: boolean[] = []
  plugin.onBLECharacteristicValueChange({}, (e) => values.push(e.value))
  plugin.onBLEConnectionStateChange({}, (e) => links.push(e.connected))
  plugin.startBluetoothDevicesDiscovery({})
  await flush()
  target.dispatchEvent(new Event(gesture))
  await flush()
  const t = { deviceId: 'dev-1', serviceId: '0000fff0-0000-1000-8000-00805f9b34fb', characteristicId: b.char.uuid }
  // Turns a callback call into a promise. It resolves on a failed answer as well, so a test that
  // cares must look at status.
  const ask = <A>(f: (cb: (a: A) => void) => void) => new Promise<A>((r) => f(r))
  return { plugin, values, links, t, ask }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so chains of immediately
 * resolved promises have finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('Web Bluetooth', () => {
  it('a scan without a user gesture opens the chooser at the next tap, once', async () => {
    const b = fakeBrowser()
    const target = new EventTarget()
    const plugin = createBluetoothPlugin(
      new WebBackend({ namePrefix: 'FSC', services: ['0000fff0-0000-1000-8000-00805f9b34fb'], bluetooth: b.bluetooth, gestureTarget: target }),
    )
    const found = vi.fn()
    plugin.onBluetoothDeviceFound({}, found)
    plugin.startBluetoothDevicesDiscovery({})
    plugin.startBluetoothDevicesDiscovery({}) // asked twice before the tap
    await flush()
    // The request has to wait for the gesture, as browsers refuse to open the chooser without one.
    // Two starts and two clicks must still lead to one request.
    expect(b.bluetooth.requestDevice).not.toHaveBeenCalled()
    target.dispatchEvent(new Event('click'))
    target.dispatchEvent(new Event('click'))
    await flush()
    expect(b.bluetooth.requestDevice).toHaveBeenCalledTimes(1)
    expect(b.bluetooth.requestDevice).toHaveBeenCalledWith({
      filters: [{ namePrefix: 'FSC' }],
      optionalServices: ['0000fff0-0000-1000-8000-00805f9b34fb'],
    })
    expect(found).toHaveBeenCalledWith({ status: '2500', devices: JSON.stringify([{ deviceId: 'dev-1', name: 'FSC-W1', restore: false }]) })
  })

  it('notifications become upper-case hex events in order; a loss reaches the connection listener', async () => {
    const b = fakeBrowser()
    // a key press counts as the gesture too
    const { plugin, values, links, t } = await chosen(b, 'keydown')
    // The calls are made without waiting in between, and just the last one's answer is awaited, so
    // the test depends on the plugin finishing them in order.
    const done = new Promise((r) => {
      plugin.createBLEConnection({ deviceId: 'dev-1' })
      plugin.addAutoReconnect({ deviceId: 'dev-1' })
      plugin.getBLEDeviceServices({ deviceId: 'dev-1' })
      plugin.getBLEDeviceCharacteristics({ deviceId: 'dev-1', serviceId: t.serviceId })
      plugin.notifyBLECharacteristicValueChange(t)
      plugin.notifyBLECharacteristicValueChange(t) // again, as every probe does
      plugin.getConnectedBluetoothDevices({}, r)
    })
    await done
    b.notify([0xa5, 0x5a, 0x00])
    b.notify([0xa5, 0x5a, 0x07, 0x02, 0x6d, 0x01])
    // Each frame appears once although notifications were asked for twice. The second is a
    // temperature: 6D 01 is little-endian 0x016D, 365 tenths, so 36.5 degrees.
    expect(values).toEqual(['A55A00', 'A55A07026D01'])
    b.drop()
    // Far longer than the 1 ms reconnect delay, so the reconnect has time to complete.
    await new Promise((r) => setTimeout(r, 20))
    expect(links).toEqual([true, false, true]) // the auto-reconnect brought it back
  })

  it('a loss after a failed connect is still reported, and so is one after failed reconnect attempts', async () => {
    const b = fakeBrowser()
    const { plugin, links, ask } = await chosen(b)
    // The first connect fails before any link exists. It must answer 2501 and leave no entry in
    // links, whose first value is the later success.
    b.failNext(1)
    expect((await ask<{ status: string }>((cb) => plugin.createBLEConnection({ deviceId: 'dev-1' }, cb))).status).toBe('2501')
    await ask((cb) => plugin.createBLEConnection({ deviceId: 'dev-1' }, cb))
    await ask((cb) => plugin.addAutoReconnect({ deviceId: 'dev-1' }, cb))
    b.failNext(2) // the plugin's own reconnect fails twice before it gets through
    b.drop()
    await new Promise((r) => setTimeout(r, 30))
    // The two failed attempts leave no trace: one false for the loss, one true once the third
    // attempt succeeds.
    expect(links).toEqual([true, false, true])
    // A second loss shows that the disconnect listener survived the failed attempts and is
    // attached once; a double listener would add an extra false.
    b.drop()
    await new Promise((r) => setTimeout(r, 30))
    expect(links).toEqual([true, false, true, false, true])
  })

  it('a read answers only through its callback; a notification during the read is delivered once', async () => {
    const b = fakeBrowser()
    const { plugin, values, t, ask } = await chosen(b)
    await ask((cb) => plugin.createBLEConnection({ deviceId: 'dev-1' }, cb))
    await ask((cb) => plugin.getBLEDeviceCharacteristics({ deviceId: 'dev-1', serviceId: t.serviceId }, cb))
    await ask((cb) => plugin.notifyBLECharacteristicValueChange(t, cb))
    // as a browser does: the read's value is reported through the value-changed event before the answer
    vi.mocked(b.char.readValue).mockImplementation(async () => {
      // Both events fire before readValue resolves, so the backend has to tell them apart: this
      // one belongs in values, while the next is the read's own.
      b.notify([0xa5, 0x5a, 0x07, 0x02, 0x6d, 0x01]) // a notification that arrives meanwhile
      b.notify([0xa5, 0x5a, 0x07, 0x02, 0x90, 0x01]) // the read's own answer
      return b.char.value as DataView
    })
    const read = await ask<{ value?: string }>((cb) => plugin.readBLECharacteristicValue(t, cb))
    // 90 01 is 0x0190, or 40.0 degrees: the last value set, which the read returns. It must be
    // missing from values.
    expect(read.value).toBe('A55A07029001')
    expect(values).toEqual(['A55A07026D01'])
    b.notify([0xa5, 0x5a, 0x00])
    // Holding back the read's event must end with the read, so a later notification gets through
    // again.
    expect(values).toEqual(['A55A07026D01', 'A55A00'])
  })

  it.each([
    ['', null, undefined, 'sim'],
    ['?ble=web', null, 'sim', 'web'],
    ['', 'web', 'sim', 'web'],
    ['?ble=bogus', null, 'web', 'web'],
  ] as const)('backend choice: query %j, saved %j, setting %j -> %s', (search, saved, setting, expected) => {
    // The rows show the precedence: query over saved choice over setting, with sim when nothing is
    // given. An unknown query value is passed over, so ?ble=bogus ends at the setting, web.
    expect(chooseBackend({ VITE_BLE_BACKEND: setting }, { search }, { getItem: () => saved })).toBe(expected)
  })

  it('services setting takes short and long uuids', () => {
    // The short id loses its 0x and is expanded to the full form; both come out in lower case,
    // unlike the simulated backend's upper-case ids.
    expect(webServices({ VITE_BLE_SERVICES: '0xFFE0, 6E400001-B5A3-F393-E0A9-E50E24DCCA9E' })).toEqual([
      '0000ffe0-0000-1000-8000-00805f9b34fb',
      '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
    ])
    // With no setting, the default list must still contain the data service.
    expect(webServices({})).toContain('0000fff0-0000-1000-8000-00805f9b34fb')
  })
})

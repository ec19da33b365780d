/*
 * Drives the Bluetooth plugin through its callback interface on fake timers, mostly against the
 * simulated radio, and checks answers, listeners and reconnection. A test queues its calls without
 * waiting, then advances the clock so that the queue, the radio's delays and the retry timers run,
 * and only then looks at what was recorded. One test swaps the simulator for a hand-made backend
 * whose operations take 10 ms each, to detect overlap. No test shares a radio or a plugin with
 * another, and the timers are cleared after each.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createBluetoothPlugin, bytesToHex } from './plugin'
import { SimBackend, SIM_DATA_SERVICE, SIM_NOTIFY_CHAR } from './sim/backend'
import type { BleAnswer, BleBackend, BackendEvents, CharacteristicRecord, Triple, ValueChangeEvent } from './types'

const A = 'D0:5A:A5:00:00:0A'
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const data: Triple = { deviceId: A, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR }

/**
 * The heartbeat is off so that the only values to arrive are those a test asks the device for.
 * Callbacks made by cb push name and answer into one shared array, so its order is the order of
 * answering.
 */
function world() {
  const sim = new SimBackend()
  const dev = sim.addDevice({ deviceId: A, name: 'FSC-A', heartbeat: false })
  const plugin = createBluetoothPlugin(sim)
  const answers: Array<[string, BleAnswer]> = []
  const cb = (name: string) => (a: BleAnswer) => answers.push([name, a])
  return { sim, dev, plugin, answers, cb }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('answers', () => {
  it('are "2500" with lists as JSON text, and come in the order asked', async () => {
    const { plugin, answers, cb } = world()
    plugin.createBLEConnection({ deviceId: A }, cb('connect'))
    plugin.getBLEDeviceServices({ deviceId: A }, cb('services'))
    plugin.getBLEDeviceCharacteristics({ deviceId: A, serviceId: SIM_DATA_SERVICE }, cb('chars'))
    // The characteristic is given in lower case and must still be found: the expected answer is
    // 2500.
    plugin.notifyBLECharacteristicValueChange({ ...data, characteristicId: SIM_NOTIFY_CHAR.toLowerCase() }, cb('notify'))
    plugin.readBLECharacteristicValue(data, cb('read'))
    // Asked after a read that fails, this shows that a failed operation does not hold up or fail
    // the next.
    plugin.getConnectedBluetoothDevices({}, cb('connected'))
    await run(1000)
    expect(answers.map(([n, a]) => [n, a.status])).toEqual([
      ['connect', '2500'],
      ['services', '2500'],
      ['chars', '2500'],
      ['notify', '2500'],
      ['read', '2501'], // the data characteristic only notifies
      ['connected', '2500'],
    ])
    const services = JSON.parse(answers[1][1].services as string) as Array<{ uuid: string }>
    expect(services.map((s) => s.uuid)).toContain(SIM_DATA_SERVICE)
    const chars = JSON.parse(answers[2][1].characteristics as string) as CharacteristicRecord[]
    expect(chars.find((c) => c.uuid === SIM_NOTIFY_CHAR)?.properties.notify).toBe(true)
    expect(JSON.parse(answers[5][1].devices as string)).toEqual([{ deviceId: A, name: 'FSC-A', restore: false }])
  })

  it.each<[string, (p: ReturnType<typeof world>['plugin'], cb: (a: BleAnswer) => void) => void]>([
    ['services of a device not connected', (p, cb) => p.getBLEDeviceServices({ deviceId: A }, cb)],
    ['cancel before any walk (empty triple)', (p, cb) => p.cancelNotifyBLECharacteristicValueChange({}, cb)],
    ['a device that does not exist', (p, cb) => p.createBLEConnection({ deviceId: 'nope' }, cb)],
    ['write that is not hex', (p, cb) => p.writeBLECharacteristicValue({ ...data, value: 'xyz' }, cb)],
  ])('fail without throwing: %s', async (_n, op) => {
    const { plugin } = world()
    const cb = vi.fn()
    // The plugin checks its arguments inside the queued operation, so bad input comes back as a
    // failed answer through the callback, not as an exception to the caller.
    expect(() => op(plugin, cb)).not.toThrow()
    await run(2000)
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ status: expect.not.stringMatching(/^2500$/) }))
  })
})

describe('serialised operations', () => {
  it('never runs two backend operations at once', async () => {
    let busy = 0
    let overlap = false
    const slow = async <T>(v: T) => {
      // busy++ yields the count before this call, so anything but 0 means another operation has
      // not finished yet.
      if (busy++) overlap = true
      await new Promise((r) => setTimeout(r, 10))
      busy--
      return v
    }
    const backend: BleBackend = {
      kind: 'web',
      setEvents: (_e: BackendEvents) => {},
      available: () => slow(true),
      adapterState: () => ({ available: true, discovering: false }),
      startDiscovery: () => slow(undefined),
      stopDiscovery: () => slow(undefined),
      devices: () => [],
      connectedDevices: () => [],
      connect: () => slow(undefined),
      disconnect: () => slow(undefined),
      services: () => slow(['s']),
      characteristics: () => slow([]),
      subscribe: () => slow(undefined),
      unsubscribe: () => slow(undefined),
      read: () => slow(new Uint8Array([1])),
      write: () => slow(undefined),
    }
    const p = createBluetoothPlugin(backend)
    const order: string[] = []
    const t = { deviceId: 'd', serviceId: 's', characteristicId: 'c' }
    p.getBLEDeviceServices({ deviceId: 'd' }, () => order.push('services'))
    p.notifyBLECharacteristicValueChange(t, () => order.push('notify'))
    p.readBLECharacteristicValue(t, (a) => order.push('read ' + String(a.value)))
    p.notifyBLECharacteristicValueChange(t, () => order.push('notify'))
    await run(100)
    expect(overlap).toBe(false)
    expect(order).toEqual(['services', 'notify', 'read 01', 'notify'])
  })
})

describe('listeners', () => {
  it('a second registration replaces the first; values arrive as upper-case hex, one event a notification', async () => {
    const { plugin, dev } = world()
    const first = vi.fn()
    const second: ValueChangeEvent[] = []
    plugin.onBLECharacteristicValueChange({}, first)
    plugin.onBLECharacteristicValueChange({}, (e) => second.push(e))
    plugin.createBLEConnection({ deviceId: A })
    plugin.notifyBLECharacteristicValueChange(data)
    await run(400)
    dev.measureTemperature(36.5)
    await run(4050)
    expect(first).not.toHaveBeenCalled()
    // The last two bytes, low one first, run 0x0168, 0x0169, 0x016A, 0x016B, that is 360 to 363.
    // Since each frame differs, a merged, lost or repeated event would show in the list.
    expect(second.map((e) => e.value)).toEqual(['A55A07026801', 'A55A07026901', 'A55A07026A01', 'A55A07026B01'])
    expect(second[0]).toMatchObject(data)
  })

  it('reports the connection, a loss, and auto-reconnects after every loss until removed', async () => {
    const { plugin, dev } = world()
    const events: Array<[string, boolean]> = []
    plugin.onBLEConnectionStateChange({}, (e) => events.push([e.deviceId, e.connected]))
    plugin.createBLEConnection({ deviceId: A })
    plugin.addAutoReconnect({ deviceId: A })
    await run(400)
    dev.setPower(false)
    await run(10000) // retries find nobody
    dev.setPower(true)
    // The default wait is 2000 ms and a failed attempt sets the next one, so 2500 ms covers one
    // full wait plus the time to connect.
    await run(2500)
    expect(events).toEqual([
      [A, true],
      [A, false],
      [A, true],
    ])
    dev.setPower(false)
    dev.setPower(true)
    await run(2500)
    expect(events.slice(3)).toEqual([
      [A, false],
      [A, true],
    ])
    // Removal goes through the queue as well; the short run lets it take effect before the next
    // loss, which is then reported but not followed by a new connection.
    plugin.removeAutoReconnect({ deviceId: A })
    await run(10)
    dev.setPower(false)
    dev.setPower(true)
    await run(10000)
    expect(events.slice(5)).toEqual([[A, false]])
  })

  it('a close reports the loss and does not reconnect', async () => {
    const { plugin, sim } = world()
    const events: boolean[] = []
    plugin.onBLEConnectionStateChange({}, (e) => events.push(e.connected))
    plugin.createBLEConnection({ deviceId: A })
    plugin.addAutoReconnect({ deviceId: A })
    // Close is queued behind a connect that has not run yet, and the device is still marked for
    // auto-reconnect. The 10 seconds span several retry waits, so a retry set after the close
    // would add a third event.
    plugin.closeBLEConnection({ deviceId: A })
    await run(10000)
    expect(events).toEqual([true, false])
    expect(sim.connectedDevices()).toEqual([])
  })
})

it('hex is upper-case, two digits a byte', () => {
  expect(bytesToHex(Uint8Array.from([0xa5, 0x5a, 0, 0x0f]))).toBe('A55A000F')
})

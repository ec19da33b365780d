// The link against the simulated device, through the real plugin and the real store, on fake timers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '@/link/link.testing'
import { tokenTableName as P } from '@/config/app'
import type { SimDeviceOptions } from '@/platform/ble/sim/device'

const A = 'D0:5A:A5:00:00:0A'
const B = 'D0:5A:A5:00:00:0B'
/**
 * The two toast texts the link shows: connecting failed, try again later; and connected. toasts()
 * is compared with them exactly, so a change of wording in the link has to be made here too.
 */
const FAIL = '蓝牙连接失败，请稍后再试！'
const OK = '蓝牙已连接'

/** A fresh run: new link module state, store, storage and radio. */
async function start(o: { remembered?: string; devices?: Partial<SimDeviceOptions>[] } = {}) {
  // The link keeps its state at module level, so each run needs new instances. The modules below
  // are therefore imported dynamically after this call; a static import of the link or the store
  // at the top would bind to an instance the run does not use.
  vi.resetModules()
  // mocked modules keep their first instance across module resets
  const storage = await import('@/platform/storage')
  storage.clearAll()
  // The key carries the prefix twice and has to match what the app reads. It is written before the
  // store and link modules are loaded, so a read at load time finds it as well.
  if (o.remembered) storage.setItem(P + P + 'bluetoothDeviceId', o.remembered)
  const ui = await import('@/platform/ui')
  const showToast = vi.mocked(ui.showToast)
  // Toasts of earlier runs would otherwise still be in the mock and turn up in toasts().
  showToast.mockClear()
  const { createPinia, setActivePinia } = await import('pinia')
  setActivePinia(createPinia())
  const { SimBackend } = await import('@/platform/ble/sim/backend')
  const { createBluetoothPlugin } = await import('@/platform/ble/plugin')
  const { registerNativePlugin } = await import('@/platform/plugins')
  const sim = new SimBackend()
  for (const d of o.devices ?? [{ deviceId: A, name: 'FSC-A' }]) sim.addDevice(d)
  const plugin = createBluetoothPlugin(sim)
  registerNativePlugin('sand-plugin-bluetooth-ace', plugin)
  const link = await import('./bluetooth')
  const { useAppStore } = await import('@/store')
  const store = useAppStore()
  const calls: Array<[string, unknown]> = []
  // Recording starts here, so calls holds only actions dispatched after the setup. Arguments are
  // kept by reference, not copied.
  store.$onAction(({ name, args }) => calls.push([name, args[0]]))
  const publishes = () => calls.filter(([n, a]) => n === 'setState' && (a as { key: string }).key === 'allBluetoothList').length
  const item = (id: string) => store.allBluetoothList.find((d) => d.deviceId === id)
  const toasts = () => showToast.mock.calls.map(([t]) => (t as { title: string }).title)
  return { sim, plugin, link, store, calls, publishes, item, toasts }
}

/**
 * The async form lets promise callbacks run between timers. With the sync form, steps that
 * continue after an await would lag behind the clock.
 */
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  // Pending timers can simply be dropped here, because the next start() loads a link that knows
  // nothing of them.
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('before any initListener', () => {
  it.each(['disConnect', 'toConnect', 'startScan', 'stopScan'] as const)('%s does nothing and returns', async (op) => {
    const { link, calls } = await start()
    // The link has no running listener yet, so a call must leave no trace: no exception, no store
    // action, and nothing that fires within the following 5 s.
    expect(() => link[op](A)).not.toThrow()
    await run(5000)
    expect(calls).toEqual([])
  })
})

describe('finding devices', () => {
  it('one batch of FSC, other and FSC names adds both FSC devices and publishes once', async () => {
    const { link, store, publishes } = await start({
      devices: [
        { deviceId: A, name: 'FSC-A' },
        { deviceId: 'X', name: 'OXI-200' },
        { deviceId: B, name: 'FSC-B' },
        { deviceId: 'N', name: '' },
      ],
    })
    link.initListener()
    await run(250) // first advertisement batch
    // Only the names starting with FSC are let in; the other name and the empty one are left out.
    // The list is written once for the whole batch rather than once for each device, which spares
    // its watchers a run in between.
    expect(store.allBluetoothList.map((d) => [d.deviceId, d.loading])).toEqual([
      [A, false],
      [B, false],
    ])
    expect(publishes()).toBe(1)
    expect(store.bluetoothStatus).toBe('loading')
  })

  it('connects the remembered device each time it turns up', async () => {
    const { link, plugin, store, toasts } = await start({ remembered: A })
    const connect = vi.spyOn(plugin, 'createBLEConnection')
    link.initListener()
    await run(5000)
    expect(connect).toHaveBeenCalledTimes(1)
    expect(store.bluetoothDeviceId).toBe(A)
    expect(toasts()).toEqual([OK]) // the idle device's empty frames confirm the link
    expect(store.bluetoothStatus).toBe('ok')
    // Stands in for another sighting of A by handing the link the device directly. The second
    // connect call shows that the remembered id is acted on at each sighting, even with the link
    // already up.
    link.addFindDevice([{ deviceId: A, name: 'FSC-A', restore: false }])
    await run(3000)
    expect(connect).toHaveBeenCalledTimes(2)
  })
})

describe('connecting', () => {
  it('B while A is connected: A is forgotten and closed first, then B connects', async () => {
    const { link, sim, store, calls, item } = await start({
      devices: [
        { deviceId: A, name: 'FSC-A' },
        { deviceId: B, name: 'FSC-B' },
      ],
    })
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(5000)
    expect(item(A)).toMatchObject({ connected: true, loading: false })
    // Drops the actions of connecting A, so the ids seen below belong to the switch alone: first
    // the empty id, then B. If B were set before A was let go, the clearing would wipe out the new
    // current device.
    calls.length = 0
    link.toConnect(B, 'ignored')
    await run(5000)
    const ids = calls.filter(([n]) => n === 'setBluetoothDeviceId').map(([, a]) => a)
    expect(ids).toEqual(['', B])
    expect(
      calls.some(
        ([n, a]) => n === 'setState' && (a as { key: string; value: unknown }).key === 'bluetoothStatus' && (a as { value: unknown }).value === 'err',
      ),
    ).toBe(true)
    expect(sim.device(A)?.connected).toBe(false)
    expect(sim.device(B)?.connected).toBe(true)
    expect(item(A)).toMatchObject({ connected: false })
    expect(item(B)).toMatchObject({ connected: true, loading: false })
    expect(store.bluetoothDeviceId).toBe(B)
    expect(store.bluetoothStatus).toBe('ok')
  })

  it.each<[string, Partial<SimDeviceOptions>, boolean]>([
    ['never sends', { heartbeat: false }, true],
    ['answers no probe', {}, false],
  ])('a device that %s: 20 probes, then the 21st tick gives up and lets it go', async (_n, opts, answers) => {
    // Two ways to stay unconfirmed: the first device answers probes but sends no data, the second
    // has its heartbeat but does not answer. Both must end alike, so neither an answer nor a mere
    // connection is enough to confirm the link.
    const { link, sim, plugin, store, item, toasts } = await start({ devices: [{ deviceId: A, name: 'FSC-A', ...opts }], remembered: A })
    sim.device(A)!.answersProbes = answers
    const services = vi.spyOn(plugin, 'getBLEDeviceServices')
    link.initListener()
    await run(250)
    await run(400) // the remembered device is connected; its answer
    expect(item(A)).toMatchObject({ connected: true, loading: true })
    // The connection is answered about 300 ms after the device is found at 250, so tick 20 falls
    // near 20550 and tick 21 near 21550. This stops at 21150, between the two; the next second
    // crosses the limit.
    await run(20500)
    expect(toasts()).toEqual([])
    await run(1000) // tick 21
    expect(toasts()).toEqual([FAIL])
    await run(100)
    expect(item(A)).toMatchObject({ connected: false, loading: false })
    // Ticks 1 to 20 each ask for the services once; tick 21 only gives up and asks for nothing.
    expect(services).toHaveBeenCalledTimes(20)
    // let go: not current, closed, nothing subscribed, no reconnect, and what it sends reaches nothing
    expect(store.bluetoothDeviceId).toBe('')
    expect(store.bluetoothStatus).toBe('err')
    expect(link.linkLost.value).toBe(true)
    const { SIM_DATA_SERVICE, SIM_NOTIFY_CHAR } = await import('@/platform/ble/sim/backend')
    expect(sim.isSubscribed({ deviceId: A, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR })).toBe(false)
    // Long enough for an automatic reconnect to show itself if one were still armed. The frame
    // sent after it would read 36.5, so the empty fields prove that nothing got through.
    await run(30000)
    expect(sim.device(A)!.connected).toBe(false)
    expect(sim.device(A)!.sendFrame(Uint8Array.from([0xa5, 0x5a, 0x07, 0x02, 0x6d, 0x01]))).toBe(false)
    expect([store.bluetoothType, store.bluetoothTempNum]).toEqual(['', ''])
    // turning up again in a scan does not start it all over; a tap on "连接" still can
    const connect = vi.spyOn(plugin, 'createBLEConnection')
    // The device is still advertising and was the remembered one, so without a record of the
    // give-up this scan would connect it and begin another 20 probes.
    link.startScan()
    await run(3000)
    expect(connect).not.toHaveBeenCalled()
  })

  it('the cancel of a give-up reaches the characteristic that notifies', async () => {
    const { link, plugin } = await start({ devices: [{ deviceId: A, name: 'FSC-A', heartbeat: false }] })
    const cancels = vi.spyOn(plugin, 'cancelNotifyBLECharacteristicValueChange')
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(20700)
    // Clears cancels made while connecting and probing. The clock stands at 20700 after toConnect,
    // past tick 20 at about 20300 and before tick 21 at about 21300, so what follows belongs to
    // the give-up.
    cancels.mockClear()
    await run(1000) // the give-up
    const { SIM_NOTIFY_CHAR } = await import('@/platform/ble/sim/backend')
    expect(cancels.mock.calls.map(([t]) => t.characteristicId)).toContain(SIM_NOTIFY_CHAR)
  })

  it('probes stopped by a disconnect count on: 5 now, 15 after the next connection', async () => {
    const { link, toasts } = await start({ devices: [{ deviceId: A, name: 'FSC-A', heartbeat: false }] })
    link.initListener()
    await run(250)
    link.toConnect(A)
    // Five probes are used up before the disconnect, and the count survives it. The second
    // connection therefore has 15 left, ticks 6 to 20, and fails one second later instead of after
    // a full 20.
    await run(300 + 5 * 1000 + 100) // answer, then five ticks
    link.disConnect(A)
    await run(2000)
    link.toConnect(A)
    await run(300 + 15 * 1000 + 50) // answer, then ticks 6 to 20
    expect(toasts()).toEqual([])
    await run(1000)
    expect(toasts()).toEqual([FAIL])
  })

  it('a confirmed link starts the count afresh: the next connection has its 20 probes again', async () => {
    const { link, sim, toasts } = await start()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(5000)
    expect(toasts()).toEqual([OK])
    // the device falls silent, and is connected again
    sim.device(A)!.heartbeat = false
    // Connects A again with no disconnect in between. Had the ticks before the first confirmation
    // still counted, the failure would come before the 20 s waited here; it must come only in the
    // second after them.
    link.toConnect(A)
    await run(300 + 20 * 1000 + 50) // answer, then ticks 1 to 20
    expect(toasts()).toEqual([OK])
    await run(1000)
    expect(toasts()).toEqual([OK, FAIL])
  })

  it('subscribes to the data characteristic and records what it names last', async () => {
    const { link, sim, store } = await start()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(4000)
    const { SIM_DATA_SERVICE, SIM_NOTIFY_CHAR, SIM_WRITE_CHAR } = await import('@/platform/ble/sim/backend')
    expect(sim.isSubscribed({ deviceId: A, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR })).toBe(true)
    // The store ends up with the write characteristic although the subscription is on the notify
    // one. Code that cancels notifications cannot take the id from this field, which is why the
    // give-up is checked against the notify characteristic above.
    expect(store.bluetoothCharacteristicId).toBe(SIM_WRITE_CHAR)
  })
})

describe('connection reports', () => {
  it('a connected report for a device not in the list starts no probe', async () => {
    const { link, plugin } = await start({ devices: [{ deviceId: 'X', name: 'OXI-200' }] })
    link.initListener()
    await run(250)
    const services = vi.spyOn(plugin, 'getBLEDeviceServices')
    // Goes to the plugin directly, past the link's own toConnect. The link still hears the report,
    // but X was never listed because of its name, so it must be ignored.
    plugin.createBLEConnection({ deviceId: 'X' })
    await run(5000)
    expect(services).not.toHaveBeenCalled()
  })

  it("the plugin's own reconnect starts the open-ended probe, which has no limit", async () => {
    const { link, sim, plugin, store, item, toasts } = await start()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(4000)
    expect(toasts()).toEqual([OK])
    const dev = sim.device(A)!
    dev.heartbeat = false
    // Powering off breaks the link without the app asking for it, so the plugin's automatic
    // reconnect stays armed. A disConnect call would not test this path.
    dev.setPower(false) // link lost
    await run(100)
    expect(item(A)).toMatchObject({ connected: false })
    dev.setPower(true)
    const services = vi.spyOn(plugin, 'getBLEDeviceServices')
    await run(2500) // the auto-reconnect's next attempt
    expect(item(A)).toMatchObject({ connected: true })
    await run(30000)
    // More than 25 requests in 30 s is beyond the 20 at which a connection made by the app gives
    // up. The status stays at loading with no failure toast, and the probing goes on until data
    // arrives.
    expect(services.mock.calls.length).toBeGreaterThan(25)
    expect(toasts()).toEqual([OK])
    expect(store.bluetoothStatus).toBe('loading')
    dev.heartbeat = true // the device sends again: the next services answer confirms
    await run(3000)
    expect(toasts()).toEqual([OK, OK])
    expect(store.bluetoothStatus).toBe('ok')
  })
})

describe('a lost link', () => {
  it('reaches the store at once, and is seen back when the device returns and sends', async () => {
    const { link, sim, store, item } = await start()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(4000)
    expect([store.bluetoothStatus, link.linkLost.value]).toEqual(['ok', false])
    // Out of reach for 6 s. The loss must show within 10 ms, not after a timeout, while the device
    // id is kept so that frames are accepted again once the plugin has reconnected.
    sim.device(A)!.dropLink(6000)
    await run(10)
    expect([store.bluetoothStatus, link.linkLost.value]).toEqual(['err', true])
    expect(item(A)).toMatchObject({ connected: false })
    expect(store.bluetoothDeviceId).toBe(A) // still the current device: the plugin tries again
    await run(12000) // back in reach; the auto-reconnect, the open-ended probe, the first frame
    expect(item(A)).toMatchObject({ connected: true })
    expect([store.bluetoothStatus, link.linkLost.value]).toEqual(['ok', false])
  })

  it("the app's own disconnect is no loss", async () => {
    const { link, store } = await start()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(4000)
    link.disConnect(A)
    await run(1000)
    // The status alone cannot tell a loss from a wanted disconnect, since both set err. linkLost
    // makes the difference: it stays false here and turns true for a dropped link or a give-up.
    expect([store.bluetoothStatus, link.linkLost.value]).toEqual(['err', false])
  })
})

describe('data', () => {
  it('each notification is decoded once however often the link is started', async () => {
    const { link, sim, store, calls } = await start()
    link.initListener()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(4000)
    // The third start comes with the connection already up. If each start added another frame
    // handler, the one-second window below would hold 20 or 30 writes instead of the 10 frames the
    // device sends.
    link.initListener()
    await run(100)
    sim.device(A)!.setFinger(true)
    await run(2000)
    const before = calls.length
    await run(1000)
    const frames = calls.slice(before).filter(([n, a]) => n === 'setState' && (a as { key: string }).key === 'bluetoothBloodNum')
    expect(frames).toHaveLength(10)
    expect(store.bluetoothType).toBe('po')
    expect((store.bluetoothBloodNum as number[]).length).toBe(46)
  })

  it('a cuff measurement: start frame, disconnect, reconnect 40 s later, then the result', async () => {
    const { link, sim, store, item } = await start()
    link.initListener()
    await run(250)
    link.toConnect(A)
    await run(4000)
    // The measurement takes 25 s and the link is down until about 40 s, so the result becomes
    // ready while nobody is connected and can arrive only after the reconnect.
    sim.device(A)!.startCuff({ sys: 128, dia: 84, pr: 71 }, 25000)
    await run(1000)
    expect(store.bluetoothType).toBe('bp')
    expect(store.bluetoothStatus).toBe('err')
    // The cuff disconnect clears the current device, so the link has to remember the address by
    // itself for the reconnect. The id is back in the store at the end.
    expect(store.bluetoothDeviceId).toBe('')
    expect(item(A)).toMatchObject({ connected: false })
    await run(39000)
    expect(store.bluetoothStatus).toBe('loading')
    await run(5000)
    expect([store.bluetoothBloodSYS, store.bluetoothBloodDBP, store.bluetoothBloodHR]).toEqual([128, 84, 71])
    expect(store.bluetoothDeviceId).toBe(A)
    expect(store.bluetoothStatus).toBe('ok')
  })
})

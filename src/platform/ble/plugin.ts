// The Bluetooth LE plugin over one backend. Every operation goes through one queue, so answers come in the
// order the operations were asked and no two GATT operations overlap (browsers reject concurrent ones).
import {
  BLE_FAIL,
  BLE_OK,
  type AdapterStateEvent,
  type BleAnswer,
  type BleBackend,
  type BleCallback,
  type BluetoothPlugin,
  type ConnectionStateEvent,
  type DeviceFoundEvent,
  type Triple,
  type ValueChangeEvent,
} from './types'

/**
 * toString(16) gives one digit below 16, so a zero is put in front: 10 becomes 'a', then '0A'.
 * Without it the text could not be cut back into bytes.
 */
export function bytesToHex(data: Uint8Array): string {
  let s = ''
  for (let i = 0; i < data.length; i++) s += (data[i] < 16 ? '0' : '') + data[i].toString(16)
  return s.toUpperCase()
}

/**
 * Undefined means the text is not hex: an odd length or a foreign character. The whole text is
 * tested first because parseInt stops at a bad digit and would read '1z' as 1. 'A55A' gives 165,
 * 90.
 */
export function hexToBytes(hex: string): Uint8Array | undefined {
  if (hex.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(hex)) return undefined
  const out = new Uint8Array(hex.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = parseInt(hex.substr(i * 2, 2), 16)
  return out
}

export interface PluginOptions {
  /** Wait between two attempts of the auto-reconnect. */
  reconnectDelay?: number
}

type Listener<E> = ((e: E) => void) | undefined

/**
 * Keeps an exception in the app's callback out of the queue. If it got through, run's chain would
 * be rejected and the next operation would be answered as failed without being started.
 */
function safeCall<E>(fn: ((e: E) => void) | undefined, e: E): void {
  if (!fn) return
  try {
    fn(e)
  } catch (err) {
    console.error('[ble] listener failed', err)
  }
}

function isTriple(a: Partial<Triple>): a is Triple {
  return !!a && typeof a.deviceId === 'string' && !!a.deviceId && !!a.serviceId && !!a.characteristicId
}

export function createBluetoothPlugin(backend: BleBackend, opts: PluginOptions = {}): BluetoothPlugin {
  const reconnectDelay = opts.reconnectDelay ?? 2000
  let queue: Promise<unknown> = Promise.resolve()

  let onAdapter: Listener<AdapterStateEvent>
  let onFound: Listener<DeviceFoundEvent>
  let onConnection: Listener<ConnectionStateEvent>
  let onValue: Listener<ValueChangeEvent>

  // Devices to reconnect after a loss. An id stays here through a close and leaves only by
  // removeAutoReconnect; retryTimers holds at most one waiting attempt for an id.
  const autoReconnect = new Set<string>()
  const retryTimers = new Map<string, ReturnType<typeof setTimeout>>()

  // Appends op to the tail of the queue; it starts once all earlier operations have settled. A
  // throw inside op, even a synchronous one, becomes a BLE_FAIL answer, and the chain goes on
  // resolved. On success the fields of the result join the status, the callback is answered first
  // and after runs next; after a failure it does not run.
  function run<A extends BleAnswer>(op: () => Promise<object | void>, cb?: BleCallback<A>, after?: () => void): void {
    queue = queue.then(op).then(
      (r) => {
        safeCall(cb, { status: BLE_OK, ...(r || {}) } as A)
        after?.()
      },
      (err: unknown) => safeCall(cb, { status: BLE_FAIL, message: err instanceof Error ? err.message : String(err) } as A),
    )
  }

  const emitConnection = (deviceId: string, connected: boolean) => safeCall(onConnection, { deviceId, connected })
  const isConnected = (id: string) => backend.connectedDevices().some((d) => d.deviceId === id)

  function stopRetry(id: string): void {
    const t = retryTimers.get(id)
    if (t !== undefined) clearTimeout(t)
    retryTimers.delete(id)
  }

  // Sets one attempt reconnectDelay from now, in place of one already waiting. When the timer
  // fires, the device may have been removed or connected by other means, and then nothing is done.
  // A failed attempt sets the next while the id is still wanted, so the number of retries has no
  // limit.
  function scheduleRetry(id: string): void {
    stopRetry(id)
    retryTimers.set(
      id,
      setTimeout(() => {
        retryTimers.delete(id)
        if (!autoReconnect.has(id) || isConnected(id)) return
        // The attempt takes its turn in the same queue so that it cannot overlap a running
        // operation.
        queue = queue
          .then(() => backend.connect(id))
          .then(
            () => emitConnection(id, true),
            () => {
              if (autoReconnect.has(id)) scheduleRetry(id)
            },
          )
      }, reconnectDelay),
    )
  }

  backend.setEvents({
    found: (devices) => safeCall(onFound, { status: BLE_OK, devices: JSON.stringify(devices) }),
    connection: (id, connected) => {
      emitConnection(id, connected)
      if (!connected && autoReconnect.has(id)) scheduleRetry(id)
    },
    value: (t, data) => safeCall(onValue, { ...t, value: bytesToHex(data) }),
    adapter: (s) => safeCall(onAdapter, s),
  })

  // Called inside queued operations, where its throw turns into a failed answer. It copies just
  // the three ids, so a write's value is not passed along with them.
  const needTriple = (a: Partial<Triple>): Triple => {
    if (!isTriple(a)) throw new Error('no characteristic given')
    return { deviceId: a.deviceId, serviceId: a.serviceId, characteristicId: a.characteristicId }
  }

  return {
    openBluetoothAdapter(_a, cb) {
      run(async () => {
        if (!(await backend.available())) throw new Error('bluetooth not available')
      }, cb)
    },
    getBluetoothAdapterState(_a, cb) {
      run(async () => backend.adapterState(), cb)
    },
    // Here cb is the listener itself: it is stored at once, outside the queue, gets no answer and
    // replaces the one before. The three registrations below work the same way.
    onBluetoothAdapterStateChange(_a, cb) {
      onAdapter = cb
    },
    onBluetoothDeviceFound(_a, cb) {
      onFound = cb
    },
    onBLEConnectionStateChange(_a, cb) {
      onConnection = cb
    },
    onBLECharacteristicValueChange(_a, cb) {
      onValue = cb
    },
    startBluetoothDevicesDiscovery(_a, cb) {
      run(() => backend.startDiscovery(), cb)
    },
    stopBluetoothDevicesDiscovery(_a, cb) {
      run(() => backend.stopDiscovery(), cb)
    },
    getBluetoothDevices(_a, cb) {
      run(async () => ({ devices: JSON.stringify(backend.devices()) }), cb)
    },
    getConnectedBluetoothDevices(_a, cb) {
      run(async () => ({ devices: JSON.stringify(backend.connectedDevices()) }), cb)
    },
    createBLEConnection({ deviceId }, cb) {
      run(
        () => backend.connect(deviceId),
        cb,
        () => emitConnection(deviceId, true),
      )
    },
    closeBLEConnection({ deviceId }, cb) {
      // Set when the operation runs, not when close is called: an earlier connect may still be in
      // the queue, and reading the state now would give false and lose the event.
      let was = false
      run(
        async () => {
          stopRetry(deviceId)
          was = isConnected(deviceId)
          await backend.disconnect(deviceId)
        },
        cb,
        () => {
          if (was) emitConnection(deviceId, false)
        },
      )
    },
    addAutoReconnect({ deviceId }, cb) {
      run(async () => {
        autoReconnect.add(deviceId)
      }, cb)
    },
    removeAutoReconnect({ deviceId }, cb) {
      run(async () => {
        autoReconnect.delete(deviceId)
        stopRetry(deviceId)
      }, cb)
    },
    getBLEDeviceServices({ deviceId }, cb) {
      run(async () => {
        const uuids = await backend.services(deviceId)
        return { services: JSON.stringify(uuids.map((uuid) => ({ uuid, isPrimary: true }))) }
      }, cb)
    },
    getBLEDeviceCharacteristics({ deviceId, serviceId }, cb) {
      run(async () => ({ characteristics: JSON.stringify(await backend.characteristics(deviceId, serviceId)) }), cb)
    },
    notifyBLECharacteristicValueChange(a, cb) {
      run(() => backend.subscribe(needTriple(a)), cb)
    },
    cancelNotifyBLECharacteristicValueChange(a, cb) {
      run(() => backend.unsubscribe(needTriple(a)), cb)
    },
    readBLECharacteristicValue(a, cb) {
      run(async () => ({ value: bytesToHex(await backend.read(needTriple(a))) }), cb)
    },
    writeBLECharacteristicValue(a, cb) {
      run(async () => {
        const data = hexToBytes(a.value)
        if (!data) throw new Error('value is not hex text')
        await backend.write(needTriple(a), data)
      }, cb)
    },
  }
}

// The simulated device as a peer: what it sends, how often, and at what scale.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SimBackend, SIM_DATA_SERVICE, SIM_NOTIFY_CHAR } from './backend'
import { bytesToHex } from '../plugin'
import type { DeviceRecord } from '../types'

const A = 'D0:5A:A5:00:00:0A'
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const int32 = (b: number[], i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24) // signed
const samples = (b: number[]) => Array.from({ length: Math.floor(b.length / 4) }, (_, k) => int32(b, k * 4))

/**
 * Its awaits sit on the radio's timers, so under fake timers it finishes only while someone
 * advances the clock; ready does that. losses takes every connection event whatever its flag, so a
 * test that expects one loss also shows that the connect it asked for raised no event.
 */
async function connected(o: { heartbeat?: boolean } = {}) {
  const sim = new SimBackend()
  const dev = sim.addDevice({ deviceId: A, name: 'FSC-A', heartbeat: o.heartbeat ?? false })
  const frames: string[] = []
  const found: DeviceRecord[][] = []
  const losses: string[] = []
  sim.setEvents({ found: (d) => found.push(d), connection: (id) => losses.push(id), value: (_t, d) => frames.push(bytesToHex(d)), adapter: () => {} })
  await sim.connect(A)
  await sim.subscribe({ deviceId: A, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR })
  return { sim, dev, frames, found, losses }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.clearAllTimers()
  vi.useRealTimers()
})

describe('rates and shapes', () => {
  it('finger in: ten SpO2 frames a second, 100 samples, pleth within the sweep', async () => {
    const s = await ready()
    s.dev.setFinger(true)
    // each frame reaches the app just after the device sends it
    await run(1001)
    expect(s.frames).toHaveLength(10)
    expect(s.frames.every((f) => f.length === 100 && f.startsWith('A55A0328'))).toBe(true)
    await run(3000)
    // The four header bytes are cut off, so positions count from the body: 40 bytes of ten
    // samples, then the rest, with 44 and 45 the last two of 46.
    const bodies = s.frames.map((f) => hexBytes(f).slice(4))
    const pleth = bodies.flatMap((b) => samples(b.slice(0, 40)))
    const span = Math.max(...pleth) - Math.min(...pleth)
    // drawn at 140 - v / 7500 px on a 281 px canvas: a pulse should fill a good part of it, never leave it
    expect(span / 7500).toBeGreaterThan(40)
    expect(Math.max(...pleth.map(Math.abs)) / 7500).toBeLessThan(140)
    const last = bodies[bodies.length - 1]
    expect(last[44]).toBeGreaterThanOrEqual(90) // SpO2
    expect(last[45]).toBeGreaterThanOrEqual(50) // pulse rate
    expect(last[45]).toBeLessThanOrEqual(110)
  })

  it('hands on: four C8 frames and one B0 frame a second, 244 samples, R waves near 1 mV', async () => {
    const s = await ready()
    s.dev.setHands(true)
    await run(1000)
    expect(s.frames.map((f) => [f.slice(0, 8), f.length])).toEqual([
      ['A55A01C8', 408],
      ['A55A01C8', 408],
      ['A55A01C8', 408],
      ['A55A01C8', 408],
      ['A55A01B0', 370],
    ])
    await run(4000)
    const ecg = s.frames.flatMap((f) => {
      const b = hexBytes(f)
      // A 370-character frame is 185 bytes: 4 of header, 176 of samples up to byte 180, then a
      // tail that must not be read as samples. So it holds 44 samples and a 408-character frame
      // 50, and 4 * 50 + 44 makes the 244 of one second.
      return samples(b.slice(4, f.length === 370 ? 180 : undefined))
    })
    expect(ecg).toHaveLength(5 * 244)
    const peak = Math.max(...ecg) / 40000 // mV
    expect(peak).toBeGreaterThan(0.8)
    expect(peak).toBeLessThan(1.6)
    const hr = hexBytes(s.frames[s.frames.length - 1])[184]
    expect(hr).toBeGreaterThanOrEqual(55)
    expect(hr).toBeLessThanOrEqual(95)
  })

  it('frames sent together reach the app as events of their own, each finished before the next', async () => {
    const s = await ready()
    const order: string[] = []
    s.sim.setEvents({
      found: () => {},
      connection: () => {},
      value: () => {
        order.push('frame')
        // what a frame's handler leaves for later runs before the next frame is handled
        queueMicrotask(() => order.push('after'))
      },
      adapter: () => {},
    })
    s.dev.setFinger(true)
    s.dev.setHands(true)
    await run(201)
    expect(order.length).toBeGreaterThanOrEqual(6)
    // Two frames delivered in one go would give frame, frame, after, after; strict alternation
    // shows each has a turn of its own.
    expect(order).toEqual(order.map((_, i) => (i % 2 === 0 ? 'frame' : 'after')))
  })

  it('idle: the empty frame once a second; nothing reaches a central that has not subscribed', async () => {
    const s = await ready({ heartbeat: true })
    await run(3000)
    expect(s.frames).toEqual(['A55A00', 'A55A00', 'A55A00'])
    await withTimers(() => s.sim.unsubscribe({ deviceId: A, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR }))
    // Frames may have come in during the 500 ms of the unsubscribe, so the list is emptied before
    // the silent stretch is measured.
    s.frames.length = 0
    s.dev.setFinger(true)
    await run(2000)
    expect(s.frames).toEqual([])
  })
})

describe('cuff', () => {
  it('sends the start frame, and the result only once measured and someone listens again', async () => {
    const s = await ready()
    s.dev.startCuff({ sys: 121, dia: 79, pr: 68 }, 20000)
    await run(0)
    expect(s.frames).toEqual(['A55A050101'])
    await withTimers(() => s.sim.disconnect(A))
    // The 20 s measurement ends while the link is down, so the device must hold the result until
    // there is a subscriber.
    await run(30000)
    expect(s.frames).toHaveLength(1)
    await withTimers(() => s.sim.connect(A))
    await run(1000)
    expect(s.frames).toHaveLength(1) // connected but not subscribed yet
    await withTimers(() => s.sim.subscribe({ deviceId: A, serviceId: SIM_DATA_SERVICE, characteristicId: SIM_NOTIFY_CHAR }))
    await run(200)
    // 0x79, 0x4F and 0x44 are the 121, 79 and 68 given to startCuff.
    expect(s.frames.slice(1)).toEqual(['A55A0603794F44'])
  })
})

describe('radio', () => {
  it('advertises powered devices that are not connected, with other names too, while discovery runs', async () => {
    const sim = new SimBackend()
    sim.addDevice({ deviceId: A, name: 'FSC-A' })
    const other = sim.addDevice({ deviceId: 'X', name: 'OXI-200' })
    const found: string[][] = []
    sim.setEvents({ found: (d) => found.push(d.map((r) => r.name)), connection: () => {}, value: () => {}, adapter: () => {} })
    await withTimers(() => sim.startDiscovery())
    await run(250)
    other.setPower(false)
    await run(2000)
    await withTimers(() => sim.connect(A))
    await run(2000)
    await sim.stopDiscovery()
    await run(6000)
    // The first round lists both; the second only FSC-A, since the other is off. Once FSC-A is
    // connected nobody is left to list, and that brings no event, not even an empty one.
    expect(found).toEqual([['FSC-A', 'OXI-200'], ['FSC-A']])
  })

  it('switching the device off drops the link and reports the loss', async () => {
    const s = await ready()
    s.dev.setPower(false)
    expect(s.losses).toEqual([A])
    expect(s.sim.connectedDevices()).toEqual([])
    // Both outcomes are handled before the clock moves, so the refusal is not an unhandled
    // rejection when it comes.
    const again = s.sim.connect(A).then(
      () => 'up',
      () => 'refused',
    )
    await run(500)
    expect(await again).toBe('refused')
  })
})

async function ready(o: { heartbeat?: boolean } = {}) {
  const s = await withTimers(() => connected(o))
  // The array is emptied in place because the value handler keeps pushing into this same one;
  // anything sent during the set-up is gone.
  s.frames.length = 0
  return s
}

function hexBytes(h: string): number[] {
  return Array.from({ length: h.length / 2 }, (_, i) => parseInt(h.substr(i * 2, 2), 16))
}

/** Runs an async step whose awaits sit on fake timers. */
async function withTimers<T>(fn: () => Promise<T>): Promise<T> {
  // The step is started first and awaited last: its timers fire only while the clock is advanced,
  // so awaiting it at once would hang. It must finish within 500 ms, and those count as device
  // time too.
  const p = fn()
  await vi.advanceTimersByTimeAsync(500)
  return p
}

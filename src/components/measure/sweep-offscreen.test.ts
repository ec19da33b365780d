/*
 * Checks the message side of the worker-drawn trace, with a fake worker in place of the browser's.
 * Each batch must travel as a Float64Array whose buffer is transferred, while the caller's own
 * samples stay usable and the trace keeps the running sample count on the page's side.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pulseSweepGeometry } from './sweep'
import { offscreenTrace } from './sweep-offscreen'

/** A worker that keeps what it is sent, as the browser would hand it over. */
class FakeWorker {
  static last: FakeWorker
  sent: Array<{ message: unknown; transfer: Transferable[] }> = []
  terminated = false
  constructor() {
    FakeWorker.last = this
  }
  /**
   * structuredClone with a transfer list detaches the listed buffers just as a real post does. The
   * stub canvas is a plain object and not transferable, so it is filtered out of that list.
   */
  postMessage(message: unknown, transfer: Transferable[] = []) {
    // what a transfer does to the sender's buffers
    this.sent.push({ message: structuredClone(message, { transfer: transfer.filter((t) => t instanceof ArrayBuffer) }), transfer })
  }
  terminate() {
    this.terminated = true
  }
}

function canvas() {
  return { transferControlToOffscreen: () => ({}) } as unknown as HTMLCanvasElement
}

describe('trace drawn by a worker', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('hands each batch over in a buffer of its own, leaves the caller its samples and posts nothing for an empty batch', () => {
    vi.stubGlobal('Worker', FakeWorker)
    const trace = offscreenTrace(canvas(), pulseSweepGeometry, 2)
    const worker = FakeWorker.last
    worker.sent.length = 0 // the canvas itself
    // The samples reach both ends of the signed 32-bit range. A double holds 2147483647 exactly,
    // where a 32-bit float would round it to 2147483648.
    const first = [1, -2, 2 ** 31 - 1]
    trace.append(first)
    trace.append([])
    trace.append(new Int32Array([-(2 ** 31), 5]))
    expect(first).toEqual([1, -2, 2 ** 31 - 1])
    expect(worker.sent).toHaveLength(2)
    const [a, b] = worker.sent.map((s) => s.message as { type: string; values: Float64Array })
    expect(a.type).toBe('append')
    expect(Array.from(a.values)).toEqual([1, -2, 2 ** 31 - 1])
    expect(Array.from(b.values)).toEqual([-(2 ** 31), 5])
    // transferred, not copied: the sender's buffers are gone
    for (const s of worker.sent) {
      expect(s.transfer).toHaveLength(1)
      // A detached ArrayBuffer reports a byteLength of 0, which a buffer that was merely copied
      // would not.
      expect((s.transfer[0] as ArrayBuffer).byteLength).toBe(0)
    }
    // Three samples, none, then two: the empty batch adds nothing to the count.
    expect(trace.length).toBe(5)
    trace.dispose?.()
    expect(worker.terminated).toBe(true)
  })
})

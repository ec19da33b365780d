/*
 * Checks what the page posts to the drawing worker: batches and restarts in call order, with the
 * sample count kept on the page's side. The fake worker clones each message at posting time, so
 * later changes by the caller could not alter what was recorded.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pulseSweepGeometry } from './sweep'
import { offscreenTrace } from './sweepOffscreen'

/** A worker that keeps what it is sent, cloned as the browser clones it. */
class FakeWorker {
  static last: FakeWorker
  sent: unknown[] = []
  terminated = false
  constructor() {
    FakeWorker.last = this
  }
  postMessage(message: { type: string }) {
    // the canvas itself cannot be cloned here
    if (message.type !== 'init') this.sent.push(structuredClone(message))
  }
  terminate() {
    this.terminated = true
  }
}

const canvas = () => ({ transferControlToOffscreen: () => ({}) }) as unknown as HTMLCanvasElement

describe('trace drawn by a worker', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('posts each batch as it came, plain or typed, nothing for an empty one, and leaves the caller its samples', () => {
    // The stub has to be in place before the trace is made: without a Worker the factory draws on
    // the page's thread and asks the canvas for a context, which this stub canvas does not have.
    vi.stubGlobal('Worker', FakeWorker)
    const trace = offscreenTrace(canvas(), pulseSweepGeometry, 2)
    const worker = FakeWorker.last
    const first = [1, -2, 2 ** 31 - 1]
    trace.append(first)
    trace.append([])
    trace.restart()
    trace.append(new Int32Array([-(2 ** 31), 5]))
    expect(first).toEqual([1, -2, 2 ** 31 - 1])
    expect(
      worker.sent.map((m) => {
        // A restart carries no values, so it is reduced to its type alone. Array.from lets plain
        // and typed batches be compared alike.
        const { type, values } = m as { type: string; values?: ArrayLike<number> }
        return values ? [type, Array.from(values)] : [type]
      }),
    ).toEqual([['append', [1, -2, 2 ** 31 - 1]], ['restart'], ['append', [-(2 ** 31), 5]]])
    // The restart set the count of 3 back to 0, and the last batch added 2.
    expect(trace.length).toBe(2)
    trace.dispose?.()
    expect(worker.terminated).toBe(true)
  })
})

import { incrementalTrace, type TraceFactory } from './sweep'
import type { SweepMessage } from './sweep.worker'

/**
 * The default trace: drawn by a worker on the canvas it was handed, so a frame costs the page's
 * thread one message. Where the browser cannot hand a canvas over, it draws on the page's thread.
 */
export const offscreenTrace: TraceFactory = (canvas, g, dpr) => {
  if (typeof Worker === 'undefined' || typeof canvas.transferControlToOffscreen !== 'function') {
    return incrementalTrace(canvas, g, dpr)
  }
  let worker: Worker
  let offscreen: OffscreenCanvas
  try {
    offscreen = canvas.transferControlToOffscreen()
    worker = new Worker(new URL('./sweep.worker.ts', import.meta.url), { type: 'module' })
  } catch {
    return incrementalTrace(canvas, g, dpr)
  }
  const post = (m: SweepMessage, transfer: Transferable[] = []) => worker.postMessage(m, transfer)
  post({ type: 'init', canvas: offscreen, geometry: { ...g }, dpr }, [offscreen])
  let count = 0
  return {
    get length() {
      return count
    },
    restart: () => {
      count = 0
      post({ type: 'restart' })
    },
    append: (values) => {
      if (values.length === 0) return
      count += values.length
      // posting clones the samples once; copying them first, or into a buffer to hand over, costs more
      post({ type: 'append', values })
    },
    dispose: () => worker.terminate(),
  }
}

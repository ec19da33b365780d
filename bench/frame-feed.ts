import { nextTick } from 'vue'

/**
 * Sends a frame every `frameMs` for `seconds`, timing each from the store write to the end of the
 * watchers it wakes; resolves one frame after the last.
 */
export function feedFrames(seconds: number, frameMs: number, send: () => void): Promise<{ frames: number; handlerMs: number }> {
  let handlerMs = 0
  let frames = 0
  return new Promise((done) => {
    const timer = setInterval(() => {
      const t0 = performance.now()
      send()
      void nextTick(() => {
        handlerMs += performance.now() - t0
      })
      if (++frames >= seconds * (1000 / frameMs)) {
        clearInterval(timer)
        setTimeout(() => done({ frames, handlerMs }), frameMs)
      }
    }, frameMs)
  })
}

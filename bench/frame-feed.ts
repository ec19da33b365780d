import { nextTick } from 'vue'

/** Frames whose handling is timed: one in ten, so the timing itself adds next to nothing per frame. */
const TIMED_EVERY = 10

/**
 * Sends a frame every `frameMs` for `seconds`, timing one frame in ten from the store write to the
 * end of the watchers it wakes (scaled up to all frames); resolves one frame after the last.
 */
export function feedFrames(seconds: number, frameMs: number, send: () => void): Promise<{ frames: number; handlerMs: number }> {
  let timedMs = 0
  let frames = 0
  return new Promise((done) => {
    const timer = setInterval(() => {
      if (frames % TIMED_EVERY === 0) {
        const t0 = performance.now()
        send()
        void nextTick(() => {
          timedMs += performance.now() - t0
        })
      } else send()
      if (++frames >= seconds * (1000 / frameMs)) {
        clearInterval(timer)
        setTimeout(() => done({ frames, handlerMs: timedMs * TIMED_EVERY }), frameMs)
      }
    }, frameMs)
  })
}

// The capture handshake of the report screens: a trigger field fires on its change to 1, the
// drawing area is rendered to a PNG and the picture comes back through the screen's answer method.
// A failed capture answers too (without a picture), so a screen never waits for it forever.
import { ref, watch, type Ref } from 'vue'
import { useEnded } from './useGuardedLoad'
import { elementToPng } from '@/platform/render'

export type CaptureTrigger = '' | 0 | 1 | '1'

export const CAPTURE_DELAY = 500

const fires = (v: unknown): boolean => v === 1 || v === '1'

export function useCapture(o: {
  initial: CaptureTrigger
  target: () => HTMLElement | null | undefined
  /** the screen's answer method */
  onPicture: (dataUrl: string) => void
  /** the capture failed: no picture */
  onFail: (e: unknown) => void
}) {
  const trigger: Ref<CaptureTrigger> = ref(o.initial)
  const gone = useEnded()

  async function capture(): Promise<void> {
    let dataUrl: string
    try {
      const el = o.target()
      if (!el) throw new Error('nothing to capture')
      dataUrl = await elementToPng(el)
    } catch (e) {
      console.error('capture failed', e)
      if (!gone()) o.onFail(e)
      return
    }
    if (!gone()) o.onPicture(dataUrl)
  }

  watch(
    trigger,
    (v) => {
      if (fires(v)) void capture()
    },
    { flush: 'sync' },
  )
  return trigger
}

/** Resolves once `ok()` holds (at once when it already does); rejects after `ms` with `timeout`. */
export function waitFor(ok: () => boolean, ms: number, timeout: string): Promise<void> {
  if (ok()) return Promise.resolve()
  return new Promise((resolve, reject) => {
    const stop = watch(ok, (v) => {
      if (!v) return
      clearTimeout(t)
      stop()
      resolve()
    })
    const t = setTimeout(() => {
      stop()
      reject(new Error(timeout))
    }, ms)
  })
}

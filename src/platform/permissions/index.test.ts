/*
 * Runs the permission functions against a fake navigator whose recorded state and prompt outcome
 * each case picks, and compares the answer. The state is looked up first and the prompt is reached
 * only when that settles nothing, so a case needs just the fakes on its path. The settings test
 * fakes the modal instead: it holds the notice open with a promise of its own and records the
 * order in which the app is hidden and shown.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestAndroidPermissions, requestPermission, type PermissionName } from './index'

/**
 * `state` is what the query reports, the other two how the prompt ends. A field left out is not
 * neutral: without `position` the lookup fails with code 2, and without `camera` the error has no
 * name, both of which count as granted.
 */
interface Fakes {
  state?: PermissionState | 'throws'
  position?: 'ok' | 'refused' | 'unavailable'
  camera?: 'ok' | 'NotAllowedError' | 'NotFoundError'
}

function fakeBrowser(f: Fakes) {
  const stop = vi.fn()
  const nav = {
    permissions: {
      query: vi.fn(async () => {
        // Thrown inside an async function, this becomes a rejected query; the lookup turns it into
        // undefined and the camera itself is asked.
        if (f.state === 'throws') throw new TypeError('not a permission')
        return { state: f.state }
      }),
    },
    geolocation: {
      getCurrentPosition: vi.fn((ok: () => void, fail: (e: { code: number; PERMISSION_DENIED: number }) => void) => {
        // The code under test compares `code` with the constant on the same error object, so the
        // fake has to carry both. Code 2 is a failed fix, not a refusal.
        if (f.position === 'ok') ok()
        else fail({ code: f.position === 'refused' ? 1 : 2, PERMISSION_DENIED: 1 })
      }),
    },
    mediaDevices: {
      getUserMedia: vi.fn(async () => {
        if (f.camera !== 'ok') throw Object.assign(new Error('x'), { name: f.camera })
        // The single track shares the `stop` spy, which is how a test sees the camera being
        // released.
        return { getTracks: () => [{ stop }] }
      }),
    },
  }
  vi.stubGlobal('navigator', nav)
  return { nav, stop }
}

afterEach(() => vi.unstubAllGlobals())

describe('requestPermission', () => {
  // A refusal already on record gives 'deniedAlways', one made at the prompt only 'denied'. The
  // photos and storage rows carry a denied state on purpose: they are answered before any query,
  // so it must not matter.
  it.each<[string, PermissionName, Fakes, string]>([
    ['location already granted', 'location', { state: 'granted' }, 'granted'],
    ['location refused before', 'location', { state: 'denied' }, 'deniedAlways'],
    ['location asked and allowed', 'location', { state: 'prompt', position: 'ok' }, 'granted'],
    ['location asked and refused', 'location', { state: 'prompt', position: 'refused' }, 'denied'],
    ['location allowed but no fix', 'location', { state: 'prompt', position: 'unavailable' }, 'granted'],
    ['camera asked and allowed', 'camera', { state: 'prompt', camera: 'ok' }, 'granted'],
    ['camera asked and refused', 'camera', { state: 'prompt', camera: 'NotAllowedError' }, 'denied'],
    ['camera the browser cannot query', 'camera', { state: 'throws', camera: 'ok' }, 'granted'],
    ['photos, which a browser has no permission for', 'photos', { state: 'denied' }, 'granted'],
    ['storage, likewise', 'storage', { state: 'denied' }, 'granted'],
  ])('%s: %s', async (_, name, fakes, answer) => {
    fakeBrowser(fakes)
    expect(await requestPermission(name)).toBe(answer)
  })

  it('lets go of the camera once allowed', async () => {
    const { stop } = fakeBrowser({ state: 'prompt', camera: 'ok' })
    await requestPermission('camera')
    expect(stop).toHaveBeenCalled()
  })

  it('answers every Android permission as granted', async () => {
    expect(await requestAndroidPermissions(['android.permission.WRITE_EXTERNAL_STORAGE'])).toEqual({
      granted: ['android.permission.WRITE_EXTERNAL_STORAGE'],
      deniedPresent: [],
      deniedAlways: [],
    })
  })
})

describe('openAppSettings in a browser', () => {
  it('hides the app while the notice is up and shows it again on return', async () => {
    const ui = await import('@/platform/ui')
    let answer: (r: { confirm: boolean; cancel: boolean }) => void = () => undefined
    // The executor runs as soon as the notice is opened and puts its resolver in `answer`; until
    // then `answer` does nothing.
    const modal = vi.spyOn(ui, 'showModal').mockImplementation(() => new Promise((r) => (answer = r)))
    const { openAppSettings, setAppVisibilityHandler } = await import('./index')
    const seen: boolean[] = []
    setAppVisibilityHandler((v) => seen.push(v))
    openAppSettings()
    // Hiding happens synchronously, so no await is needed before this check.
    expect(seen).toEqual([false])
    expect(modal).toHaveBeenCalledOnce()
    answer({ confirm: true, cancel: false })
    // The app is shown again from a `then` callback, which runs only after the test yields.
    await Promise.resolve()
    await Promise.resolve()
    expect(seen).toEqual([false, true])
    // The handler lives in a module variable and would otherwise outlast this test.
    setAppVisibilityHandler(null)
  })
})

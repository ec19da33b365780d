/*
 * Checks what the system module reports about device and version, how it measures and clears
 * caches, and how it answers requests a browser cannot meet. User agents are passed in as
 * arguments, while Cache Storage is replaced by a stub built on a Map, so byte counts are known in
 * advance. Temporary files are made through the files module, which the cache and install tests
 * share with the code they check.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { dataUrlToTempFile, readFile } from '@/platform/files'
import { clearCache, deviceModel, getAppVersion, getCacheSize, hasQuit, installPackage, platformName, quit, versionCode } from './index'

describe('system information', () => {
  // The model is the text before "Build", even when a locale comes first, as in the MI 3 row. A
  // bare K names no device, so that row expects android with the model "browser".
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230805.001) AppleWebKit/537.36', 'android', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; zh-cn; MI 3 Build/KOT49H) AppleWebKit/534.30', 'android', 'MI 3'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', 'android', 'browser'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'ios', 'iPhone'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120', 'web', 'browser'],
  ])('%s is %s, model %s', (ua, platform, model) => {
    expect(platformName(ua)).toBe(platform)
    expect(deviceModel(ua)).toBe(model)
  })

  // Two decimal digits go to each of the last two parts: 2.13.4 gives 2 × 10000 + 13 × 100 + 4 =
  // 21304. Absent parts count as 0, and so does text that is no number.
  it.each([
    ['1.0.0', 10000],
    ['2.13.4', 21304],
    ['3', 30000],
    ['x.y', 0],
  ])('version %s has code %i', (v, code) => {
    expect(versionCode(v)).toBe(code)
  })

  it('answers the version the build was given', async () => {
    expect(await getAppVersion()).toEqual({ version: __APP_VERSION__, versionCode: versionCode(__APP_VERSION__) })
  })
})

describe('cache', () => {
  // Takes the stubbed caches away even after a failed test, so the next one does not measure them.
  afterEach(() => vi.unstubAllGlobals())

  it('counts and clears the Cache Storage and the temporary files, and leaves storage alone', async () => {
    const store = new Map<string, Map<string, Blob>>([
      [
        'assets',
        new Map([
          ['/a.js', new Blob(['x'.repeat(1000)])],
          ['/b.css', new Blob(['y'.repeat(24)])],
        ]),
      ],
      ['pics', new Map([['/p.png', new Blob(['z'.repeat(10)])]])],
    ])
    vi.stubGlobal('caches', {
      keys: async () => [...store.keys()],
      open: async (name: string) => ({
        keys: async () => [...store.get(name)!.keys()],
        // A response body can be read once, so each match builds a new Response and the size can
        // be measured again.
        match: async (k: string) => new Response(store.get(name)!.get(k)),
      }),
      delete: async (name: string) => store.delete(name),
    })
    localStorage.setItem('app:tok', 'kept')
    const tmp = await dataUrlToTempFile('data:text/plain,12345', 'a.txt')
    // 1000 + 24 + 10 bytes in the two caches, plus 5 for the text 12345 in the temporary file.
    expect(await getCacheSize()).toBeGreaterThanOrEqual(1034 + 5)
    await clearCache()
    expect(await getCacheSize()).toBe(0)
    expect(readFile(tmp)).toBeUndefined()
    expect(localStorage.getItem('app:tok')).toBe('kept')
  })

  it('a Cache Storage that refuses: clearing rejects and the size still counts what is left', async () => {
    const store = new Map([
      ['assets', new Blob(['x'.repeat(2048)])],
      ['pics', new Blob(['y'.repeat(10)])],
    ])
    vi.stubGlobal('caches', {
      keys: async () => [...store.keys()],
      open: async (name: string) => ({ keys: async () => ['/k'], match: async () => new Response(store.get(name)) }),
      delete: async (name: string) => {
        if (name === 'assets') throw new DOMException('Unexpected internal error.', 'UnknownError')
        return store.delete(name)
      },
    })
    await expect(clearCache()).rejects.toThrow('Unexpected internal error.')
    // Exactly 2048, not 2058: pics has to be gone although assets, listed before it, refused. A
    // rejected clearCache may therefore have removed part of the cache.
    expect(await getCacheSize()).toBe(2048)
    // When the cache names cannot be listed at all, the size must reject rather than pass for 0.
    vi.stubGlobal('caches', { keys: async () => Promise.reject(new DOMException('denied', 'SecurityError')) })
    await expect(getCacheSize()).rejects.toThrow('denied')
  })
})

describe('what a browser cannot do', () => {
  it.each([
    ['a package that was downloaded', true, '浏览器无法安装应用安装包'],
    ['a path with no file', false, '安装包不存在'],
  ])('installing %s fails with a reason', async (_, exists, reason) => {
    // Both rows reject, so the reason text is what tells an existing package from a missing one.
    const path = exists ? await dataUrlToTempFile('data:application/octet-stream;base64,UEsDBA==', 'app.apk') : 'temp://0-x.apk'
    await expect(installPackage(path)).rejects.toThrow(reason)
  })

  it('quit stops the timers and leaves a plain closed page', () => {
    // Must come before setInterval, so that the interval belongs to the fake clock. Left running,
    // it would tick 10 times in the 1000 ms below.
    vi.useFakeTimers()
    try {
      const tick = vi.fn()
      setInterval(tick, 100)
      const onQuit = vi.fn()
      window.addEventListener('app-quit', onQuit)
      document.body.innerHTML = '<div id="app"><button>测量</button></div>'
      quit()
      vi.advanceTimersByTime(1000)
      expect(tick).not.toHaveBeenCalled()
      expect(onQuit).toHaveBeenCalledOnce()
      expect(hasQuit()).toBe(true)
      // Compares the text of the whole body, so the button's label has to be gone as well.
      expect(document.body.textContent).toBe('应用已退出')
    } finally {
      vi.useRealTimers()
    }
  })
})

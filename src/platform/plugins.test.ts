import { describe, expect, it, vi } from 'vitest'
import { registerLazyPlugin, registerNativePlugin, requireNativePlugin } from './plugins'

describe('native plugin registry', () => {
  it('hands out the plugin registered under an id, the latest registration winning', () => {
    const first = { share: () => 'first' }
    const second = { share: () => 'second' }
    registerNativePlugin('test-Share', first)
    expect(requireNativePlugin<typeof first>('test-Share')).toBe(first)
    registerNativePlugin('test-Share', second)
    expect(requireNativePlugin<typeof second>('test-Share').share()).toBe('second')
  })

  it('throws, naming the id, when nothing is registered', () => {
    expect(() => requireNativePlugin('test-missing')).toThrow(/test-missing/)
  })

  // Holds because the lookup asks whether the id is present, not whether its value is truthy.
  it('keeps a registered falsy value distinct from a missing one', () => {
    registerNativePlugin('test-zero', 0)
    expect(requireNativePlugin('test-zero')).toBe(0)
  })
})

describe('lazily loaded plugin', () => {
  function fakeModule(id: string, calls: string[]) {
    let arrive!: () => void
    const load = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          arrive = () => {
            registerNativePlugin(id, { ping: (n: number, cb: (r: string) => void) => (calls.push(`ping ${n}`), cb(`pong ${n}`)) })
            resolve()
          }
        }),
    )
    return { load, arrive: () => arrive() }
  }

  it('holds calls made before its module arrives and runs them in order; later calls go straight through', async () => {
    const calls: string[] = []
    const answers: string[] = []
    const mod = fakeModule('test-lazy', calls)
    registerLazyPlugin('test-lazy', mod.load)
    const plugin = requireNativePlugin<{ ping(n: number, cb: (r: string) => void): void }>('test-lazy')
    // Taking the plugin fetches nothing; only calling a method does.
    expect(mod.load).not.toHaveBeenCalled()
    plugin.ping(1, (r) => answers.push(r))
    plugin.ping(2, (r) => answers.push(r))
    // The second call joins the load already under way.
    expect(mod.load).toHaveBeenCalledTimes(1)
    expect(calls).toEqual([])
    mod.arrive()
    await vi.waitFor(() => expect(calls).toEqual(['ping 1', 'ping 2']))
    // With the module present this runs synchronously, so its answer can be checked on the next
    // line without waiting.
    plugin.ping(3, (r) => answers.push(r))
    expect(answers).toEqual(['pong 1', 'pong 2', 'pong 3'])
    // awaiting the stand-in must not hang on a fake `then`
    expect(await Promise.resolve(plugin)).toBe(plugin)
  })

  it('tries again on the next call when its module failed to load', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const load = vi
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockImplementation(async () => {
        registerNativePlugin('test-retry', { ping: (cb: () => void) => cb() })
      })
    const { preload } = registerLazyPlugin('test-retry', load)
    const plugin = requireNativePlugin<{ ping(cb: () => void): void }>('test-retry')
    const done = vi.fn()
    plugin.ping(done)
    // The failed load is forgotten before the error is logged, so once the log is seen the next
    // call starts a fresh one.
    await vi.waitFor(() => expect(error).toHaveBeenCalled())
    expect(done).not.toHaveBeenCalled()
    // The first ping was dropped, not queued for the retry, which is why `done` ends up called
    // once and not twice.
    plugin.ping(done)
    // Shares the load that ping has just started, so the count stays at two.
    await preload()
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1))
    expect(load).toHaveBeenCalledTimes(2)
    error.mockRestore()
  })
})

import { describe, expect, it } from 'vitest'
import { registerNativePlugin, requireNativePlugin } from './plugins'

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

  it('keeps a registered falsy value distinct from a missing one', () => {
    registerNativePlugin('test-zero', 0)
    expect(requireNativePlugin('test-zero')).toBe(0)
  })
})

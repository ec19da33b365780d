// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './page-headers'

// The page's policy follows the build's settings: a server or picture host of its own is let in, for
// what the app loads from there and nothing else.

const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? ''

describe('the page policy', () => {
  // [settings, the host that pictures and calls may come from; null: the app's own origin only]
  it.each<[Record<string, string>, string | null]>([
    [{}, null],
    [{ VITE_API_BASE: '/appApi/' }, null],
    [{ VITE_API_BASE: 'https://api.example:8443/appApi/' }, 'https://api.example:8443'],
    [{ VITE_PICTURE_BASE: 'http://pics.example/banners/' }, 'http://pics.example'],
    [{ VITE_PICTURE_HOST: 'https://members.example' }, 'https://members.example'],
    [{ VITE_API_BASE: "javascript:alert('x')" }, null],
  ])('with %j: pictures and calls from %s', (env, host) => {
    const policy = contentSecurityPolicy(env)
    for (const name of ['img-src', 'connect-src']) {
      const d = directive(policy, name)
      expect(d).toContain("'self'")
      if (host) expect(d.split(' ')).toContain(host)
      else expect(d.split(' ').filter((s) => s.includes('://'))).toEqual([])
    }
    // scripts come from the app's own origin, whatever the settings
    expect(directive(policy, 'script-src')).toBe("script-src 'self'")
    expect(policy).toContain("frame-ancestors 'none'")
  })
})

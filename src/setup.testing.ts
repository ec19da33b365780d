import { afterEach } from 'vitest'

// A Vue warning in a test is a fault (an unregistered component, a wrong prop, a missing injection):
// the test that caused it fails, naming the warning. A test that expects one spies on console.warn.
const vueWarnings: string[] = []
const warn = console.warn.bind(console)
console.warn = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('[Vue warn]')) vueWarnings.push(args[0])
  warn(...args)
}

afterEach(() => {
  if (vueWarnings.length === 0) return
  const seen = vueWarnings.splice(0)
  throw new Error(`Vue warned during this test:\n${[...new Set(seen)].join('\n')}`)
})

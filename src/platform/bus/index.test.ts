/*
 * Checks that the shared bus passes the payload to a listener until off removes it.
 */
import { describe, expect, it, vi } from 'vitest'
import { bus } from './index'

describe('bus', () => {
  it('delivers to listeners until they are taken off', () => {
    const seen = vi.fn()
    bus.on('ping', seen)
    bus.emit('ping', 1)
    bus.off('ping', seen)
    bus.emit('ping', 2)
    expect(seen.mock.calls).toEqual([[1]])
  })
})

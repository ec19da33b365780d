/*
 * Checks that elementToPng hands its element and the given options to the capture library and
 * returns its data URL.
 */
import { describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is hoisted above this constant, but its factory runs only when elementToPng imports the
 * library, after the constant is set.
 */
const domToPng = vi.fn(async (_el: Element, _o: object) => 'data:image/png;base64,AAAA')
vi.mock('modern-screenshot', () => ({ domToPng }))

describe('elementToPng', () => {
  it.each([
    ['library defaults', undefined, {}],
    ['a scale and a background', { scale: 3, backgroundColor: '#fff' }, { scale: 3, backgroundColor: '#fff' }],
  ])('captures the element with %s', async (_, options, passed) => {
    const { elementToPng } = await import('./index')
    const el = document.createElement('div')
    expect(await elementToPng(el, options)).toBe('data:image/png;base64,AAAA')
    expect(domToPng).toHaveBeenLastCalledWith(el, passed)
  })
})

/*
 * Checks the crop geometry and the refusals of the surface module without real pixels. A fake
 * backend logs each canvas in order of creation, so index 0 is the one loadSurface fills and later
 * indexes are the crops.
 */
import { describe, expect, it } from 'vitest'
import { loadSurface, type SurfaceBackend } from './index'

// a backend that keeps what was drawn where, in place of pixels
function fakeBackend() {
  const canvases: { w: number; h: number; draws: number[][] }[] = []
  const backend: SurfaceBackend = {
    async decode(url) {
      if (!url.startsWith('data:image/png')) throw new Error('bad picture')
      return { width: 1200, height: 800, source: { picture: url } as unknown as CanvasImageSource }
    },
    canvas(w, h) {
      const c = { w, h, draws: [] as number[][] }
      canvases.push(c)
      return {
        source: c as unknown as CanvasImageSource,
        // The source is left out of the log; what remains is the source rectangle followed by the
        // target rectangle.
        drawImage: (_src, ...geometry) => c.draws.push(geometry),
        toDataUrl: () => `data:image/png;base64,${w}x${h}`,
      }
    },
  }
  return { backend, canvases }
}

describe('surface', () => {
  it('decodes at the picture size and copies out rectangles', async () => {
    const { backend, canvases } = fakeBackend()
    const s = await loadSurface('data:image/png;base64,xx', backend)
    expect([s.width, s.height]).toEqual([1200, 800])
    const strip = s.crop(100.4, 50.6, 400.2, 200)
    expect([strip.width, strip.height]).toEqual([400, 200])
    // Each number is rounded on its own: 100.4 to 100, 50.6 to 51, 400.2 to 400.
    expect(canvases[1].draws).toEqual([[100, 51, 400, 200, 0, 0, 400, 200]])
    expect(strip.toDataUrl()).toBe('data:image/png;base64,400x200')
    const inner = strip.crop(10, 10, 20, 30)
    // The offsets count from the strip's corner, not from the first picture's.
    expect(canvases[2].draws).toEqual([[10, 10, 20, 30, 0, 0, 20, 30]])
    expect(inner.width).toBe(20)
  })

  // 0.4 is positive but rounds to 0, so it is refused too.
  it.each([
    [0, 10],
    [10, -5],
    [0.4, 10],
  ])('refuses a crop of %s × %s', async (w, h) => {
    const s = await loadSurface('data:image/png;base64,xx', fakeBackend().backend)
    expect(() => s.crop(0, 0, w, h)).toThrow(RangeError)
  })

  it('rejects what does not decode', async () => {
    await expect(loadSurface('data:text/plain,x', fakeBackend().backend)).rejects.toThrow()
  })
})

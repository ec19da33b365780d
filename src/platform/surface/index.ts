// An off-screen 2-D surface: decode a picture, copy out a rectangle, encode PNG.
// Drawing goes through a small backend so the geometry can be checked without a
// real canvas.

export interface Surface {
  width: number
  height: number
  /** a new surface holding the w × h rectangle at (x, y); parts outside the picture are transparent */
  crop(x: number, y: number, w: number, h: number): Surface
  toDataUrl(): string
}

export interface SurfaceCanvas {
  source: CanvasImageSource
  drawImage(src: CanvasImageSource, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void
  toDataUrl(): string
}

export interface SurfaceBackend {
  decode(dataUrl: string): Promise<{ width: number; height: number; source: CanvasImageSource }>
  canvas(width: number, height: number): SurfaceCanvas
}

export const domBackend: SurfaceBackend = {
  async decode(dataUrl) {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('the picture could not be decoded'))
      img.src = dataUrl
    })
    return { width: img.naturalWidth, height: img.naturalHeight, source: img }
  },
  canvas(width, height) {
    const el = document.createElement('canvas')
    el.width = width
    el.height = height
    const ctx = el.getContext('2d')
    if (!ctx) throw new Error('no 2-D canvas in this browser')
    return {
      source: el,
      drawImage: (src, sx, sy, sw, sh, dx, dy, dw, dh) => ctx.drawImage(src, sx, sy, sw, sh, dx, dy, dw, dh),
      toDataUrl: () => el.toDataURL('image/png'),
    }
  },
}

function wrap(c: SurfaceCanvas, width: number, height: number, backend: SurfaceBackend): Surface {
  return {
    width,
    height,
    crop(x, y, w, h) {
      const [rx, ry, rw, rh] = [x, y, w, h].map((n) => Math.round(n))
      if (!(rw >= 1 && rh >= 1)) throw new RangeError(`crop of ${w} × ${h} has no area`)
      const out = backend.canvas(rw, rh)
      out.drawImage(c.source, rx, ry, rw, rh, 0, 0, rw, rh)
      return wrap(out, rw, rh, backend)
    },
    toDataUrl: () => c.toDataUrl(),
  }
}

export async function loadSurface(dataUrl: string, backend: SurfaceBackend = domBackend): Promise<Surface> {
  const pic = await backend.decode(dataUrl)
  const c = backend.canvas(pic.width, pic.height)
  c.drawImage(pic.source, 0, 0, pic.width, pic.height, 0, 0, pic.width, pic.height)
  return wrap(c, pic.width, pic.height, backend)
}

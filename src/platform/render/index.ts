// Element capture. The capture library is large and only export screens need it,
// so it is loaded on first use.

export interface RenderOptions {
  /** pixels per CSS pixel; the library's default (1) when not given */
  scale?: number
  backgroundColor?: string
}

/** Renders the element with its children to a PNG data URL. */
export async function elementToPng(el: HTMLElement, o: RenderOptions = {}): Promise<string> {
  const { domToPng } = await import('modern-screenshot')
  return domToPng(el, {
    ...(o.scale !== undefined ? { scale: o.scale } : {}),
    ...(o.backgroundColor !== undefined ? { backgroundColor: o.backgroundColor } : {}),
  })
}

export interface DrawingSurface {
  ctx: CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D
  /** the drawn pixels, RGBA */
  pixels(): ImageData
}

/** A 2-D surface of w × h px to draw on off screen; works in a worker too. */
export function drawingSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height)
    const ctx = c.getContext('2d')
    if (!ctx) throw new Error('no 2-D canvas')
    return { ctx, pixels: () => ctx.getImageData(0, 0, width, height) }
  }
  const el = document.createElement('canvas')
  el.width = width
  el.height = height
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('no 2-D canvas')
  return { ctx, pixels: () => ctx.getImageData(0, 0, width, height) }
}

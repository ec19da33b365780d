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
  /** the picture encoded once by the browser, e.g. 'image/jpeg' at a quality of 0-1 */
  encode(type: string, quality?: number): Promise<Uint8Array>
}

const bytes = async (b: Blob | null): Promise<Uint8Array> => {
  if (!b) throw new Error('the picture could not be encoded')
  return new Uint8Array(await b.arrayBuffer())
}

/** A 2-D surface of w × h px to draw on off screen; works in a worker too. */
export function drawingSurface(width: number, height: number): DrawingSurface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(width, height)
    const ctx = c.getContext('2d')
    if (!ctx) throw new Error('no 2-D canvas')
    return { ctx, encode: async (type, quality) => bytes(await c.convertToBlob({ type, quality })) }
  }
  const el = document.createElement('canvas')
  el.width = width
  el.height = height
  const ctx = el.getContext('2d')
  if (!ctx) throw new Error('no 2-D canvas')
  return { ctx, encode: (type, quality) => new Promise((resolve, reject) => el.toBlob((b) => bytes(b).then(resolve, reject), type, quality)) }
}

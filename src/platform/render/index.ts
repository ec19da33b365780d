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

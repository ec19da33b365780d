import { buildFont } from './ttf'
import { glyphCodes, glyphs } from './glyphs'
import './an-icons.css'

export const ICON_FONT_FAMILY = 'an-iconfont'

let fontBytes: Uint8Array | null = null

/** The icon font as TrueType bytes, built once from the outlines. */
export function iconFontBytes(): Uint8Array {
  fontBytes ??= buildFont(ICON_FONT_FAMILY, glyphCodes.map((code) => ({ code, contours: glyphs[code].contours })))
  return fontBytes
}

let installed = false

/** Makes the font known to the document so `.an-icons` text draws the glyphs. */
export function installIconFont(doc: Document = document): void {
  if (installed || typeof FontFace === 'undefined' || !doc.fonts) return
  installed = true
  const bytes = iconFontBytes()
  const face = new FontFace(ICON_FONT_FAMILY, bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer)
  doc.fonts.add(face)
  face.load().catch(() => { installed = false })
}

/**
 * Turns a glyph given as a character reference ("&#xe699;", "&#59033;") or as the
 * character itself into plain text; anything else comes back unchanged.
 */
export function glyphText(ref: string | number | undefined | null): string {
  if (ref === undefined || ref === null || ref === '') return ''
  if (typeof ref === 'number') return String.fromCodePoint(ref)
  return ref.replace(/&#(x[0-9a-f]+|\d+);?/gi, (_, n: string) => {
    const code = n[0].toLowerCase() === 'x' ? parseInt(n.slice(1), 16) : parseInt(n, 10)
    return Number.isFinite(code) && code <= 0x10ffff ? String.fromCodePoint(code) : ''
  })
}

import { buildFont } from './ttf'
import { glyphCodes, glyphs } from './glyphs'
import './an-icons.css'

export const ICON_FONT_FAMILY = 'an-iconfont'

let fontBytes: Uint8Array | null = null

/** The icon font as TrueType bytes, built once from the outlines. */
export function iconFontBytes(): Uint8Array {
  fontBytes ??= buildFont(
    ICON_FONT_FAMILY,
    glyphCodes.map((code) => ({ code, contours: glyphs[code].contours })),
  )
  return fontBytes
}

let installed = false

function base64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

/**
 * Makes the font known to the document so `.an-icons` text draws the glyphs. It goes in as a
 * stylesheet rule, not only through the FontFace API, so that element capture (which reads the
 * page's @font-face rules) draws the glyphs in exported pictures too.
 */
export function installIconFont(doc: Document = document): void {
  if (installed || !doc.head) return
  installed = true
  const rule = `@font-face{font-family:'${ICON_FONT_FAMILY}';src:url(data:font/ttf;base64,${base64(iconFontBytes())}) format('truetype');font-display:block}`
  const style = doc.createElement('style')
  style.dataset.iconFont = ICON_FONT_FAMILY
  doc.head.appendChild(style)
  // the rule goes in through the sheet: the page's policy takes an empty <style> only, never one written out
  if (style.sheet) style.sheet.insertRule(rule)
  else style.textContent = rule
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

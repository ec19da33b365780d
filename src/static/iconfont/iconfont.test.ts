/*
 * Reads the built font back from its bytes, the way a font reader does. The table directory gives
 * the offsets, the cmap turns a code point into a glyph index, and the loca table then shows how
 * many bytes that glyph's outline takes. The whole file is also summed to check its checksum, and
 * glyph references are tried in several written forms.
 */
import { describe, expect, it } from 'vitest'
import { glyphText, iconFontBytes } from './index'
import { glyphCodes } from './glyphs'

function tables(bytes: Uint8Array) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  const n = v.getUint16(4)
  const out: Record<string, { offset: number; length: number }> = {}
  for (let i = 0; i < n; i++) {
    // The directory starts after a 12 byte header and takes 16 bytes per table.
    const r = 12 + i * 16
    const tag = String.fromCharCode(...bytes.slice(r, r + 4))
    out[tag] = { offset: v.getUint32(r + 8), length: v.getUint32(r + 12) }
  }
  return { v, out }
}

/** Looks a code point up through the format 4 cmap, as a font reader would. */
function glyphIndex(bytes: Uint8Array, code: number): number {
  const { v, out } = tables(bytes)
  const sub = out.cmap.offset + v.getUint32(out.cmap.offset + 8)
  const segX2 = v.getUint16(sub + 6)
  const ends = sub + 14
  // The 2 bytes skipped are padding between the end codes and the start codes.
  const starts = ends + segX2 + 2
  const deltas = starts + segX2
  for (let i = 0; i < segX2 / 2; i++) {
    // End codes ascend, so the first one not below the code belongs to the one segment that can
    // hold it.
    if (v.getUint16(ends + i * 2) >= code) {
      if (v.getUint16(starts + i * 2) > code) return 0
      return (code + v.getUint16(deltas + i * 2)) & 0xffff
    }
  }
  return 0
}

describe('icon font', () => {
  const bytes = iconFontBytes()

  it('maps every code point the screens use to a glyph with an outline', () => {
    const { v, out } = tables(bytes)
    for (const code of [
      0xe613, 0xe617, 0xe627, 0xe62d, 0xe631, 0xe63a, 0xe640, 0xe646, 0xe64b, 0xe659, 0xe65b, 0xe667, 0xe67c, 0xe692, 0xe6a1, 0xe695, 0xe696, 0xe697,
      0xe699, 0xe6a6, 0xe6a9, 0xe6ab, 0xe727, 0xe728, 0xe729, 0xe776, 0xe7a5, 0xe7d5, 0xe7d6, 0xe7d8, 0xe89a, 0xeb6d, 0xec1e,
    ]) {
      const gid = glyphIndex(bytes, code)
      expect(gid, code.toString(16)).toBeGreaterThan(0)
      const start = v.getUint32(out.loca.offset + gid * 4)
      const end = v.getUint32(out.loca.offset + gid * 4 + 4)
      // An empty glyph has equal offsets, and a glyph header alone takes 10 bytes.
      expect(end - start, code.toString(16)).toBeGreaterThan(10)
    }
    expect(glyphIndex(bytes, 0x41)).toBe(0)
    expect(v.getUint16(out.maxp.offset + 4)).toBe(glyphCodes.length + 1)
  })

  it('has a whole-file checksum of 0xB1B0AFBA', () => {
    let sum = 0
    const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4)
    padded.set(bytes)
    const v = new DataView(padded.buffer)
    for (let i = 0; i < padded.length; i += 4) sum = (sum + v.getUint32(i)) >>> 0
    expect(sum).toBe(0xb1b0afba)
  })
})

describe('glyphText', () => {
  it.each([
    ['&#xe699;', '\ue699'],
    ['&#XE729;', '\ue729'],
    ['&#59033;', '\ue699'],
    ['\ue640', '\ue640'],
    ['<b>x</b>', '<b>x</b>'],
    ['', ''],
  ])('%j → %j', (ref, text) => {
    expect(glyphText(ref)).toBe(text)
  })
})

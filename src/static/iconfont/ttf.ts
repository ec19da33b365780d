// A small TrueType writer: enough tables for a browser to load a font of
// simple quadratic outlines, loaded as a data URL in a stylesheet rule.
import { type Contour, signedArea } from './geometry'

export interface GlyphDef {
  code: number
  contours: Contour[]
}

const EM = 1024
const ASCENT = 896
const DESCENT = 128

/**
 * Numbers are stored high byte first, as TrueType needs. Too wide a value is cut to its low bits
 * without an error, so callers must stay in range.
 */
class Buf {
  bytes: number[] = []
  u8(v: number) {
    this.bytes.push(v & 0xff)
  }
  u16(v: number) {
    this.u8(v >> 8)
    this.u8(v)
  }
  i16(v: number) {
    this.u16(v < 0 ? v + 0x10000 : v)
  }
  u32(v: number) {
    this.u16((v >>> 16) & 0xffff)
    this.u16(v & 0xffff)
  }
  pad4() {
    while (this.bytes.length % 4) this.u8(0)
  }
}

/**
 * Adds the data up as big-endian 32 bit words, wrapping at 2^32. Missing bytes at the end count as
 * 0, so a table sums the same before and after padding. The shift by 24 can set the sign bit, and
 * >>> 0 makes the sum unsigned again.
 */
function checksum(bytes: number[]): number {
  let sum = 0
  for (let i = 0; i < bytes.length; i += 4) {
    sum = (sum + (((bytes[i] ?? 0) << 24) | ((bytes[i + 1] ?? 0) << 16) | ((bytes[i + 2] ?? 0) << 8) | (bytes[i + 3] ?? 0))) >>> 0
  }
  return sum
}

interface Outline {
  bytes: number[]
  xMin: number
  yMin: number
  xMax: number
  yMax: number
  points: number
  contours: number
}

function encodeGlyph(contours: Contour[]): Outline {
  // flip y (design grid points down) and orient: solids clockwise, holes counter-clockwise
  const cs = contours.map((c) => {
    // Rounding comes before the deltas are taken, so errors can't add up along an outline. Design
    // y = 0 becomes 896 and y = 1024 becomes -128.
    let pts = c.pts.map((p) => ({ x: Math.round(p.x), y: Math.round(ASCENT - p.y), on: p.on }))
    const clockwise = signedArea(pts) < 0
    // y points up now, so a negative area is clockwise. The two values are equal for a
    // counter-clockwise solid or a clockwise hole, the cases to turn round.
    if (clockwise === c.hole) pts = pts.reverse()
    // a contour must start on-curve for some readers
    const first = pts.findIndex((p) => p.on)
    // A circular hole, once reversed, begins with a control point. Rotating the list moves the
    // start and leaves the shape alone.
    return [...pts.slice(first), ...pts.slice(0, first)]
  })
  const all = cs.flat()
  if (!all.length) return { bytes: [], xMin: 0, yMin: 0, xMax: 0, yMax: 0, points: 0, contours: 0 }
  const xs = all.map((p) => p.x)
  const ys = all.map((p) => p.y)
  const b = new Buf()
  const box = { xMin: Math.min(...xs), yMin: Math.min(...ys), xMax: Math.max(...xs), yMax: Math.max(...ys) }
  b.i16(cs.length)
  b.i16(box.xMin)
  b.i16(box.yMin)
  b.i16(box.xMax)
  b.i16(box.yMax)
  let end = -1
  for (const c of cs) {
    // The format wants the index of a contour's last point, counted over the whole glyph: contours
    // of 4 and 12 points give 3 and 15.
    end += c.length
    b.u16(end)
  }
  b.u16(0) // no instructions
  // Flag 1 marks an on-curve point and leaves the short and repeat forms unused, so the
  // coordinates that follow are 16 bit deltas, first all x, then all y, starting from 0.
  for (const p of all) b.u8(p.on ? 1 : 0)
  let px = 0
  for (const p of all) {
    b.i16(p.x - px)
    px = p.x
  }
  let py = 0
  for (const p of all) {
    b.i16(p.y - py)
    py = p.y
  }
  while (b.bytes.length % 4) b.u8(0)
  return { bytes: b.bytes, ...box, points: all.length, contours: cs.length }
}

function nameTable(family: string): number[] {
  const names: Array<[number, string]> = [
    [1, family],
    [2, 'Regular'],
    [3, family + ' 1.0'],
    [4, family],
    [5, 'Version 1.0'],
    [6, family],
  ]
  const b = new Buf()
  b.u16(0)
  b.u16(names.length)
  b.u16(6 + names.length * 12)
  let offset = 0
  const strings: number[] = []
  for (const [id, s] of names) {
    const len = s.length * 2
    b.u16(3)
    b.u16(1)
    b.u16(0x409)
    b.u16(id)
    b.u16(len)
    b.u16(offset)
    for (const ch of s) {
      strings.push(ch.charCodeAt(0) >> 8, ch.charCodeAt(0) & 0xff)
    }
    offset += len
  }
  return [...b.bytes, ...strings]
}

function cmapTable(codes: number[]): number[] {
  // A code has its own segment, with a delta that wraps at 65536 to give index i + 1: for 0xe613
  // at i = 0 it is 6638, and 58899 + 6638 = 65537 leaves 1. Format 4 needs the closing 0xffff
  // segment, which maps to 0.
  const segs = [...codes.map((c, i) => ({ start: c, end: c, delta: (i + 1 - c) & 0xffff })), { start: 0xffff, end: 0xffff, delta: 1 }]
  const n = segs.length
  // Search hints from the largest power of two not above n: 34 segments give 64, then 5 and 4.
  const searchRange = 2 * 2 ** Math.floor(Math.log2(n))
  const sub = new Buf()
  sub.u16(4)
  sub.u16(16 + n * 8)
  sub.u16(0)
  sub.u16(n * 2)
  sub.u16(searchRange)
  sub.u16(Math.log2(searchRange / 2))
  sub.u16(n * 2 - searchRange)
  for (const s of segs) sub.u16(s.end)
  sub.u16(0)
  for (const s of segs) sub.u16(s.start)
  for (const s of segs) sub.u16(s.delta)
  for (let i = 0; i < n; i++) sub.u16(0)
  const b = new Buf()
  b.u16(0)
  b.u16(1)
  b.u16(3)
  b.u16(1)
  b.u32(12)
  return [...b.bytes, ...sub.bytes]
}

export function buildFont(family: string, glyphs: GlyphDef[]): Uint8Array {
  const sorted = [...glyphs].sort((a, b) => a.code - b.code)
  // Glyph 0 stands for missing characters and takes no bytes. The rest follow in code order, the
  // same order the cmap is built from, so its i + 1 matches.
  const outlines = [encodeGlyph([]), ...sorted.map((g) => encodeGlyph(g.contours))]
  const numGlyphs = outlines.length
  const real = outlines.filter((o) => o.points)

  const glyf: number[] = []
  const loca = new Buf()
  for (const o of outlines) {
    loca.u32(glyf.length)
    glyf.push(...o.bytes)
  }
  // A glyph's length is the next offset minus its own, so the last one needs this extra entry.
  loca.u32(glyf.length)

  const bbox = {
    xMin: Math.min(...real.map((o) => o.xMin)),
    yMin: Math.min(...real.map((o) => o.yMin)),
    xMax: Math.max(...real.map((o) => o.xMax)),
    yMax: Math.max(...real.map((o) => o.yMax)),
  }

  const head = new Buf()
  head.u32(0x00010000)
  head.u32(0x00010000)
  // Stays 0 until the whole file has been summed.
  head.u32(0)
  head.u32(0x5f0f3cf5)
  head.u16(0x000b)
  head.u16(EM)
  head.u32(0)
  head.u32(0)
  head.u32(0)
  head.u32(0) // created, modified
  head.i16(bbox.xMin)
  head.i16(bbox.yMin)
  head.i16(bbox.xMax)
  head.i16(bbox.yMax)
  head.u16(0)
  head.u16(8)
  head.i16(2)
  // 1 means 32 bit glyph offsets, which must match how loca is written.
  head.i16(1)
  head.i16(0)

  const hhea = new Buf()
  hhea.u32(0x00010000)
  hhea.i16(ASCENT)
  hhea.i16(-DESCENT)
  hhea.i16(0)
  hhea.u16(EM)
  hhea.i16(Math.min(0, ...real.map((o) => o.xMin)))
  hhea.i16(Math.min(...real.map((o) => EM - o.xMax)))
  hhea.i16(bbox.xMax)
  hhea.i16(1)
  hhea.i16(0)
  hhea.i16(0)
  hhea.i16(0)
  hhea.i16(0)
  hhea.i16(0)
  hhea.i16(0)
  hhea.i16(0)
  hhea.u16(numGlyphs)

  const hmtx = new Buf()
  for (const o of outlines) {
    hmtx.u16(EM)
    hmtx.i16(o.xMin)
  }

  const maxp = new Buf()
  maxp.u32(0x00010000)
  maxp.u16(numGlyphs)
  maxp.u16(Math.max(...outlines.map((o) => o.points)))
  maxp.u16(Math.max(...outlines.map((o) => o.contours)))
  maxp.u16(0)
  maxp.u16(0)
  maxp.u16(2)
  for (let i = 0; i < 8; i++) maxp.u16(0)

  const os2 = new Buf()
  os2.u16(4)
  os2.i16(EM)
  os2.u16(400)
  os2.u16(5)
  os2.u16(0)
  for (let i = 0; i < 10; i++) os2.i16(0)
  os2.i16(0)
  for (let i = 0; i < 10; i++) os2.u8(0)
  os2.u32(0)
  os2.u32(0)
  os2.u32(0)
  os2.u32(0)
  for (const ch of 'ANUI') os2.u8(ch.charCodeAt(0))
  os2.u16(0x40)
  os2.u16(sorted[0]?.code ?? 0)
  os2.u16(sorted[sorted.length - 1]?.code ?? 0)
  os2.i16(ASCENT)
  os2.i16(-DESCENT)
  os2.i16(0)
  os2.u16(ASCENT)
  os2.u16(DESCENT)
  os2.u32(1)
  os2.u32(0)
  os2.i16(0)
  os2.i16(0)
  os2.u16(0)
  os2.u16(32)
  os2.u16(0)

  const post = new Buf()
  post.u32(0x00030000)
  post.u32(0)
  post.i16(-100)
  post.i16(50)
  for (let i = 0; i < 5; i++) post.u32(0)

  // The directory must be sorted by tag, and capitals come before small letters.
  const tables: Array<[string, number[]]> = [
    ['OS/2', os2.bytes],
    ['cmap', cmapTable(sorted.map((g) => g.code))],
    ['glyf', glyf],
    ['head', head.bytes],
    ['hhea', hhea.bytes],
    ['hmtx', hmtx.bytes],
    ['loca', loca.bytes],
    ['maxp', maxp.bytes],
    ['name', nameTable(family)],
    ['post', post.bytes],
  ]
  const n = tables.length
  const searchRange = 16 * 2 ** Math.floor(Math.log2(n))
  const out = new Buf()
  out.u32(0x00010000)
  out.u16(n)
  out.u16(searchRange)
  out.u16(Math.log2(searchRange / 16))
  out.u16(n * 16 - searchRange)
  let offset = 12 + n * 16
  const body = new Buf()
  let headOffset = 0
  for (const [tag, data] of tables) {
    for (const ch of tag) out.u8(ch.charCodeAt(0))
    out.u32(checksum(data))
    out.u32(offset)
    // The length leaves the padding out, while the next offset counts it and so stays a multiple
    // of 4.
    out.u32(data.length)
    if (tag === 'head') headOffset = offset
    body.bytes.push(...data)
    body.pad4()
    offset = 12 + n * 16 + body.bytes.length
  }
  const font = [...out.bytes, ...body.bytes]
  // Makes the whole file sum to 0xb1b0afba. The field was 0 while summing and lies on a 4 byte
  // boundary, so storing the difference there raises the sum by exactly that amount. The
  // directory's checksum for head keeps the value taken with 0.
  const adj = (0xb1b0afba - checksum(font)) >>> 0
  font[headOffset + 8] = adj >>> 24
  font[headOffset + 9] = (adj >>> 16) & 0xff
  font[headOffset + 10] = (adj >>> 8) & 0xff
  font[headOffset + 11] = adj & 0xff
  return Uint8Array.from(font)
}

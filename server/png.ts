/*
 * Draws the system avatars pixel by pixel and encodes them as PNG files in memory. The pixels go
 * from avatarPng to encodePng, which puts a filter byte before each row, compresses the rows and
 * frames every part with a length and a checksum. The checksum table is built once at load; the
 * pictures are not cached, so each request for one draws it again.
 */
import { deflateSync } from 'node:zlib'

// A tiny PNG writer, enough for the system avatars the server hands out.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(buf: Buffer): number {
  // The register starts as all ones and is inverted at the end, as PNG requires. XOR gives a
  // signed number in JavaScript, and writeUInt32BE throws on a negative one, hence the final >>>
  // 0.
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  // The length counts the data alone, while the checksum covers type and data; an empty IEND is
  // therefore 12 bytes with length 0.
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** Encodes RGBA pixels (width × height × 4 bytes) as a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  // One byte more per row for the filter: 120 × 120 pixels take 481 × 120 = 57720 bytes.
  const raw = Buffer.alloc((width * 4 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0 // filter: none
    // A view on the caller's memory, not a copy; byteOffset matters when rgba is itself a slice of
    // a larger buffer.
    Buffer.from(rgba.buffer, rgba.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
  }
  // Bytes 10 to 12 stay 0 from alloc: deflate, the standard filters, no interlacing.
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 6 // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const AVATAR_COLOURS: Array<[number, number, number]> = [
  [0x4f, 0x8c, 0xff],
  [0x3d, 0xcf, 0x8c],
  [0xff, 0x73, 0x0b],
  [0xee, 0x29, 0x2f],
  [0x8e, 0x5c, 0xe6],
  [0x22, 0xb8, 0xff],
  [0xf5, 0xb7, 0x00],
]

export const AVATAR_COUNT = AVATAR_COLOURS.length

/** System avatar n (1-based): a light head and shoulders on a coloured square. */
export function avatarPng(n: number, size = 120): Buffer {
  // Numbers past the last colour wrap round, so 8 looks like 1; 0 gives index -1 and throws.
  const [r, g, b] = AVATAR_COLOURS[(n - 1) % AVATAR_COLOURS.length]!
  const px = new Uint8Array(size * size * 4)
  const head = { x: size / 2, y: size * 0.4, r: size * 0.2 }
  // The centre lies below the lower edge, so only the top of the circle shows as shoulders: at
  // size 120 it starts near y = 75.6, just under the head, which ends at 72.
  const body = { x: size / 2, y: size * 1.05, r: size * 0.42 }
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const inHead = (x - head.x) ** 2 + (y - head.y) ** 2 <= head.r ** 2
      const inBody = (x - body.x) ** 2 + (y - body.y) ** 2 <= body.r ** 2
      const i = (y * size + x) * 4
      const light = inHead || inBody
      px[i] = light ? 255 : r
      px[i + 1] = light ? 255 : g
      px[i + 2] = light ? 255 : b
      px[i + 3] = 255
    }
  }
  return encodePng(size, size, px)
}

import { request } from 'node:http'

// Raw calls for the server's own tests, where fetch would hide what goes over the wire: bodies of a
// given size sent in pieces, any content type, and the answer's status and headers as they come.

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: string
}

const PIECE = Buffer.alloc(1024 * 1024, 'a')

/**
 * Sends `prefix`, then `pad` bytes of "a", then `suffix`, in pieces of 1 MB, so a large body never sits
 * in the caller's memory; gives the answer.
 */
export function rawCall(
  url: string,
  o: { method?: string; headers?: Record<string, string>; prefix?: string; pad?: number; suffix?: string } = {},
): Promise<RawAnswer> {
  const prefix = Buffer.from(o.prefix ?? '')
  const suffix = Buffer.from(o.suffix ?? '')
  const pad = o.pad ?? 0
  return new Promise((resolve, reject) => {
    const req = request(url, {
      method: o.method ?? 'POST',
      headers: { 'content-length': String(prefix.length + pad + suffix.length), ...o.headers },
    })
    req.on('error', reject)
    req.on('response', (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }))
      res.on('error', reject)
    })
    let left = pad
    const write = (): void => {
      while (left > 0) {
        const n = Math.min(left, PIECE.length)
        left -= n
        if (!req.write(n === PIECE.length ? PIECE : PIECE.subarray(0, n))) return void req.once('drain', write)
      }
      req.end(suffix)
    }
    req.write(prefix)
    write()
  })
}

/** A JSON body of exactly `size` bytes: `fields`, and a padding field that fills it up. */
export function paddedJson(fields: Record<string, unknown>, size: number): { prefix: string; pad: number; suffix: string } {
  const prefix = `${JSON.stringify(fields).slice(0, -1)}${Object.keys(fields).length ? ',' : ''}"pad":"`
  const suffix = '"}'
  return { prefix, pad: size - Buffer.byteLength(prefix) - suffix.length, suffix }
}

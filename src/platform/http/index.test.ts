/*
 * Runs the request and download functions against a real local HTTP server, so that status codes,
 * headers, streaming and broken-off answers go through fetch itself. One server starts before the
 * tests and picks its own port; each path in handle plays one behaviour, such as echoing the
 * request, answering late or stalling halfway. Tests build their addresses from base, which is
 * empty until the server listens, so it may only be read inside a running test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFile } from '@/platform/files'
import { downloadFile, request, withQuery, type DownloadProgress } from './index'

let server: Server
let base = ''

function cors(res: ServerResponse) {
  res.setHeader('Access-Control-Allow-Origin', '*')
  res.setHeader('Access-Control-Allow-Headers', '*')
  res.setHeader('Access-Control-Allow-Methods', '*')
  // A cross-origin script can read a custom header only if it is exposed, and the first request
  // test reads x-extra.
  res.setHeader('Access-Control-Expose-Headers', 'X-Extra')
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function handle(req: IncomingMessage, res: ServerResponse) {
  cors(res)
  // A preflight is answered here, before routing, so it never reaches the 404 branch.
  if (req.method === 'OPTIONS') return res.writeHead(204).end()
  const url = new URL(req.url!, 'http://x')
  let body = ''
  for await (const c of req) body += c
  switch (url.pathname) {
    case '/echo':
      // 201 rather than 200 shows that the status is passed on and not assumed.
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-Extra': 'yes' })
      return res.end(
        JSON.stringify({
          method: req.method,
          query: Object.fromEntries(url.searchParams),
          type: req.headers['content-type'] ?? null,
          token: req.headers.authorization ?? null,
          body,
        }),
      )
    case '/text':
      res.writeHead(500, { 'Content-Type': 'text/html' })
      return res.end('<h1>oops</h1>')
    case '/slow':
      // Longer than the 100 ms limit its test sets, so the time-out comes first.
      await pause(400)
      return res.end('{}')
    case '/file': {
      const n = Number(url.searchParams.get('chunks'))
      const sized = url.searchParams.get('sized') === '1'
      // Each chunk is 100 bytes, so five chunks announce 500. Without the header the client cannot
      // know the total in advance.
      res.writeHead(Number(url.searchParams.get('status') ?? 200), sized ? { 'Content-Length': String(n * 100) } : {})
      for (let i = 0; i < n; i++) {
        res.write(Buffer.alloc(100, 65 + i))
        // Spaces the writes out so that they tend to arrive as separate chunks, each with its own
        // progress report.
        await pause(15)
      }
      return res.end()
    }
    case '/stall':
      // Announces 1000 bytes but sends 100, leaving the client waiting until its time-out or an
      // abort.
      res.writeHead(200, { 'Content-Length': '1000' })
      res.write(Buffer.alloc(100))
      return // never finishes
    default:
      res.writeHead(404).end()
  }
}

beforeAll(async () => {
  server = createServer((req, res) => void handle(req, res))
  // Port 0 lets the system pick a free one, which can be read only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // The stalled answer may still hold a connection open, and close() alone would wait for it.
  server.closeAllConnections()
  server.close()
})

describe('withQuery', () => {
  // Null gives an empty value, undefined drops the field, an object goes in as JSON, and a hash
  // stays behind the query.
  it.each([
    ['/a', { x: 1, y: 'a b&c' }, '/a?x=1&y=a%20b%26c'],
    ['/a?z=0', { x: '中' }, '/a?z=0&x=%E4%B8%AD'],
    ['/a#h', { x: null, skip: undefined, o: { k: 1 } }, '/a?x=&o=%7B%22k%22%3A1%7D#h'],
    ['/a', {}, '/a'],
    ['/a', 'raw', '/a'],
  ])('%s with %j gives %s', (url, data, out) => {
    expect(withQuery(url, data)).toBe(out)
  })
})

describe('request', () => {
  it('sends GET data as the query and answers parsed JSON with status and headers', async () => {
    const r = await request({ url: `${base}/echo`, method: 'GET', data: { page: 2, q: '血压 &=' }, header: { authorization: 'T1' } })
    expect(r.statusCode).toBe(201)
    expect(r.header['x-extra']).toBe('yes')
    expect(r.data).toEqual({ method: 'GET', query: { page: '2', q: '血压 &=' }, type: null, token: 'T1', body: '' })
  })

  it.each(['POST', 'PUT'])('sends %s data as a JSON body', async (method) => {
    const r = await request({ url: `${base}/echo`, method, data: { a: [1, 2], b: '中' } })
    expect(r.data).toMatchObject({ method, query: {}, type: 'application/json', body: '{"a":[1,2],"b":"中"}' })
  })

  it('answers a body that is not JSON as its text, whatever the status', async () => {
    const r = await request({ url: `${base}/text`, method: 'GET' })
    expect(r).toMatchObject({ statusCode: 500, data: '<h1>oops</h1>' })
  })

  it.each([
    ['a time-out', `/slow`, 100, 'request:fail timeout'],
    ['no connection', 'http://127.0.0.1:1/x', 2000, expect.stringMatching(/^request:fail /)],
  ])('rejects with errMsg on %s', async (_, url, timeout, errMsg) => {
    // The table is built before the server has a port, so relative paths get base here.
    const full = url.startsWith('http') ? url : base + url
    await expect(request({ url: full, method: 'GET', timeout })).rejects.toEqual({ errMsg })
  })
})

describe('downloadFile', () => {
  it.each([
    ['with a length', '1', [20, 40, 60, 80, 100], 500],
    ['without a length', '0', [0, 0, 0, 100], 500],
  ])('reports progress %s and keeps the file', async (_, sized, expected, total) => {
    const seen: DownloadProgress[] = []
    const d = downloadFile({ url: `${base}/file?chunks=5&sized=${sized}`, onProgress: (p) => seen.push(p) })
    const r = await d.promise
    expect(r.statusCode).toBe(200)
    const percents = seen.map((p) => p.progress)
    expect(percents[percents.length - 1]).toBe(100)
    // With a length the steps are exact: 100 of 500 bytes is 20, 200 is 40, and so on.
    if (sized === '1') expect(percents).toEqual(expected)
    // Equal to its own sorted copy, so progress never runs backwards.
    expect(percents).toEqual([...percents].sort((a, b) => a - b))
    const last = seen[seen.length - 1]
    // Without a length the final report uses the 500 bytes received as the total.
    expect(last).toEqual({ progress: 100, totalBytesWritten: total, totalBytesExpectedToWrite: total })
    // No content-disposition is sent, so the name comes from the last part of the path, /file,
    // without the query.
    expect(r.tempFilePath).toMatch(/^temp:\/\/\d+-file$/)
    const blob = readFile(r.tempFilePath)!
    expect(blob.size).toBe(total)
    expect((await blob.text()).slice(0, 3)).toBe('AAA')
  })

  it('answers the status of a failed download without throwing', async () => {
    const r = await downloadFile({ url: `${base}/file?chunks=1&status=404` }).promise
    expect(r.statusCode).toBe(404)
  })

  it.each([
    ['times out when the data stops coming', 150, false, 'downloadFile:fail timeout'],
    ['can be aborted', 5000, true, 'downloadFile:fail abort'],
  ])('%s', async (_, timeout, abort, errMsg) => {
    const d = downloadFile({ url: `${base}/stall`, timeout })
    // Well inside the 5000 ms time-out, so the abort is what ends this download.
    if (abort) setTimeout(() => d.abort(), 50)
    await expect(d.promise).rejects.toEqual({ errMsg })
  })
})

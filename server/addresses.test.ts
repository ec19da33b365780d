// @vitest-environment node
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { EcgRecord, LoginResult, PulseRecord } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { encodePng } from './png'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, saves } from './test-helpers'

// A record keeps where its uploaded files are, not the address a call once reached the server at: a server
// that moves to another port or behind a proxy keeps every picture opening, and a header names no address.

let dir: string
/**
 * Servers a test has started and not yet closed itself; afterEach closes what is left, even when
 * the test failed.
 */
const running: RunningStandIn[] = []
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-addresses-'))
})
afterEach(async () => {
  // splice(0) empties the list while handing over its servers, so none is closed again after the
  // next test. They close before the folder is removed, because the database file lies in it.
  for (const s of running.splice(0)) await s.close()
  rmSync(dir, { recursive: true, force: true })
})

const pngBytes = encodePng(2, 2, new Uint8Array(16).fill(120))
const pdfBytes = Buffer.from('%PDF-1.4\n%%EOF\n')
const dataUrl = (mime: string, b: Buffer) => `data:${mime};base64,${b.toString('base64')}`

/**
 * Starts a server and logs in the demo account. The server joins the running list before the
 * login, so a failed login does not leave it open. Options may override the defaults, but the
 * login sends 'pw', so demoPassword has to stay that.
 */
async function start(opts: Parameters<typeof startStandIn>[0] = {}) {
  const srv = await startStandIn({ demoPassword: 'pw', ...opts })
  running.push(srv)
  const call = caller(() => srv.url)
  const token = (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw' })).data.user_token
  return { srv, call, token, origin: srv.url.replace(/\/appApi\/$/, '') }
}

const portOf = (srv: RunningStandIn) => new URL(srv.url).port

describe('stored files', () => {
  it('open after a restart on another port with the same database', async () => {
    const database = join(dir, 'standin.db')
    const first = await start({ database })
    const pulse = (await first.call<PulseRecord>('POST', 'pulse/save', saves.pulse, first.token)).data
    const ecg = (await first.call<EcgRecord>('POST', 'ecg/save', saves.ecg, first.token)).data
    await first.call('POST', 'pulse/uploadReportImage', { pulse_id: pulse.pulse_id, ppg_img: dataUrl('image/png', pngBytes) }, first.token)
    await first.call('POST', 'ecg/uploadReportImage', { ecg_id: ecg.ecg_id, ecg_img: dataUrl('image/png', pngBytes) }, first.token)
    await first.call('POST', 'ecg/uploadReportPDF', { ecg_id: ecg.ecg_id, ecg_pdf: dataUrl('application/pdf', pdfBytes) }, first.token)
    // Taken off the list as it is closed, so afterEach does not close it twice, and closed before
    // another server opens the same database.
    await running.pop()!.close()

    // A server that got the old port again stays open during the loop and so keeps that port
    // taken, which forces the next start onto a different one.
    let second = await start({ database })
    // the new port must differ from the first one, as when the first is taken
    while (portOf(second.srv) === portOf(first.srv)) second = await start({ database })
    const p = (await second.call<PulseRecord>('GET', 'pulse/detail', {}, second.token)).data
    const e = (await second.call<EcgRecord>('GET', 'ecg/detail', {}, second.token)).data
    const files: Array<[string, Buffer]> = [
      [p.ppg_img, pngBytes],
      [e.ecg_img, pngBytes],
      [e.ecg_img_thumb, pngBytes],
      [e.ecg_pdf, pdfBytes],
    ]
    for (const [address, bytes] of files) {
      // The files were uploaded through the first server, yet the address must name the second:
      // the origin is worked out when the record is read, not stored with it.
      expect(address.startsWith(`${second.origin}/file/upload/`)).toBe(true)
      const res = await fetch(address)
      expect(res.status).toBe(200)
      // Comparing bytes shows that the right file opens, not just some file. The thumbnail is
      // expected to equal the full picture.
      expect(Buffer.from(await res.arrayBuffer())).toEqual(bytes)
    }
  })

  // [what, a proxy is trusted, the headers of the calls, the scheme and host the addresses start with; null: the server's own]
  const origins: Array<[string, boolean, Record<string, string>, string | null]> = [
    ['forwarded headers without a proxy', false, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'elsewhere.example' }, null],
    ['a forwarded script without a proxy', false, { 'x-forwarded-proto': 'javascript:alert(1)//' }, null],
    ['a Host header naming the app', false, { host: 'vitals.example:8443' }, 'http://vitals.example:8443'],
    ['a Host header with markup', false, { host: '"><script>alert(1)</script>' }, null],
    ['the headers of a trusted proxy', true, { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'vitals.example' }, 'https://vitals.example'],
    [
      'a trusted proxy that added to what the caller sent',
      true,
      { 'x-forwarded-proto': 'javascript:alert(1)//, https', 'x-forwarded-host': 'evil.example, vitals.example' },
      'https://vitals.example',
    ],
    ['a forwarded script through a trusted proxy', true, { 'x-forwarded-proto': 'javascript:alert(1)//' }, null],
    ['a forwarded host with markup through a trusted proxy', true, { 'x-forwarded-host': 'a"b<c' }, null],
  ]

  // Without a trusted proxy the forwarded headers count for nothing, while a well-formed Host is
  // used. With one, the last entry of a list wins: 'evil.example, vitals.example' gives
  // vitals.example, as the earlier part came from the caller. Values with markup or a script
  // scheme fall back to the server's own origin.
  it.each(origins)('%s: the answered addresses', async (_, trustProxy, headers, expected) => {
    const { srv, call, token, origin } = await start({ trustProxy })
    const pulse = (await call<PulseRecord>('POST', 'pulse/save', saves.pulse, token)).data
    const body = JSON.stringify({ pulse_id: pulse.pulse_id, ppg_img: dataUrl('image/png', pngBytes) })
    // Upload and read both carry the headers, since each answer builds its addresses from its own
    // request.
    const upload = await send(srv, 'POST', 'pulse/uploadReportImage', { ...headers, authorization: token }, body)
    const detail = await send(srv, 'GET', 'pulse/detail', { ...headers, authorization: token })
    // Dots and brackets are escaped so that they match literally: vitals.example becomes
    // vitals\.example and cannot match vitalsXexample. A null expectation stands for the server's
    // own origin.
    const want = new RegExp(`^${(expected ?? origin).replace(/[.[\]]/g, '\\$&')}/file/upload/[0-9a-f]{32}\\.png$`)
    expect((upload.data as { ppg_img_thumb: string }).ppg_img_thumb).toMatch(want)
    expect((detail.data as { ppg_img: string }).ppg_img).toMatch(want)
  })
})

/** A call with headers that fetch would not send as given (Host). */
function send(srv: RunningStandIn, method: string, path: string, headers: Record<string, string>, body?: string) {
  // srv.url ends in a slash, so 'pulse/detail' is appended after /appApi/ instead of replacing it.
  const url = new URL(path, srv.url)
  return new Promise<{ code: number; data: unknown }>((resolve, reject) => {
    // The given headers come last and can override the content type; a host among them replaces
    // the one Node would take from the URL.
    const req = request(url, { method, headers: { 'content-type': 'application/json', ...headers } }, (res) => {
      let text = ''
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      res.setEncoding('utf8')
      res.on('data', (c: string) => (text += c))
      res.on('end', () => resolve(JSON.parse(text) as { code: number; data: unknown }))
    })
    req.on('error', reject)
    // With no body, as for GET, this just ends the request.
    req.end(body)
  })
}

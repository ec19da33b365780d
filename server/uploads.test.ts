// @vitest-environment node
import { randomBytes } from 'node:crypto'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { EcgRecord, PulseRecord } from '../src/api/types'
import { encodePng } from './png'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, register, saves } from './test-helpers'

// Uploaded pictures and PDFs are taken by their bytes and handed back so that nothing in them can run
// on the app's origin.

let srv: RunningStandIn
/**
 * The address is read inside the arrow function at each call, because srv is still unset when this
 * line runs; passing srv.url directly would throw while the file loads.
 */
const call = caller(() => srv.url)

beforeAll(async () => {
  // With no options the port falls back to 0, so the system picks a free one, and the data lives
  // in memory.
  srv = await startStandIn()
})
afterAll(() => srv.close())
// Without the reset, the accounts of one test would still exist in the next, and these tests
// register the same mobile number again and again.
afterEach(() => srv.standIn.reset())

/**
 * The pixel data is 3 × 2 pixels × 4 bytes = 24 bytes, so the array's length has to change along
 * with the width or height.
 */
const pngBytes = encodePng(3, 2, new Uint8Array(24).fill(90))
const pdfBytes = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')
/**
 * The declared type and the bytes are independent arguments, which lets a case label HTML as a PDF
 * or a PNG as HTML and so show which of the two the server goes by.
 */
const b64 = (mime: string, bytes: Buffer | string) => `data:${mime};base64,${Buffer.from(bytes).toString('base64')}`
/**
 * This text and the SVG below carry script that a browser would run if they were served from the
 * app's origin under their own types.
 */
const html = '<script>indexedDB.open("x")</script>'
const svg = '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(2)</script></svg>'

type Upload = 'pulse/uploadReportImage' | 'ecg/uploadReportImage' | 'ecg/uploadReportPDF'
/**
 * The key under which each call takes its file. The record's detail holds the stored file's
 * address under the same key, so the tests use this map both for sending and for reading back.
 */
const field: Record<Upload, string> = { 'pulse/uploadReportImage': 'ppg_img', 'ecg/uploadReportImage': 'ecg_img', 'ecg/uploadReportPDF': 'ecg_pdf' }

// [call, what is sent, what it is served as; null: refused with the message]
const cases: Array<[Upload, string, string, string | null, string?]> = [
  ['ecg/uploadReportPDF', 'HTML as a plain data URL', `data:text/html,${encodeURIComponent(html)}`, null, '只能上传PDF文件'],
  ['ecg/uploadReportPDF', 'HTML declared as a PDF', b64('application/pdf', html), null, '只能上传PDF文件'],
  ['ecg/uploadReportPDF', 'an SVG', b64('image/svg+xml', svg), null, '只能上传PDF文件'],
  ['ecg/uploadReportPDF', 'a PNG', b64('image/png', pngBytes), null, '只能上传PDF文件'],
  ['ecg/uploadReportPDF', 'an address instead of a file', 'http://example.invalid/x.pdf', null, '只能上传PDF文件'],
  ['ecg/uploadReportPDF', 'a PDF', b64('application/pdf', pdfBytes), 'application/pdf'],
  [
    'ecg/uploadReportPDF',
    'a PDF as jsPDF writes it, with a file name',
    `data:application/pdf;filename=generated.pdf;base64,${pdfBytes.toString('base64')}`,
    'application/pdf',
  ],
  ['pulse/uploadReportImage', 'HTML', b64('text/html', html), null, '只能上传PNG图片'],
  ['pulse/uploadReportImage', 'an SVG declared as a PNG', b64('image/png', svg), null, '只能上传PNG图片'],
  ['pulse/uploadReportImage', 'nothing', '', null, '只能上传PNG图片'],
  ['pulse/uploadReportImage', 'a PNG declared as HTML', b64('text/html', pngBytes), 'image/png'],
  ['pulse/uploadReportImage', 'a PNG', b64('image/png', pngBytes), 'image/png'],
  ['ecg/uploadReportImage', 'an SVG', `data:image/svg+xml,${encodeURIComponent(svg)}`, null, '只能上传PNG图片'],
  ['ecg/uploadReportImage', 'a PNG', b64('image/png', pngBytes), 'image/png'],
]

/**
 * Saves one pulse and one ECG record for the account and gives both ids. The uploads send the two
 * together, so one body shape fits all three calls. The records must exist first, since an upload
 * is attached to a saved record.
 */
async function ownRecords(token: string) {
  const pulse = (await call<PulseRecord>('POST', 'pulse/save', saves.pulse, token)).data
  const ecg = (await call<EcgRecord>('POST', 'ecg/save', saves.ecg, token)).data
  return { pulse_id: pulse.pulse_id, ecg_id: ecg.ecg_id }
}

describe('uploads', () => {
  // The title uses up the first two entries of a row. The refusal message is left out of the rows
  // that succeed, so it is undefined there and is read only when servedAs is null.
  it.each(cases)('%s: %s', async (path, _, dataUrl, servedAs, refusal) => {
    const token = await register(call, '13900000001')
    const ids = await ownRecords(token)
    const answer = await call<Record<string, string>>('POST', path, { ...ids, [field[path]]: dataUrl }, token)
    const detail = path.startsWith('pulse') ? 'pulse/detail' : 'ecg/detail'
    // No id is sent: the account is new and has a single record of each kind, so the detail can
    // only be that one.
    const stored = (await call<Record<string, string>>('GET', detail, {}, token)).data[field[path]]
    if (servedAs === null) {
      expect(answer).toEqual({ code: 400, message: refusal, data: null })
      // The error answer alone would not show that nothing was attached; the address field must
      // still be empty as well.
      expect(stored).toBe('')
      return
    }
    expect(answer.code).toBe(200)
    // The name is 32 hexadecimal digits, room for 16 bytes, and holds neither the record's id nor
    // a name the caller sent, such as generated.pdf.
    expect(stored).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/file\/upload\/[0-9a-f]{32}\.(png|pdf)$/)
    const res = await fetch(stored)
    expect(res.status).toBe(200)
    // The type follows the bytes: the PNG declared as text/html comes back as image/png.
    expect(res.headers.get('content-type')).toBe(servedAs)
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // The pattern accepts the sandbox directive only when it stands bare between semicolons or at
    // an end. A value such as "sandbox allow-scripts" fails, because it would give back part of
    // what the sandbox takes away.
    expect(res.headers.get('content-security-policy')).toMatch(/(^|;)\s*sandbox\s*(;|$)/)
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'")
    expect(Buffer.from(await res.arrayBuffer())).toEqual(servedAs === 'image/png' ? pngBytes : pdfBytes)
  })

  it('names every file anew, past guessing, and answers a guess with nothing', async () => {
    const token = await register(call, '13900000001')
    const { pulse_id } = await ownRecords(token)
    const names = new Set<string>()
    for (let i = 0; i < 3; i++) {
      const r = await call<{ ppg_img_thumb: string }>('POST', 'pulse/uploadReportImage', { pulse_id, ppg_img: b64('image/png', pngBytes) }, token)
      // Only the path is kept, since the origin is the same each time. The same picture goes to
      // the same record three times, so three different paths show that the name depends on
      // neither the contents nor the id alone.
      names.add(new URL(r.data.ppg_img_thumb).pathname)
    }
    expect(names.size).toBe(3)
    const base = srv.url.replace(/appApi\/$/, '')
    // The name of 32 zeros has the right shape, so it is refused for naming no stored file, not
    // for its form.
    for (const guess of [
      `file/upload/ppg-${pulse_id}-1.png`,
      'file/upload/1.png',
      `file/upload/${'0'.repeat(32)}.png`,
      'file/upload/../upload/x.png',
    ]) {
      const res = await fetch(base + guess)
      expect(res.status).toBe(404)
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    }
  })

  it("never attaches a file to another account's record", async () => {
    const owner = await register(call, '13900000001')
    const ids = await ownRecords(owner)
    const other = await register(call, '13900000002')
    for (const path of Object.keys(field) as Upload[]) {
      // The file is of the kind the call accepts, so the record's owner is the only reason left
      // for a refusal.
      const file = path === 'ecg/uploadReportPDF' ? b64('application/pdf', pdfBytes) : b64('image/png', pngBytes)
      expect(await call('POST', path, { ...ids, [field[path]]: file }, other)).toEqual({ code: 400, message: '记录不存在', data: null })
    }
    // Read back with the owner's token, as the refusal seen by the other account does not prove
    // the owner's records unchanged.
    const ecg = (await call<EcgRecord>('GET', 'ecg/detail', {}, owner)).data
    expect([ecg.ecg_img, ecg.ecg_pdf, (await call<PulseRecord>('GET', 'pulse/detail', {}, owner)).data.ppg_img]).toEqual(['', '', ''])
  })
})

describe('a new upload for a record', () => {
  const png = b64('image/png', pngBytes)
  const pdf = b64('application/pdf', pdfBytes)
  const status = async (address: string) => (await fetch(address)).status
  // The addresses of the three files as the records hold them now, for comparing before and after
  // a replacement.
  const stored = async (token: string) => {
    const p = (await call<PulseRecord>('GET', 'pulse/detail', {}, token)).data
    const e = (await call<EcgRecord>('GET', 'ecg/detail', {}, token)).data
    return { ppg_img: p.ppg_img, ecg_img: e.ecg_img, ecg_pdf: e.ecg_pdf }
  }

  // [the call made twice, the record's field it fills]
  it.each([
    ['pulse/uploadReportImage', 'ppg_img'],
    ['ecg/uploadReportImage', 'ecg_img'],
    ['ecg/uploadReportPDF', 'ecg_pdf'],
  ] as const)('%s removes the file it replaces and leaves the record’s other files', async (path, kept) => {
    const token = await register(call, '13900000001')
    const ids = await ownRecords(token)
    // the record's other files, there before and after
    await call('POST', 'pulse/uploadReportImage', { ...ids, ppg_img: png }, token)
    await call('POST', 'ecg/uploadReportImage', { ...ids, ecg_img: png }, token)
    await call('POST', 'ecg/uploadReportPDF', { ...ids, ecg_pdf: pdf }, token)
    const before = await stored(token)

    // The same bytes are sent again, so a changed address comes from the new upload and not from a
    // different file.
    await call('POST', path, { ...ids, [field[path]]: path === 'ecg/uploadReportPDF' ? pdf : png }, token)
    const after = await stored(token)
    expect(after[kept]).not.toBe(before[kept])
    // The record no longer points to the old file, and its address must be dead too; otherwise
    // replaced files would pile up in the database.
    expect(await status(before[kept])).toBe(404)
    expect(await status(after[kept])).toBe(200)
    for (const other of (['ppg_img', 'ecg_img', 'ecg_pdf'] as const).filter((f) => f !== kept)) {
      expect(after[other]).toBe(before[other])
      expect(await status(after[other])).toBe(200)
    }
  })

  it('keeps the database file as large as the files it holds', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'standin-uploads-'))
    const database = join(dir, 'standin.db')
    const own = await startStandIn({ database })
    try {
      const ownCall = caller(() => own.url)
      const token = await register(ownCall, '13900000001')
      const ecg = (await ownCall<EcgRecord>('POST', 'ecg/save', saves.ecg, token)).data
      // ten PDFs of 1 MB each, one after the other for the same record
      const big = Buffer.concat([pdfBytes, randomBytes(1024 * 1024)])
      // The PDF header stays in front of the random bytes so that the file is still taken as a
      // PDF, and random bytes cannot be made smaller by compression.
      for (let i = 0; i < 10; i++) {
        expect((await ownCall('POST', 'ecg/uploadReportPDF', { ecg_id: ecg.ecg_id, ecg_pdf: b64('application/pdf', big) }, token)).code).toBe(200)
      }
    } finally {
      // Closed before the size is read, so that the measurement is made on a database nobody is
      // writing to.
      await own.close()
    }
    // A write-ahead log left beside the database counts too, or data could hide there and the main
    // file look small.
    const size = statSync(database).size + (existsSync(`${database}-wal`) ? statSync(`${database}-wal`).size : 0)
    rmSync(dir, { recursive: true, force: true })
    // One file is about 1 MB, or 1.4 MB if kept as base64, which leaves room for the ECG samples.
    // Ten kept files would need at least 10 MB, so the limit separates the two outcomes clearly.
    expect(size).toBeLessThan(4 * 1024 * 1024)
  })
})

import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import { FILE_PREFIX, UPLOAD_NAME, UPLOAD_PREFIX, uploadsOf } from '../addresses'
import type { RecordKind, Store, StoredRecords } from '../db'
import { AVATAR_COUNT, avatarPng } from '../png'
import { type Ctx, LOGIN_TO_UPLOAD, recordToChange, Refusal, stamp } from './route'

// Uploaded report pictures and PDFs, and the system avatars. A file is taken by what its bytes are, not by
// the type its data URL declares, and is handed out under a random name with headers that keep a browser
// from running anything in it on the app's origin.

export { FILE_PREFIX }

export type UploadType = 'png' | 'pdf'

const TYPES: Record<UploadType, { mime: string; magic: Buffer; refusal: string }> = {
  png: { mime: 'image/png', magic: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), refusal: '只能上传PNG图片' },
  pdf: { mime: 'application/pdf', magic: Buffer.from('%PDF-', 'latin1'), refusal: '只能上传PDF文件' },
}

/** Headers of every file handed out: its true type, no sniffing, and no script or plugin of the app's origin. */
export function fileHeaders(mime: string, length: number): Record<string, string | number> {
  return {
    'content-type': mime,
    'content-length': length,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  }
}

/** The bytes of a data URL (any media type and parameters, base64 or percent-encoded); null when it is none. */
function dataUrlBytes(url: string): Buffer | null {
  const m = /^data:[^,]*?(;base64)?,(.*)$/s.exec(url)
  if (!m) return null
  if (m[1]) return Buffer.from(m[2]!, 'base64')
  try {
    return Buffer.from(decodeURIComponent(m[2]!), 'latin1')
  } catch {
    return null
  }
}

/** An upload as a record keeps it (its path) and as the caller is answered it (an address that opens from there). */
export interface StoredUpload {
  path: string
  address: string
}

/** Stores an upload of the given type for the session's user. */
export function storeUpload(ctx: Ctx, dataUrl: unknown, type: UploadType): StoredUpload {
  if (!ctx.user) throw new Refusal(LOGIN_TO_UPLOAD, 401)
  const want = TYPES[type]
  const data = typeof dataUrl === 'string' ? dataUrlBytes(dataUrl) : null
  if (!data || data.length < want.magic.length || !data.subarray(0, want.magic.length).equals(want.magic)) throw new Refusal(want.refusal)
  const name = `${randomBytes(16).toString('hex')}.${type}`
  ctx.store.addFile(name, ctx.user.userid, { mime: want.mime, data }, stamp(ctx))
  const path = `${UPLOAD_PREFIX}${name}`
  return { path, address: `${ctx.origin}${path}` }
}

/**
 * An upload for one of the user's records: the record is found first, the file stored, `put` writes its
 * path into the record (and gives the answer), and the record is kept; a file the record no longer
 * points at goes.
 */
export function uploadToRecord<K extends RecordKind, A>(
  ctx: Ctx,
  kind: K,
  rawId: unknown,
  upload: { dataUrl: unknown; type: UploadType },
  put: (rec: StoredRecords[K], file: StoredUpload) => A,
): A {
  const { rec, id, userid } = recordToChange(ctx, kind, rawId)
  const before = uploadsOf(kind, rec)
  return ctx.store.transaction(() => {
    const answer = put(rec, storeUpload(ctx, upload.dataUrl, upload.type))
    ctx.store.replaceRecord(kind, userid, id, rec)
    const kept = uploadsOf(kind, rec)
    for (const name of before) if (!kept.has(name)) ctx.store.dropFile(name, userid)
    return answer
  })
}

/** Answers GET /file/...: a stored upload or a system avatar. */
export function serveFile(store: Store, pathname: string, res: ServerResponse, cors: Record<string, string>): void {
  const avatar = /^\/file\/image\/avatar\/(\d+)\.png$/.exec(pathname)
  let file: { mime: string; data: Buffer } | undefined
  if (avatar && Number(avatar[1]) >= 1 && Number(avatar[1]) <= AVATAR_COUNT) file = { mime: 'image/png', data: avatarPng(Number(avatar[1])) }
  else if (pathname.startsWith(UPLOAD_PREFIX) && UPLOAD_NAME.test(pathname.slice(UPLOAD_PREFIX.length))) {
    file = store.file(pathname.slice(UPLOAD_PREFIX.length))
  }
  if (!file) {
    res.writeHead(404, { ...cors, 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' })
    res.end('not found')
    return
  }
  res.writeHead(200, { ...cors, ...fileHeaders(file.mime, file.data.length) })
  res.end(file.data)
}

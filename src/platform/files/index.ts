// Files live in memory for the life of the page: a browser gives the app no
// writable file system, and everything made here (exports, downloads) is handed
// on at once (share sheet, download, installer).

const tempFiles = new Map<string, Blob>()
const savedFiles = new Map<string, Blob>()
let seq = 0

export interface FileError {
  errMsg: string
}

function safeName(name: string): string {
  const base = name.split(/[\\/]/).pop() ?? ''
  return base.replace(/[^\w.\-\u4e00-\u9fff]+/g, '_') || 'file'
}

/** Decodes a data URL (base64 or percent-encoded) into a Blob; throws on anything else. */
export function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^,]*),(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data URL')
  const params = m[1].split(';')
  const type = params[0] || 'text/plain'
  const isBase64 = params.slice(1).includes('base64')
  if (!isBase64) return new Blob([decodeURIComponent(m[2])], { type })
  const bin = atob(m[2].replace(/\s+/g, ''))
  const bytes = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i)
  return new Blob([bytes], { type })
}

/** Keeps a blob as a temporary file and gives its path ('temp://<n>-<name>'). */
export function putTempFile(blob: Blob, fileName: string): string {
  const path = `temp://${++seq}-${safeName(fileName)}`
  tempFiles.set(path, blob)
  return path
}

export async function dataUrlToTempFile(dataUrl: string, fileName: string): Promise<string> {
  let blob: Blob
  try {
    blob = dataUrlToBlob(dataUrl)
  } catch {
    throw { errMsg: 'writeFile:fail invalid data URL' } satisfies FileError
  }
  return putTempFile(blob, fileName)
}

/** Moves a temporary file to the saved files; rejects with { errMsg } when there is none. */
export async function saveFile(tempPath: string): Promise<string> {
  const blob = tempFiles.get(tempPath)
  if (!blob) throw { errMsg: `saveFile:fail file not found: ${tempPath}` } satisfies FileError
  tempFiles.delete(tempPath)
  const path = tempPath.replace(/^temp:\/\//, 'saved://')
  savedFiles.set(path, blob)
  return path
}

export function readFile(path: string): Blob | undefined {
  return tempFiles.get(path) ?? savedFiles.get(path)
}

/** The name a file was given, without its path and sequence number. */
export function fileNameOf(path: string): string {
  const last =
    path
      .replace(/^[a-z]+:\/\//, '')
      .split('/')
      .pop() ?? ''
  return last.replace(/^\d+-/, '') || 'file'
}

export function tempFilesSize(): number {
  let n = 0
  for (const b of tempFiles.values()) n += b.size
  return n
}

export function clearTempFiles(): void {
  tempFiles.clear()
}

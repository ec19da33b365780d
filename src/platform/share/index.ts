// The 'life-FileShare' plugin: hands a file to the system share sheet (Web Share
// with files) where the browser offers it, else downloads it. Its callback says
// which of the two really happened.

import { fileNameOf, readFile } from '@/platform/files'
import { registerNativePlugin } from '@/platform/plugins'
import { FILE_SHARE_PLUGIN_ID } from './id'

export { FILE_SHARE_PLUGIN_ID }

export interface ShareRequest {
  type: 'SYSTEM'
  filePath: string
}

export interface ShareResult {
  ok: boolean
  how: 'shared' | 'downloaded' | 'cancelled' | 'failed'
  message?: string
}

export type ShareCallback = (r: ShareResult) => void

export interface FileSharePlugin {
  share(o: ShareRequest, cb: ShareCallback): void
  /** the same as share, under the name the native plugin has for it */
  render(o: ShareRequest, cb: ShareCallback): void
}

function download(file: File): void {
  const url = URL.createObjectURL(file)
  const a = document.createElement('a')
  a.href = url
  a.download = file.name
  a.rel = 'noopener'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // the browser has taken the file over by now; give it a moment before letting go
  setTimeout(() => URL.revokeObjectURL(url), 30000)
}

export async function shareFile(o: ShareRequest): Promise<ShareResult> {
  const blob = readFile(o.filePath)
  if (!blob) return { ok: false, how: 'failed', message: `文件不存在：${o.filePath}` }
  const file = new File([blob], fileNameOf(o.filePath), { type: blob.type || 'application/octet-stream' })
  const nav = globalThis.navigator as Navigator | undefined
  if (nav?.share && nav.canShare?.({ files: [file] })) {
    try {
      await nav.share({ files: [file], title: file.name })
      return { ok: true, how: 'shared' }
    } catch (e) {
      const name = (e as { name?: string } | null)?.name
      if (name === 'AbortError') return { ok: false, how: 'cancelled' }
      // NotAllowedError (no user gesture left after the capture) and the like: download instead
    }
  }
  try {
    download(file)
    return { ok: true, how: 'downloaded', message: file.name }
  } catch (e) {
    return { ok: false, how: 'failed', message: e instanceof Error ? e.message : String(e) }
  }
}

export const fileSharePlugin: FileSharePlugin = {
  share(o, cb) {
    void shareFile(o).then(cb)
  },
  render(o, cb) {
    void shareFile(o).then(cb)
  },
}

registerNativePlugin(FILE_SHARE_PLUGIN_ID, fileSharePlugin)

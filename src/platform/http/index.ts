// Requests over fetch. Every failure to get an answer rejects with { errMsg };
// any HTTP status is an answer and resolves.

import { putTempFile } from '@/platform/files'

export interface RequestOptions {
  url: string
  /**
   * Any letter case; an empty string is taken as GET.
   */
  method: string
  header?: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface RequestAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
}

export interface RequestError {
  errMsg: string
}

export interface DownloadProgress {
  /**
   * Whole percent from 0 to 100; stays 0 while the total is unknown.
   */
  progress: number
  totalBytesWritten: number
  /**
   * 0 until the end when the answer gave no length, then the bytes received.
   */
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  timeout?: number
  onProgress?: (p: DownloadProgress) => void
}

const DEFAULT_TIMEOUT = 60000

function resolveUrl(url: string): URL {
  const base = globalThis.location?.href
  // An about: page cannot serve as a base, so there a relative address throws, which the callers'
  // try blocks turn into a failure or a default name.
  return base && !/^about:/.test(base) ? new URL(url, base) : new URL(url)
}

function queryValue(v: unknown): string {
  return typeof v === 'object' ? JSON.stringify(v) : String(v)
}

/** Adds data's fields to the address as a URI-encoded query. */
export function withQuery(url: string, data: unknown): string {
  if (data == null || typeof data !== 'object') return url
  const parts: string[] = []
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : queryValue(v))}`)
  }
  if (!parts.length) return url
  const hash = url.indexOf('#')
  const [head, tail] = hash < 0 ? [url, ''] : [url.slice(0, hash), url.slice(hash)]
  // '/a' gets '?', '/a?z=0' gets '&', and '/a?' gets nothing since its separator is already there.
  // The hash goes back on last, as anything after it is not sent to the server.
  return head + (head.includes('?') ? (/[?&]$/.test(head) ? '' : '&') : '?') + parts.join('&') + tail
}

/** Header names in lower case, as browsers give them. */
function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function failure(prefix: string, e: unknown, timedOut: boolean, aborted: boolean): RequestError {
  // Tested first, because a time-out also ends in ctrl.abort() and would otherwise be reported as
  // an abort.
  if (timedOut) return { errMsg: `${prefix}:fail timeout` }
  if (aborted || (e as { name?: unknown } | null)?.name === 'AbortError') return { errMsg: `${prefix}:fail abort` }
  const msg = e instanceof Error ? e.message : String(e)
  return { errMsg: `${prefix}:fail ${msg || 'network error'}` }
}

/**
 * May add a Content-Type to the header object it is given, so call it before fetch with the same
 * object the request will use.
 */
function body(method: string, header: Record<string, string>, data: unknown): BodyInit | undefined {
  if (data == null || method === 'GET' || method === 'HEAD') return undefined
  const typeName = Object.keys(header).find((k) => k.toLowerCase() === 'content-type')
  const type = typeName ? header[typeName] : ''
  // These go out untouched, with no JSON type added; for FormData, fetch has to set the type
  // itself because it carries the boundary.
  if (typeof data === 'string' || data instanceof Blob || data instanceof ArrayBuffer || data instanceof FormData) {
    return data
  }
  // withQuery on an empty address gives '?a=1&b=2'; without the question mark that is a form body.
  if (/x-www-form-urlencoded/i.test(type)) return withQuery('', data).replace(/^\?/, '')
  if (!typeName) header['Content-Type'] = 'application/json'
  return JSON.stringify(data)
}

export async function request(o: RequestOptions): Promise<RequestAnswer> {
  const method = (o.method || 'GET').toUpperCase()
  // A copy, since body() may write to it and the caller's object must stay as it was.
  const header = { ...(o.header ?? {}) }
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, o.timeout ?? DEFAULT_TIMEOUT)
  try {
    const url = method === 'GET' || method === 'HEAD' ? withQuery(o.url, o.data) : o.url
    const init: RequestInit = { method, headers: header, signal: ctrl.signal }
    const b = body(method, header, o.data)
    if (b !== undefined) init.body = b
    const res = await fetch(resolveUrl(url), init)
    // Read inside the try, so the time-out covers the body as well as the headers.
    const text = await res.text()
    let data: unknown = text
    try {
      // Applies whatever the content type says: the text 12 becomes a number, while an empty body
      // fails to parse and stays ''.
      data = JSON.parse(text)
    } catch {
      // not JSON: the text as it came
    }
    return { statusCode: res.status, data, header: headerRecord(res.headers) }
  } catch (e) {
    throw failure('request', e, timedOut, false)
  } finally {
    clearTimeout(timer)
  }
}

function fileNameFor(url: string, res: Response): string {
  const cd = res.headers.get('content-disposition') ?? ''
  const m = /filename\*?=(?:UTF-8'')?"?([^";]+)"?/i.exec(cd)
  if (m) {
    try {
      // A name with a stray percent sign makes decoding throw; it is then used as it came.
      return decodeURIComponent(m[1])
    } catch {
      return m[1]
    }
  }
  try {
    // A path ending in a slash has an empty last part and falls back to 'download'.
    return resolveUrl(url).pathname.split('/').pop() || 'download'
  } catch {
    return 'download'
  }
}

/**
 * Downloads into a temporary file. The time-out counts from the last sign of life
 * (the answer's start, then each chunk), so a long download that keeps moving is
 * not cut off.
 */
export function downloadFile(o: DownloadOptions): { promise: Promise<{ statusCode: number; tempFilePath: string }>; abort(): void } {
  const ctrl = new AbortController()
  const limit = o.timeout ?? DEFAULT_TIMEOUT
  let timedOut = false
  let aborted = false
  let timer: ReturnType<typeof setTimeout> | undefined
  // Restarts the countdown. The old timer must be cleared first, or it would still cut off a
  // download that is moving.
  const arm = () => {
    clearTimeout(timer)
    timer = setTimeout(() => {
      timedOut = true
      ctrl.abort()
    }, limit)
  }

  const run = async () => {
    arm()
    try {
      const res = await fetch(resolveUrl(o.url), { signal: ctrl.signal })
      arm()
      // A missing or unreadable length becomes 0, which means unknown from here on.
      const expected = Number(res.headers.get('content-length')) || 0
      const chunks: Uint8Array<ArrayBuffer>[] = []
      let written = 0
      const report = (done: boolean) => {
        const total = done && !expected ? written : expected
        // Capped because the bytes read can exceed the announced length, for instance when the
        // browser has unpacked a compressed body. 250 of 500 gives 50.
        const progress = total ? Math.min(100, Math.floor((written * 100) / total)) : 0
        o.onProgress?.({ progress, totalBytesWritten: written, totalBytesExpectedToWrite: total })
      }
      let lastProgress = -1
      if (res.body) {
        const reader = res.body.getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) break
          arm()
          chunks.push(value as Uint8Array<ArrayBuffer>)
          written += value.byteLength
          report(false)
          lastProgress = expected ? Math.floor((written * 100) / expected) : -1
        }
      }
      // Skipped when the last chunk already reported 100, so listeners do not get it twice. An
      // unknown length leaves -1 here and gets its closing report.
      if (lastProgress !== 100) report(true)
      const blob = new Blob(chunks, { type: res.headers.get('content-type') ?? '' })
      // Kept for any status, so an error page is stored too; callers must look at statusCode.
      return { statusCode: res.status, tempFilePath: putTempFile(blob, fileNameFor(o.url, res)) }
    } catch (e) {
      throw failure('downloadFile', e, timedOut, aborted)
    } finally {
      // Otherwise the timer would stay pending after the download has settled.
      clearTimeout(timer)
    }
  }

  // The download is already running when the caller receives this object. Calling abort after it
  // has settled does not change the result.
  return {
    promise: run(),
    abort: () => {
      aborted = true
      ctrl.abort()
    },
  }
}

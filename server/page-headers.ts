import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Connect, Plugin } from 'vite'
import { isStandInUrl } from './app'

// Headers of the app's own page and files as the preview server (what `npm start` runs) sends them:
// a policy that lets the page load only what the app loads, no framing, and hashed assets kept for good.
// The stand-in's answers under /appApi/ and /file/ carry headers of their own.

/** The build settings that name another host the app talks to: the server calls and the pictures. */
const HOST_SETTINGS = ['VITE_API_BASE', 'VITE_PICTURE_BASE', 'VITE_PICTURE_HOST'] as const

function originOf(address: string | undefined): string | null {
  if (!address || !/^https?:\/\//i.test(address)) return null
  try {
    return new URL(address).origin
  } catch {
    return null
  }
}

/** The hash of an empty text: the only inline style the page may hold. */
const EMPTY_STYLE = 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='

/** The page's Content-Security-Policy for the build made with these settings. */
export function contentSecurityPolicy(env: Record<string, string | undefined> = {}): string {
  const hosts = [...new Set(HOST_SETTINGS.map((k) => originOf(env[k])).filter((o): o is string => !!o))]
  const self = ["'self'", ...hosts].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    // and an empty <style>: the icon font's, whose rule the app puts in through the stylesheet object
    `style-src 'self' '${EMPTY_STYLE}'`,
    // pictures made on the page (captures, strips) are data: and blob: addresses
    `img-src ${self} data: blob:`,
    "font-src 'self' data:",
    // an update package downloads from the https address the server names
    `connect-src ${self} data: blob: https:`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const ASSETS = '/assets/'

/** Sets the page headers on every answer that is not the stand-in's; a malformed address answers 400. */
export function pageHeaders(policy: string): Connect.NextHandleFunction {
  return (req: IncomingMessage, res: ServerResponse, next: Connect.NextFunction) => {
    const url = req.url ?? '/'
    if (isStandInUrl(url)) return next()
    try {
      decodeURI(url)
    } catch {
      const body = JSON.stringify({ code: 400, message: '请求地址格式错误', data: null })
      res.writeHead(400, {
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        'cache-control': 'no-store',
      })
      res.end(body)
      return
    }
    res.setHeader('Content-Security-Policy', policy)
    res.setHeader('X-Frame-Options', 'DENY')
    res.setHeader('X-Content-Type-Options', 'nosniff')
    // the build names every file under /assets/ by its content: a changed file is a new name
    if (url.startsWith(ASSETS)) res.setHeader('Cache-Control', 'public, max-age=31536000, immutable')
    next()
  }
}

/** The page headers on the preview server. The dev server has none: its client injects scripts and styles. */
export function pageHeadersPlugin(): Plugin {
  let env: Record<string, string | undefined> = {}
  return {
    name: 'app-page-headers',
    // before the pictures' own middleware, so theirs are sent with the headers too
    enforce: 'pre',
    configResolved(config) {
      env = { ...process.env, ...config.env }
    },
    configurePreviewServer(server) {
      server.middlewares.use(pageHeaders(contentSecurityPolicy(env)))
    },
  }
}

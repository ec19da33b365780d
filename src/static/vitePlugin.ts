// Serves the app's pictures at /static/... (as the screens write them) from src/static
// on the dev and preview servers, and copies them into the build under the same paths.
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { extname, join, normalize, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Connect, Plugin } from 'vite'

const DIR = fileURLToPath(new URL('.', import.meta.url))
const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
}

/** The file behind a /static/... address, or null (only pictures are served). */
export function staticFile(url: string, dir = DIR): string | null {
  if (!url.startsWith('/static/')) return null
  let path: string
  try {
    path = decodeURIComponent(url.split(/[?#]/)[0])
  } catch {
    return null
  }
  const file = normalize(join(dir, path.slice('/static/'.length).replace(/\/{2,}/g, '/')))
  if (!file.startsWith(normalize(dir + sep)) || !TYPES[extname(file).toLowerCase()]) return null
  return existsSync(file) && statSync(file).isFile() ? file : null
}

function middleware(): Connect.NextHandleFunction {
  return (req, res, next) => {
    const file = req.url ? staticFile(req.url) : null
    if (!file) return next()
    res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()])
    res.setHeader('Cache-Control', 'no-cache')
    createReadStream(file).pipe(res)
  }
}

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : TYPES[extname(e.name).toLowerCase()] ? [join(dir, e.name)] : [],
  )
}

export function staticPictures(): Plugin {
  return {
    name: 'app-static-pictures',
    enforce: 'pre',
    // static <img src="/static/..."> in templates become imports; point them at the file
    resolveId(id) {
      return id.startsWith('/static/') ? staticFile(id) : null
    },
    configureServer(server) {
      server.middlewares.use(middleware())
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware())
    },
    generateBundle() {
      for (const file of walk(DIR)) {
        this.emitFile({ type: 'asset', fileName: `static/${relative(DIR, file).split(sep).join('/')}`, source: readFileSync(file) })
      }
    },
  }
}

import type { PageQuery } from './types'

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // a stray "%" is kept as written rather than losing the value
    return s
  }
}

/** Query text ("a=1&b=%25") to values decoded once, as text. */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!name) continue
    query[name] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/**
 * '/pages/x/y?a=1' to { route: 'pages/x/y', query }. An address without a leading slash is
 * taken relative to the folder of `from` (the current page's route).
 */
export function parseUrl(url: string, from?: string): { route: string; query: PageQuery } {
  const noHash = url.split('#', 1)[0]
  const q = noHash.indexOf('?')
  let path = q < 0 ? noHash : noHash.slice(0, q)
  const search = q < 0 ? '' : noHash.slice(q + 1)
  if (!path.startsWith('/') && from) {
    const base = from.split('/').slice(0, -1)
    for (const part of path.split('/')) {
      if (part === '..') base.pop()
      else if (part && part !== '.') base.push(part)
    }
    path = base.join('/')
  }
  const route = path
    .replace(/^\/+/, '')
    .replace(/\.vue$/, '')
    .replace(/\/+$/, '')
  return { route, query: parseQuery(search) }
}

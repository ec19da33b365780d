import type { PageLoader, ScreenEntry } from './types'

/** Opens exactly the screens of the page list, each fetched when first opened; null for any other route. */
export function screenLoader(pages: readonly Pick<ScreenEntry, 'path' | 'load'>[]): PageLoader {
  const byPath = new Map(pages.map((p) => [p.path, p.load]))
  return (route) => {
    const load = byPath.get(route)
    return load ? load().then((m) => m.default) : null
  }
}

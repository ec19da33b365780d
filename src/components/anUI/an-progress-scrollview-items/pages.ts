export interface GridItem {
  image?: string
  title?: string
}

/** Cuts a list into pages of 5 × rows items, in order. */
export function toPages<T>(list: T[], rows: number): T[][] {
  const size = 5 * Math.max(1, Math.floor(rows) || 1)
  const pages: T[][] = []
  for (let i = 0; i < list.length; i += size) pages.push(list.slice(i, i + size))
  return pages
}

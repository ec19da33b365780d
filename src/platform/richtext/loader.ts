// The sanitiser (and DOMPurify with it) is fetched with the first formatted text, not with the first
// screen. Until it is here a text shows as plain words, which cannot run anything either.
// the sanitiser sets this as it loads; it lives apart so the sanitiser need not import its loader
export { loadedSanitizer } from './loaded'

let loading: Promise<unknown> | null = null

export function loadSanitizer(): Promise<unknown> {
  return (loading ??= import('./sanitize').catch((e: unknown) => {
    loading = null
    throw e
  }))
}

/** The words of a piece of markup, for the moment before the sanitiser arrives. */
export function plainText(s: unknown): string {
  if (s == null) return ''
  // a parsed document is inert: no script runs and nothing is fetched
  const doc = new DOMParser().parseFromString(String(s), 'text/html')
  doc.querySelectorAll('script, style, template, noscript').forEach((n) => n.remove())
  return doc.body?.textContent ?? ''
}

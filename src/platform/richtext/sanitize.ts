// Server markup is shown as formatting only: emphasis, lists, paragraphs and line breaks, with no
// attribute at all. Anything else keeps its words and loses its markup, so nothing runs, nothing is
// fetched (no pictures, no links) and nothing is placed outside the text's own box (no style, no
// class that would borrow the app's own).

import DOMPurify from 'dompurify'
import { loadedSanitizer } from './loaded'

const ALLOWED_TAGS = ['p', 'br', 'b', 'strong', 'i', 'em', 'u', 'ul', 'ol', 'li']

const CONFIG = {
  ALLOWED_TAGS,
  ALLOWED_ATTR: [] as string[],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // a form's fields and labels mean nothing without it: they go with it, words and all
  ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea', 'object', 'embed'],
}

export function sanitizeHtml(s: unknown): string {
  if (s == null) return ''
  // sanitised again until nothing changes: markup can re-parse into something new
  // (mutation tricks), and a clean result goes through a second pass unchanged
  let out = DOMPurify.sanitize(String(s), CONFIG)
  for (let i = 0; i < 3; i++) {
    const again = DOMPurify.sanitize(out, CONFIG)
    if (again === out) break
    out = again
  }
  return out
}

loadedSanitizer.value = sanitizeHtml

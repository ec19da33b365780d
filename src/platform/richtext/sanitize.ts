// Server markup is shown as formatting only. DOMPurify already drops scripts,
// event handlers and script URLs; forms and embedded frames go too, and links
// open outside the app.

import DOMPurify from 'dompurify'
import { loadedSanitizer } from './loaded'

const FORBID_TAGS = [
  'style',
  'form',
  'input',
  'button',
  'select',
  'option',
  'textarea',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'link',
  'meta',
]
const FORBID_ATTR = ['formaction', 'action', 'srcdoc']

let hooked = false

function purifier() {
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node instanceof Element && node.tagName === 'A' && node.hasAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
    })
  }
  return DOMPurify
}

const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS,
  FORBID_ATTR,
  // a form's fields and labels mean nothing without it: they go with it
  ADD_FORBID_CONTENTS: ['form', 'button', 'select', 'textarea', 'object', 'embed'],
  ADD_ATTR: ['target'],
}

export function sanitizeHtml(s: unknown): string {
  if (s == null) return ''
  // sanitised again until nothing changes: markup can re-parse into something new
  // (mutation tricks), and a clean result goes through a second pass unchanged
  let out = purifier().sanitize(String(s), CONFIG)
  for (let i = 0; i < 3; i++) {
    const again = purifier().sanitize(out, CONFIG)
    if (again === out) break
    out = again
  }
  return out
}

loadedSanitizer.value = sanitizeHtml

/*
 * Covers the time when formatted text is drawn without its sanitiser, and the switch once it
 * arrives. plainText must reduce markup to words, and RichText must redraw when the shared
 * loadedSanitizer ref is set; that ref is module-wide and stays set after the last case.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { loadedSanitizer, plainText } from './loader'
import RichText from './RichText.vue'

// the sanitiser's module stays away until a test says it has arrived
vi.mock('./sanitize', () => ({}))

describe('rich text before its sanitiser arrives', () => {
  it.each([
    ['formatting', '<p>一<b>二</b></p>', '一二'],
    ['a script and a style', '<p>a<script>alert(1)</script><style>p{}</style>b</p>', 'ab'],
    ['a handler on a picture', '<img src="x.png" onerror="alert(1)">c', 'c'],
    ['nothing', null, ''],
  ])('%s shows as its words only', (_, input, words) => {
    expect(plainText(input)).toBe(words)
  })

  it('draws the words as text, then the cleaned markup once the sanitiser is here', async () => {
    const w = mount(RichText, { props: { nodes: '<b>二</b><img src=x onerror="alert(1)">' } })
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('img').exists()).toBe(false)
    expect(w.text()).toBe('二')
    // Writing the ref is the only signal the mounted component gets; nextTick then lets Vue
    // redraw.
    loadedSanitizer.value = (s) => String(s).replace(/<img[^>]*>/, '')
    await nextTick()
    expect(w.find('b').text()).toBe('二')
    expect(w.find('img').exists()).toBe(false)
  })
})

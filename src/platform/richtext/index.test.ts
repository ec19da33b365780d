/*
 * Pins down what the sanitizer lets through by comparing markup in with markup out, then mounts
 * RichText to see the same cleaning applied on screen. One table holds dangerous input, one the
 * formatting that must come back untouched, and one harmless-looking markup of which only the
 * words or bare tags may stay. The shim is imported first so that the nodeName getter is already
 * patched when the sanitizer's module loads.
 */
import './domShim.testing'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { RichText, sanitizeHtml } from './index'

// what must never survive, whatever else is kept
const NASTY = /<script|<iframe|<form|<input|<button|<object|<embed|<style|\son\w+\s*=|javascript:|srcdoc|formaction/i

describe('sanitizeHtml', () => {
  // A link loses its tag but keeps its text, while scripts, styles and forms go with their
  // contents. In the entity row the parser decodes the address to "JaVaScript:alert(1)", so a
  // plain search of the input would miss it. In the noscript row the title's text turns into a
  // real img if a parser ends the noscript block at the first closing tag.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<b onmouseover="alert(1)">b</b><img src="x.png" onerror="alert(1)">', '<b>b</b>'],
    ['a handler in odd case and spacing', '<p OnClick = "x()">t</p>', '<p>t</p>'],
    ['a script URL in a link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['a script URL hidden by entities and case', '<a href="JaVa&#x53;cript&colon;alert(1)">go</a>', 'go'],
    ['an iframe', '<iframe></iframe>ok', 'ok'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['a form with its fields', '<form action="/x"><input name="p"><button>send</button></form>t', 't'],
    ['a lone field and button', '<p>x<input value="1"><button formaction="/y">b</button></p>', '<p>x</p>'],
    ['a formaction on anything left', '<b formaction="javascript:x">a</b>', '<b>a</b>'],
    ['svg with a script', '<svg><script>alert(1)</script><circle r="1"/></svg>', expect.not.stringContaining('script')],
    ['an object', '<object data="x.swf"></object>t', 't'],
    ['a style element', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['a nested mutation trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', expect.not.stringMatching(/onerror/)],
    ['a data URL script in a link', '<a href="data:text/html,<script>alert(1)</script>">d</a>', expect.not.stringContaining('data:text/html')],
  ])('removes %s', (_, input, out) => {
    const clean = sanitizeHtml(input)
    // toEqual accepts both the exact strings and the looser `expect.not` matchers in the table.
    expect(clean).toEqual(out)
    // Matters most for the rows with a loose matcher: the svg row, for one, rules out only the
    // word "script" by itself.
    expect(clean).not.toMatch(NASTY)
  })

  it.each([
    ['paragraphs, emphasis and line breaks', '<p>新版本<b>1.2</b><br><i>修复</i><strong>稳定</strong><em>了</em><u>些</u></p>'],
    ['lists', '<ol><li>一</li><li>二</li></ol><ul><li>三</li></ul>'],
  ])('keeps %s', (_, input) => {
    // An exact comparison, so even a reordered tag or an added attribute would fail.
    expect(sanitizeHtml(input)).toBe(input)
  })

  // markup that would place itself over the screen, borrow the app's look or fetch from elsewhere
  it.each([
    ['a paragraph fixed over the screen', '<p style="position:fixed;top:0;left:0;width:100%;height:100%">盖住</p>', '<p>盖住</p>'],
    ['a class and an id of the app', '<p class="ui-loading-layer is-masked" id="app">类</p>', '<p>类</p>'],
    ['a picture from anywhere', '前<img src="https://elsewhere.test/a.png" alt="a">后', '前后'],
    ['a picture without an address', '<img src=x>图', '图'],
    ['a picture drawn as a background', '<span style="background:url(https://elsewhere.test/b.png)">底</span>', '底'],
    ['a link', '<a href="https://x/y" target="_blank">链接</a>', '链接'],
    ['a table', '<table><tbody><tr><td>1</td></tr></tbody></table>', '1'],
    ['a heading and a block', '<h1>标题</h1><div style="position:absolute">块</div>', '标题块'],
    ['a picture in svg', '<svg><image href="https://elsewhere.test/c.png"/></svg>字', '字'],
    ['a video and its source', '<video src="https://elsewhere.test/v.mp4" poster="https://elsewhere.test/p.png"></video>完', '完'],
    ['data attributes and aria', '<ul data-x="1" aria-label="l"><li>项</li></ul>', '<ul><li>项</li></ul>'],
  ])('keeps only the words of %s', (_, input, out) => {
    // Tags outside the small kept set are unwrapped, whereas p, ul and li stay and lose their
    // attributes. Unwrapping leaves no separator: a heading "标题" followed by a block "块" comes out
    // as "标题块".
    const clean = sanitizeHtml(input)
    expect(clean).toBe(out)
    expect(clean).not.toMatch(/style|class|src|href|url\(|<img|<a\b/i)
  })

  it('reads nothing as empty', () => {
    // A caller may pass an unset value without a guard and gets a string back.
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('RichText', () => {
  it('draws the cleaned markup and follows changes', async () => {
    const w = mount(RichText, { props: { nodes: '<p onclick="x()">一<script>y()</script></p>' } })
    // The handler and the script are both gone from the rendered markup, so the component does not
    // insert `nodes` as given.
    expect(w.html()).toContain('<p>一</p>')
    // Awaiting setProps lets Vue render again before the new markup is looked up.
    await w.setProps({ nodes: '<b>二</b>' })
    expect(w.find('b').text()).toBe('二')
  })
})

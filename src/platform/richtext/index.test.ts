import './domShim.testing'
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { RichText, sanitizeHtml } from './index'

// what must never survive, whatever else is kept
const NASTY = /<script|<iframe|<form|<input|<button|<object|<embed|<style|\son\w+\s*=|javascript:|srcdoc|formaction/i

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a handler in odd case and spacing', '<div OnClick = "x()">t</div>', '<div>t</div>'],
    ['a script URL in a link', '<a href="javascript:alert(1)">go</a>', '<a>go</a>'],
    ['a script URL hidden by entities and case', '<a href="JaVa&#x53;cript&colon;alert(1)">go</a>', '<a>go</a>'],
    ['an iframe', '<iframe></iframe>ok', 'ok'],
    ['an iframe with srcdoc', '<iframe srcdoc="<script>alert(1)</script>"></iframe>', ''],
    ['a form with its fields', '<form action="/x"><input name="p"><button>send</button></form>t', 't'],
    ['a lone field and button', '<p>x<input value="1"><button formaction="/y">b</button></p>', '<p>x</p>'],
    ['a formaction on anything left', '<a formaction="javascript:x">a</a>', '<a>a</a>'],
    ['svg with a script', '<svg><script>alert(1)</script><circle r="1"/></svg>', expect.not.stringContaining('script')],
    ['an object', '<object data="x.swf"></object>t', 't'],
    ['a style element', '<style>body{display:none}</style><b>b</b>', '<b>b</b>'],
    ['a nested mutation trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', expect.not.stringMatching(/onerror/)],
    ['a data URL script in a link', '<a href="data:text/html,<script>alert(1)</script>">d</a>', expect.not.stringContaining('data:text/html')],
  ])('removes %s', (_, input, out) => {
    const clean = sanitizeHtml(input)
    expect(clean).toEqual(out)
    expect(clean).not.toMatch(NASTY)
  })

  it.each([
    ['paragraphs and emphasis', '<p>新版本<b>1.2</b><br><i>修复</i></p>'],
    ['lists', '<ol><li>一</li><li>二</li></ol>'],
    ['inline style and colour', '<span style="color: red;">红</span>'],
    ['pictures', '<img src="https://x/a.png" alt="a">'],
    ['tables', '<table><tbody><tr><td>1</td></tr></tbody></table>'],
  ])('keeps %s', (_, input) => {
    expect(sanitizeHtml(input)).toBe(input)
  })

  it('opens links outside the app and reads nothing as empty', () => {
    expect(sanitizeHtml('<a href="https://x/y">y</a>')).toBe('<a href="https://x/y" target="_blank" rel="noopener noreferrer">y</a>')
    expect(sanitizeHtml(undefined)).toBe('')
  })
})

describe('RichText', () => {
  it('draws the cleaned markup and follows changes', async () => {
    const w = mount(RichText, { props: { nodes: '<p onclick="x()">一<script>y()</script></p>' } })
    expect(w.html()).toContain('<p>一</p>')
    await w.setProps({ nodes: '<b>二</b>' })
    expect(w.find('b').text()).toBe('二')
  })
})

// Build step: sizes written in rpx inside .vue style blocks and static style attributes become
// lengths that follow the app column (750rpx = column width, see src/platform/rpx.ts).
import type { Plugin } from 'vite'
import { parse } from 'vue/compiler-sfc'

const RPX_TOKEN = /(?<![\w.$-])(-?(?:\d+\.?\d*|\.\d+))(?:rpx|upx)\b/g

/** Rewrites every `<n>rpx` of a CSS text to `calc(<n> * var(--rpx))`. */
export function rpxToCalc(css: string): string {
  return css.replace(RPX_TOKEN, (_m, num: string) => `calc(${num} * var(--rpx))`)
}

// Static `style` attributes only; bound ones (`:style`, `v-bind:style`) are left to run time.
const STATIC_STYLE_ATTR = /(?<![\w:.@#-])(style\s*=\s*)("[^"]*"|'[^']*')/g

function rewriteTemplate(html: string): string {
  return html.replace(STATIC_STYLE_ATTR, (_m, head: string, quoted: string) => {
    const q = quoted[0]
    return head + q + rpxToCalc(quoted.slice(1, -1)) + q
  })
}

/** Rewrites the style blocks and the template's static style attributes of one SFC source. */
export function transformVueRpx(code: string, filename = 'anonymous.vue'): string {
  if (!/rpx|upx/.test(code)) return code
  const { descriptor } = parse(code, { filename, sourceMap: false })
  const parts: Array<{ start: number; end: number; rewrite: (s: string) => string }> = []
  for (const style of descriptor.styles) {
    parts.push({ start: style.loc.start.offset, end: style.loc.end.offset, rewrite: rpxToCalc })
  }
  if (descriptor.template && !descriptor.template.src) {
    const t = descriptor.template
    parts.push({ start: t.loc.start.offset, end: t.loc.end.offset, rewrite: rewriteTemplate })
  }
  parts.sort((a, b) => b.start - a.start)
  let out = code
  for (const p of parts) {
    out = out.slice(0, p.start) + p.rewrite(out.slice(p.start, p.end)) + out.slice(p.end)
  }
  return out
}

export function rpxPlugin(): Plugin {
  return {
    name: 'app-rpx',
    enforce: 'pre',
    transform(code, id) {
      const [file, query = ''] = id.split('?', 2)
      if (!file.endsWith('.vue')) return null
      // The whole SFC before the Vue plugin parses it; style sub-requests again, since a hot
      // update re-reads the raw file. The rewrite is idempotent.
      if (!query) {
        const out = transformVueRpx(code, file)
        return out === code ? null : { code: out, map: null }
      }
      if (/(?:^|&)type=style(?:&|$)/.test(query)) {
        const out = rpxToCalc(code)
        return out === code ? null : { code: out, map: null }
      }
      return null
    },
  }
}

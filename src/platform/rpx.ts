// 750rpx is the app column's width: the window width, capped at a phone width on wider screens.

export const DESIGN_WIDTH = 750
export const MAX_COLUMN_WIDTH = 480
const FALLBACK_WIDTH = 375

/** Width of the app column in px. */
export function columnWidth(): number {
  const w = typeof window !== 'undefined' ? window.innerWidth : 0
  return Math.min(w > 0 ? w : FALLBACK_WIDTH, MAX_COLUMN_WIDTH)
}

export function rpx2px(n: number): number {
  if (!Number.isFinite(n)) return 0
  return (n * columnWidth()) / DESIGN_WIDTH
}

export const upx2px = rpx2px

const RPX_TOKEN = /(-?(?:\d+\.?\d*|\.\d+))(?:rpx|upx)\b/g

/** "100rpx" (or a bare number of rpx) as a CSS length in px; other units pass through. */
export function rpxCss(v: string | number): string {
  if (typeof v === 'number') return `${rpx2px(v)}px`
  const s = v.trim()
  if (/^-?(?:\d+\.?\d*|\.\d+)$/.test(s)) return `${rpx2px(Number(s))}px`
  return s.replace(RPX_TOKEN, (_m, num: string) => `${rpx2px(Number(num))}px`)
}

function applyCssVars(): void {
  const root = document.documentElement
  const w = columnWidth()
  root.style.setProperty('--rpx', `${w / DESIGN_WIDTH}px`)
  root.style.setProperty('--column-width', `${w}px`)
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  applyCssVars()
  window.addEventListener('resize', applyCssVars)
}

/*
 * Checks rpx conversion, the column cap and the --rpx property against window widths set by hand.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { columnWidth, rpx2px, rpxCss, upx2px } from './rpx'

/**
 * Conversions read innerWidth on each call, but --rpx is rewritten only on a resize event, so both
 * are needed here.
 */
function setWidth(w: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: w })
  window.dispatchEvent(new Event('resize'))
}

describe('rpx', () => {
  const original = window.innerWidth
  afterEach(() => setWidth(original))

  it.each([
    // window width, rpx, px
    [390, 750, 390],
    [390, 100, 52],
    [375, 28, 14],
    [320, -75, -32],
    [1280, 750, 480],
    [1280, 100, 64],
    [480, 0, 0],
  ])('at %ipx wide, %irpx = %ipx', (w, n, px) => {
    setWidth(w)
    // At 1280px the column caps at 480, so 100rpx is 100 * 480 / 750 = 64; toBeCloseTo absorbs
    // floating-point rounding.
    expect(rpx2px(n)).toBeCloseTo(px, 6)
    expect(upx2px(n)).toBeCloseTo(px, 6)
  })

  it('caps the column at 480px', () => {
    setWidth(1920)
    expect(columnWidth()).toBe(480)
    setWidth(360)
    expect(columnWidth()).toBe(360)
  })

  it.each([
    ['100rpx', '52px'],
    [100, '52px'],
    ['100', '52px'],
    ['10rpx 20rpx', '5.2px 10.4px'],
    ['12px', '12px'],
    ['50%', '50%'],
  ])('rpxCss(%j) at 390px = %s', (v, css) => {
    setWidth(390)
    expect(rpxCss(v)).toBe(css)
  })

  it('keeps --rpx on :root in step with the window', () => {
    // 375 / 750 gives 0.5px.
    setWidth(375)
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe('0.5px')
    setWidth(2000)
    expect(document.documentElement.style.getPropertyValue('--rpx')).toBe(`${480 / 750}px`)
  })
})

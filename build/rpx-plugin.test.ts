/*
 * Pins down which rpx and upx sizes the build rewrites and which text it must leave as written.
 * The first group feeds bare CSS to `rpxToCalc`. The second runs `transformVueRpx` once over a
 * small component, and its tests read that one result from both sides.
 */
import { describe, expect, it } from 'vitest'
import { rpxToCalc, transformVueRpx } from './rpx-plugin'

describe('rpxToCalc', () => {
  it.each([
    ['width: 750rpx;', 'width: calc(750 * var(--rpx));'],
    ['margin: 0 -20rpx .5rpx 1.25upx', 'margin: 0 calc(-20 * var(--rpx)) calc(.5 * var(--rpx)) calc(1.25 * var(--rpx))'],
    ['padding: 10px 24rpx', 'padding: 10px calc(24 * var(--rpx))'],
    ['calc(100% - 100rpx)', 'calc(100% - calc(100 * var(--rpx)))'],
    // names that merely contain the unit stay as they are
    ['.icon-2rpx { x: var(--rpx) } #a8rpx', '.icon-2rpx { x: var(--rpx) } #a8rpx'],
    ['font-size: 28rpx!important', 'font-size: calc(28 * var(--rpx))!important'],
  ])('%s', (input, out) => {
    expect(rpxToCalc(input)).toBe(out)
  })

  // The plugin may see the same CSS twice. After one pass no number stands directly before the
  // unit, so a second finds nothing to replace.
  it('is idempotent', () => {
    const once = rpxToCalc('height: 88rpx')
    expect(rpxToCalc(once)).toBe(once)
  })
})

describe('transformVueRpx', () => {
  // Several ranges grow by different amounts here, so a replacement that shifted the offsets of
  // another would garble the output.
  const sfc = [
    '<template>',
    '  <div style="height: 100rpx" :style="{ width: \'50rpx\' }" class="w-10rpx">',
    "    <span style='margin: 4rpx'>5rpx of text</span>",
    '  </div>',
    '</template>',
    '<script setup lang="ts">',
    "const size = '30rpx'",
    '</script>',
    '<style scoped>',
    '.a { width: 750rpx; }',
    '</style>',
    '<style lang="scss">',
    '.b { top: -8rpx; }',
    '</style>',
  ].join('\n')
  const out = transformVueRpx(sfc, 'x.vue')

  it('rewrites style blocks and static style attributes', () => {
    expect(out).toContain('.a { width: calc(750 * var(--rpx)); }')
    expect(out).toContain('.b { top: calc(-8 * var(--rpx)); }')
    expect(out).toContain('style="height: calc(100 * var(--rpx))"')
    expect(out).toContain("style='margin: calc(4 * var(--rpx))'")
  })

  // The colon before `style` is what keeps the bound attribute out.
  it('leaves script, bound styles, classes and text alone', () => {
    expect(out).toContain(':style="{ width: \'50rpx\' }"')
    expect(out).toContain('class="w-10rpx"')
    expect(out).toContain('>5rpx of text<')
    expect(out).toContain("const size = '30rpx'")
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WheelColumn from './WheelColumn.vue'

// Rows are sized in rpx, so at most widths a row is a fractional number of pixels tall.
const ROW = 45.75

describe('WheelColumn', () => {
  afterEach(() => vi.restoreAllMocks())

  it.each([0, 1, 127, 200])('puts row %i under the band with fractional row heights', async (index) => {
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: ROW } as DOMRect)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(Math.round(ROW))
    const items = Array.from({ length: 201 }, (_, i) => `${1900 + i}年`)
    const w = mount(WheelColumn, { props: { items, index }, attachTo: document.body })
    await nextTick()
    await nextTick()
    const el = w.find('.ui-wheel__scroll').element as HTMLElement
    expect(Math.round(el.scrollTop / ROW)).toBe(index)
    // a settle after the scroll keeps the choice
    el.dispatchEvent(new Event('scroll'))
    await new Promise((r) => setTimeout(r, 150))
    expect(w.emitted('change')).toBeUndefined()
    w.unmount()
  })
})

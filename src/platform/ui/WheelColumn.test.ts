/*
 * Mounts the wheel column with a faked fractional row height and checks which row it comes to rest
 * on. One group draws it at a given index and expects the matching scroll position without a
 * change event; the other turns it by mouse or finger and expects one change carrying the nearest
 * row. Settling is awaited in real time, 150 ms per wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import WheelColumn from './WheelColumn.vue'

// Rows are sized in rpx, so at most widths a row is a fractional number of pixels tall.
const ROW = 45.75

describe('WheelColumn', () => {
  // The height spies sit on HTMLElement.prototype, so left in place they would reach elements of
  // later tests too.
  afterEach(() => vi.restoreAllMocks())

  // The high indexes show up a rounded row height: at index 200, rows of 46 px would scroll to
  // 9200, and 9200 / 45.75 is about 201.09, one row too far. At index 1 the same error disappears
  // in the rounding.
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

  describe('turned by hand', () => {
    const settled = () => new Promise((r) => setTimeout(r, 150))
    async function open() {
      vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: ROW } as DOMRect)
      const items = ['15秒', '30秒', '一分钟', '三分钟', '五分钟']
      const w = mount(WheelColumn, { props: { items, index: 0 }, attachTo: document.body })
      const el = w.find('.ui-wheel__scroll').element as HTMLElement
      // the column has stood on its row since it was drawn
      await nextTick()
      await nextTick()
      const send = (type: string, init: Record<string, unknown> = {}) =>
        el.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', button: 0, ...init }))
      return { w, el, send }
    }

    // The drag travels 2.3 rows, nearest to row 2. The click lands on row 4, so taking it for a
    // tap would change the emitted list.
    it('a mouse drag turns it to the row it stops nearest, and the click that ends the drag is no tap', async () => {
      const { w, el, send } = await open()
      send('pointerdown', { clientY: 300 })
      send('pointermove', { clientY: 300 - ROW })
      send('pointermove', { clientY: 300 - ROW * 2.3 })
      expect(el.scrollTop).toBeCloseTo(ROW * 2.3)
      send('pointerup', { clientY: 300 - ROW * 2.3 })
      await w.findAll('.ui-wheel__row')[4].trigger('click')
      await settled()
      expect(w.emitted('change')).toEqual([[2]])
      w.unmount()
    })

    // At 1.4 rows nothing may be emitted while the finger is down, however long the scroll has
    // been quiet; touchend then lets row 1 be chosen.
    it('waits for a finger to let go before it settles', async () => {
      const { w, el } = await open()
      el.dispatchEvent(new Event('touchstart'))
      el.scrollTop = ROW * 1.4
      el.dispatchEvent(new Event('scroll'))
      await settled()
      expect(w.emitted('change')).toBeUndefined()
      el.dispatchEvent(new Event('touchend'))
      await settled()
      expect(w.emitted('change')).toEqual([[1]])
      w.unmount()
    })
  })
})

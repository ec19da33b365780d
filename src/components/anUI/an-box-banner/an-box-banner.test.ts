/*
 * Checks five small display and input components by mounting them with props and reading the
 * resulting DOM and events, plus the plain function that splits items into pages. The tests share
 * only the two module mocks, which fix the size conversion and the empty-state picture; each
 * mounts its own component, so their order does not matter.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

vi.mock('@/platform/rpx', async () => (await import('../fakes.testing')).rpx)
vi.mock('@/config/app', () => ({ emptyUrl: '/static/images/empty.png' }))

import AnBoxBanner from './an-box-banner.vue'
import AnBox from '../an-box/an-box.vue'
import AnEmpty from '../an-empty/an-empty.vue'
import AnIcon from '../an-icon/an-icon.vue'
import AnRadio from '../an-radio/an-radio.vue'
import { toPages } from '../an-progress-scrollview-items/pages'

describe('display and input pieces', () => {
  it('an-box-banner: three cells, two dividers, a tap on the third emits 2', async () => {
    const w = mount(AnBoxBanner, {
      props: {
        items: [
          ['120', 'mmHg', '收缩压'],
          ['80', 'mmHg', '舒张压'],
          ['72', '次/min', '脉搏'],
        ],
      },
    })
    // Dividers stand between cells, so three cells give two.
    expect(w.findAll('[data-test=divider]')).toHaveLength(2)
    await w.findAll('.an-box-banner__cell')[2].trigger('click')
    // The payload is the zero-based cell index, and the outer array shows that one tap emits once.
    expect(w.emitted('taped')).toEqual([[2]])
  })

  // An empty title drops the whole head, while an empty textRight drops only the link; the slot
  // content stays in each case.
  it.each([
    { props: { title: '' }, head: false, link: false },
    { props: { title: '健康监测', textRight: '' }, head: true, link: false },
    { props: { title: '健康监测', textRight: '更多', showArrow: true }, head: true, link: true },
  ])('an-box $props', ({ props, head, link }) => {
    const w = mount(AnBox, { props, slots: { default: '<p class="c">content</p>' } })
    expect(w.find('.an-box__head').exists()).toBe(head)
    expect(w.find('[data-test=right]').exists()).toBe(link)
    expect(w.find('.c').exists()).toBe(true)
  })

  it('an-box and an-icon draw the glyph reference as text, never as markup', () => {
    // The text after the glyph reference is a probe: rendered as HTML it would create an img
    // element, so finding none shows that only the reference is decoded.
    const box = mount(AnBox, { props: { title: 't', icon: '&#xe699;<img src=x onerror=alert(1)>' } })
    expect(box.find('.an-box__icon').text()).toBe('\ue699<img src=x onerror=alert(1)>')
    expect(box.find('img').exists()).toBe(false)
    const icon = mount(AnIcon, { props: { icon: '&#xe729;', fontSize: 40, color: '#f00' } })
    expect(icon.text()).toBe('\ue729')
    expect((icon.element as HTMLElement).style.fontSize).toBe('20px')
  })

  // The prop is judged by truthiness, not by type: '' and 0 hide the component, while '1' and an
  // empty object show it.
  it.each([
    [false, false],
    ['', false],
    [0, false],
    [true, true],
    ['1', true],
    [{}, true],
  ])('an-empty with show %j draws %s, slot included', (show, drawn) => {
    const w = mount(AnEmpty, { props: { show }, slots: { default: '<b class="s">s</b>' } })
    expect(w.find('.an-empty').exists()).toBe(drawn)
    expect(w.find('.s').exists()).toBe(drawn)
    if (drawn) expect(w.find('img').attributes('src')).toBe('/static/images/empty.png')
  })

  it('an-radio emits the flipped value; a later checked from the owner wins without an event', async () => {
    const w = mount(AnRadio, { props: { checked: false, parame: { id: 3 } } })
    await w.trigger('click')
    expect(w.emitted('evenlChangeRadio')).toEqual([[{ selectChecked: true, parame: { id: 3 } }]])
    expect(w.find('.an-radio__icon').text()).toBe('\ue7d6')
    // The prop is still false after the click, so setting false directly would change nothing;
    // passing through true makes the owner's false a real change.
    await w.setProps({ checked: true })
    await w.setProps({ checked: false })
    expect(w.find('.an-radio__icon').text()).toBe('\ue7d5')
    // Still the single event from the click: prop updates must not emit, or owner and radio could
    // answer each other.
    expect(w.emitted('evenlChangeRadio')).toHaveLength(1)
  })

  // A page holds five items per row. With 12 items, one row gives pages of 5, 5 and 2, two rows
  // give 10 and 2, and no items give no pages.
  it.each([
    [12, 1, [5, 5, 2]],
    [12, 2, [10, 2]],
    [5, 1, [5]],
    [0, 1, []],
  ])('%d items, rows %d → pages %j', (n, rows, sizes) => {
    expect(
      toPages(
        Array.from({ length: n }, (_, i) => i),
        rows,
      ).map((p) => p.length),
    ).toEqual(sizes)
  })
})

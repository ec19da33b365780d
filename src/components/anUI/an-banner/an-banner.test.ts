/*
 * Mounts the banner with its size and navigation modules replaced, and checks which pictures it
 * draws, when it becomes visible, where a tap leads and how its swiper turns. The table covers the
 * choice between nothing, a single picture and a swiper; the later tests drive load, click and
 * timer events by hand. Real timers come back after each test because the swiper test fakes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// vi.mock is hoisted above the imports, so the factory fetches the shared fakes with its own
// dynamic import.
vi.mock('@/platform/rpx', async () => (await import('../fakes.testing')).rpx)
vi.mock('@/platform/stack', () => ({ navigateTo: vi.fn() }))

import AnBanner from './an-banner.vue'
import { navigateTo } from '@/platform/stack'

afterEach(() => vi.useRealTimers())

describe('an-banner', () => {
  it.each([
    { why: 'one item with a height: a single filling picture', datalist: [{ image: '/a.png' }], swiper: false, pics: ['/a.png'] },
    { why: 'two items: a swiper with dots', datalist: [{ image: '/a.png' }, { src: '/b.png' }], swiper: true, pics: ['/a.png', '/b.png'] },
    { why: 'items without a picture are dropped', datalist: [{ title: 'x' }, { src: '/b.png' }], swiper: false, pics: ['/b.png'] },
    { why: 'market2 built-ins', datalist: [], posType: 'market2', swiper: true, pics: ['/static/images/icon/2.png', '/static/images/icon/3.png'] },
    { why: 'nothing at all', datalist: [], posType: 'other', swiper: false, pics: [] },
  ])('$why', ({ datalist, posType, swiper, pics }) => {
    const w = mount(AnBanner, { props: { datalist, posType: posType ?? '', swiperHeight: 180 } })
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(pics)
    expect(w.find('[data-test=swiper]').exists()).toBe(swiper)
    // Dots belong to the swiper alone: two pictures need two dots, a single picture none.
    expect(w.findAll('.an-swiper-dot__dots i')).toHaveLength(swiper ? pics.length : 0)
  })

  it('stays hidden until a picture loads, then follows taps with a page address', async () => {
    const w = mount(AnBanner, { props: { datalist: [{ image: '/a.png', navigatorUrl: '/pages/view/set/about' }], swiperHeight: 180 } })
    const box = w.find('[data-test=banner]').element as HTMLElement
    expect(box.style.display).toBe('none')
    // The 180 passed in comes out as 90px, half of it, under the faked rpx conversion.
    expect((w.find('.an-banner__box').element as HTMLElement).style.height).toBe('90px')
    await w.find('img').trigger('load')
    expect(box.style.display).toBe('')
    await w.find('.an-banner__box').trigger('click')
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/view/set/about' })
  })

  it('a swiper advances by itself and wraps around', async () => {
    vi.useFakeTimers()
    const w = mount(AnBanner, { props: { datalist: [{ image: '/a.png' }, { image: '/b.png' }], swiperHeight: 180 } })
    const on = () => w.findAll('.an-swiper-dot__dots i').findIndex((d) => d.classes('an-swiper-dot__on'))
    expect(on()).toBe(0)
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(on()).toBe(1)
    // With two pictures, the second 3000 ms step leads from index 1 back to 0.
    vi.advanceTimersByTime(3000)
    await w.vm.$nextTick()
    expect(on()).toBe(0)
    w.unmount()
    // A timer still pending here would mean the swiper outlives its component.
    expect(vi.getTimerCount()).toBe(0)
  })
})

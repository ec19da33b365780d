/*
 * Installs the kit into small throwaway screens and checks that its components resolve by tag name
 * and give usable template refs. Each screen is a render function that calls resolveComponent,
 * which works during setup or rendering, and installKit is passed in as a plugin's install. App
 * modules such as the store, the router and the permission helpers are mocked before the kit
 * loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, nextTick, onMounted, ref, resolveComponent } from 'vue'

vi.mock('@/platform/rpx', async () => (await import('./fakes.testing')).rpx)
vi.mock('@/config/app', () => ({ emptyUrl: '/static/images/empty.png' }))
vi.mock('@/store', async () => ({ useAppStore: (await import('./fakes.testing')).useAppStore }))
vi.mock('@/router', () => ({ openWindow: vi.fn(), setRouteSession: vi.fn() }))
vi.mock('@/utils/permission', () => ({ isIOS: false, requestIOS: vi.fn(), requestAndroid: vi.fn(), gotoAppSetting: vi.fn() }))

import { installKit, kitComponents, preloadKit } from './index'

describe('installKit', () => {
  it('draws at once, without a preload, the modal that the update screen opens by its ref when ready', async () => {
    const Screen = defineComponent({
      setup() {
        const modal = ref<{ open(): void } | null>(null)
        // Runs once the template ref is set; were the modal not mounted by then, `?.` would skip
        // the opening and the text check below would fail.
        onMounted(() => modal.value?.open())
        return () => h(resolveComponent('an-modal') as never, { ref: modal }, { content: () => h('p', '新版本') })
      },
    })
    // The Pinia instance is new for this mount, so no store state comes in from another test.
    const w = mount(Screen, { global: { plugins: [createPinia(), { install: installKit }] } })
    // The opening happens after the first render, so the drawn text needs a further flush.
    await nextTick()
    expect(w.find('.an-modal').text()).toContain('新版本')
  })

  it('lets screens write an-* tags without importing the components', async () => {
    const tags = [
      'an-page',
      'an-popup',
      'an-dialog',
      'an-modal',
      'an-schedule',
      'an-choose-images',
      'an-banner',
      'an-box',
      'an-box-banner',
      'an-empty',
      'an-item-header',
      'an-icon',
      'an-image',
      'an-speaker',
      'an-progress-scrollview',
      'an-progress-scrollview-items',
      'an-iphone-bottom',
      'an-single-slider',
      'an-radio',
      'an-switch-navigation',
      'an-header',
      'an-search',
      'an-refresh',
      'an-loadmore',
      'an-stags',
    ]
    const seen: Record<string, unknown> = {}
    const Screen = defineComponent({
      setup: () => () => {
        // A failed lookup returns the tag name itself, a string, which the typeof check below
        // tells apart from a component object.
        for (const t of tags) seen[t] = resolveComponent(t)
        return h(resolveComponent('an-box') as never, { title: '基本信息' }, () => h('p', 'rows'))
      },
    })
    const w = mount(Screen, { global: { plugins: [createPinia(), { install: installKit }] } })
    for (const t of tags) expect(typeof seen[t], t).toBe('object')
    // The 25 tags above plus the five loading components, so adding to the kit means changing this
    // count.
    expect(Object.keys(kitComponents)).toHaveLength(30)
    // an-box is fetched on first use
    await preloadKit()
    await flushPromises()
    expect(w.find('.an-box__title').text()).toBe('基本信息')
  })

  it('once preloaded, draws a lazily loaded component in the first render, its template ref set at mount', async () => {
    await preloadKit()
    // Starts as a non-function, so a mounted hook that never ran cannot pass the check.
    let atMount: unknown = 'unset'
    const Screen = defineComponent({
      setup() {
        const slider = ref<{ setProgress?: unknown } | null>(null)
        return () => h(resolveComponent('an-single-slider') as never, { ref: slider, onVnodeMounted: () => (atMount = slider.value?.setProgress) })
      },
    })
    const w = mount(Screen, { global: { plugins: [createPinia(), { install: installKit }] } })
    expect(w.find('.an-single-slider').exists()).toBe(true)
    expect(typeof atMount).toBe('function')
    await flushPromises()
  })
})

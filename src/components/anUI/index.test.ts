import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, h, resolveComponent } from 'vue'

vi.mock('@/platform/rpx', async () => (await import('./testing/fakes')).rpx)
vi.mock('@/config/app', () => ({ emptyUrl: '/static/images/empty.png' }))
vi.mock('@/store', async () => ({ useAppStore: (await import('./testing/fakes')).useAppStore }))
vi.mock('@/router', () => ({ openWindow: vi.fn() }))
vi.mock('@/utils/permission', () => ({ isIOS: false, requestIOS: vi.fn(), requestAndroid: vi.fn(), gotoAppSetting: vi.fn() }))

import { installKit, kitComponents } from './index'

describe('installKit', () => {
  it('lets screens write an-* tags without importing the components', () => {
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
        for (const t of tags) seen[t] = resolveComponent(t)
        return h(resolveComponent('an-box') as never, { title: '基本信息' }, () => h('p', 'rows'))
      },
    })
    const w = mount(Screen, { global: { plugins: [createPinia(), { install: installKit }] } })
    for (const t of tags) expect(typeof seen[t], t).toBe('object')
    expect(Object.keys(kitComponents)).toHaveLength(30)
    expect(w.find('.an-box__title').text()).toBe('基本信息')
  })
})

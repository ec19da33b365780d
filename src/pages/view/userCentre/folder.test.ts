import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/testing'
import { request } from '@/platform/http'
import { kitComponents, preloadKit } from '@/components/anUI'
import Folder from './folder.vue'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))

describe('folder screen', () => {
  beforeAll(() => preloadKit())
  beforeEach(() => setActivePinia(createPinia()))

  it('shows the empty state without asking the server, and manages with "全选" and "删除"', async () => {
    const page = mountPage(Folder, { global: { components: kitComponents }, query: { type: 'comment' } })
    await flushPromises()
    const text = () => page.wrapper.text()
    expect(text()).toContain('~ 空空如也 ~')
    expect(request).not.toHaveBeenCalled()
    expect(page.wrapper.findAll('.folder-list').map((l) => (l.element as HTMLElement).style.display !== 'none')).toEqual([false, false, true])

    await page.wrapper.find('.folder-btn').trigger('click')
    expect(page.wrapper.find('.folder-btn').text()).toBe('退出管理')
    expect(text()).toContain('全选')
    expect(text()).toContain('删除')

    // choosing a tab returns to browsing
    await page.wrapper.findAll('.an-switch-nav__tab').find((n) => n.text() === '收藏夹')!.trigger('click')
    expect(page.wrapper.find('.folder-btn').text()).toBe('管理')
    expect(page.wrapper.findAll('.folder-list').map((l) => (l.element as HTMLElement).style.display !== 'none')).toEqual([true, false, false])
  })
})

import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { request } from '@/platform/http'
import { kitComponents, preloadKit } from '@/components/anUI'
import { loadFolderPage } from './folderSource'
import Folder from './folder.vue'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('./folderSource', async (orig) => {
  const real = await orig<typeof import('./folderSource')>()
  return { ...real, loadFolderPage: vi.fn(real.loadFolderPage) }
})

const items = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))
const open = (type = 'collection') => mountPage(Folder, { global: { components: kitComponents }, query: { type } })
const shownList = (page: ReturnType<typeof open>) =>
  page.wrapper.findAll('.folder-list').find((l) => (l.element as HTMLElement).style.display !== 'none')!

describe('folder screen', () => {
  beforeAll(() => preloadKit())
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(request).mockReset()
  })

  it('with no source for its lists, a load shows as a failure with its reason, not as an empty list; management works', async () => {
    const page = open('comment')
    await flushPromises()
    const text = () => page.wrapper.text()
    expect(text()).not.toContain('~ 空空如也 ~')
    expect(shownList(page).text()).toContain('加载失败，点击重试')
    expect(shownList(page).find('[data-test="reason"]').text()).toBe('暂无可用的数据来源')
    expect(request).not.toHaveBeenCalled()
    expect(page.wrapper.findAll('.folder-list').map((l) => (l.element as HTMLElement).style.display !== 'none')).toEqual([false, false, true])

    await page.wrapper.find('.folder-btn').trigger('click')
    expect(page.wrapper.find('.folder-btn').text()).toBe('退出管理')
    expect(text()).toContain('全选')
    expect(text()).toContain('删除')

    // choosing a tab returns to browsing
    await page.wrapper
      .findAll('.an-switch-nav__tab')
      .find((n) => n.text() === '收藏夹')!
      .trigger('click')
    expect(page.wrapper.find('.folder-btn').text()).toBe('管理')
    expect(page.wrapper.findAll('.folder-list').map((l) => (l.element as HTMLElement).style.display !== 'none')).toEqual([true, false, false])
  })
})

describe('a folder list', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.useFakeTimers()
    vi.mocked(loadFolderPage).mockReset()
  })
  afterEach(() => vi.useRealTimers())

  async function settle(ms = 1500) {
    await flushPromises()
    vi.advanceTimersByTime(ms)
    await flushPromises()
  }
  /** puts the scroller at `top` of a content `height` px high, in a 600 px window */
  async function scrollTo(scroller: DOMWrapper<Element>, top: number, height = 2000) {
    const el = scroller.element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: height, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 600, configurable: true })
    el.scrollTop = top
    await scroller.trigger('scroll')
  }

  it.each([
    { brings: 'nothing', answer: () => Promise.resolve([]), text: '~ 空空如也 ~', ms: 1500 },
    { brings: 'a failure', answer: () => Promise.reject(new Error('网络不可用')), text: '加载失败，点击重试', ms: 0 },
  ])('a first page that brings $brings shows "$text" after $ms ms', async ({ answer, text, ms }) => {
    vi.mocked(loadFolderPage).mockImplementation(answer)
    const page = open()
    await flushPromises()
    expect(vi.mocked(loadFolderPage).mock.calls).toEqual([['collection', 1, 10]])
    if (ms) {
      vi.advanceTimersByTime(ms - 1)
      await flushPromises()
      expect(shownList(page).text()).not.toContain(text)
    }
    await settle(1)
    expect(shownList(page).text()).toContain(text)
    expect(shownList(page).text()).not.toContain(text === '~ 空空如也 ~' ? '加载失败' : '空空如也')
  })

  it('a failed first page is tried again with a tap, and then shows what it brings', async () => {
    vi.mocked(loadFolderPage).mockRejectedValueOnce(new Error('网络不可用')).mockResolvedValueOnce([])
    const page = open()
    await settle(0)
    expect(shownList(page).find('[data-test="reason"]').text()).toBe('网络不可用')
    await shownList(page).find('.an-empty').trigger('click')
    await settle()
    expect(vi.mocked(loadFolderPage).mock.calls.map((c) => c[1])).toEqual([1, 1])
    expect(shownList(page).text()).toContain('~ 空空如也 ~')
    expect(shownList(page).text()).not.toContain('加载失败')
  })

  it('loads more near the bottom until a short page, retries a failed page by a tap, then ends with "-- END --"', async () => {
    vi.mocked(loadFolderPage).mockResolvedValueOnce(items(10)).mockRejectedValueOnce(new Error('超时')).mockResolvedValueOnce(items(3, 10))
    const page = open()
    await settle()
    const list = shownList(page)
    const scroller = list.find('[data-test="scroller"]')
    // more than 80 px from the bottom: nothing more is asked
    await scrollTo(scroller, 1319)
    expect(loadFolderPage).toHaveBeenCalledTimes(1)
    await scrollTo(scroller, 1320)
    await scrollTo(scroller, 1330)
    await flushPromises()
    expect(vi.mocked(loadFolderPage).mock.calls.map((c) => c[1])).toEqual([1, 2])
    expect(list.find('[data-test="more"]').text()).toBe('加载失败，点击重试')

    await list.find('[data-test="more"]').trigger('click')
    expect(list.find('[data-test="more"]').text()).toContain('加载中 ...')
    await settle()
    expect(vi.mocked(loadFolderPage).mock.calls.map((c) => c[1])).toEqual([1, 2, 2])
    expect(list.find('[data-test="more"]').text()).toBe('-- END --')
    await scrollTo(scroller, 1400)
    expect(loadFolderPage).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['a pull of 75 px does nothing', 150, '下拉刷新', 1],
    ['a pull of 80 px refreshes on release', 160, '释放更新', 2],
  ])('%s', async (_name, fingerPx, whilePulled, calls) => {
    vi.mocked(loadFolderPage).mockResolvedValue(items(2))
    const page = open()
    await settle()
    const scroller = shownList(page).find('[data-test="scroller"]')
    // a mouse drags the same way a finger does
    await scroller.trigger('mousedown', { pageY: 100 })
    await scroller.trigger('mousemove', { pageY: 100 + fingerPx })
    expect(shownList(page).find('.an-refresh').text()).toContain(whilePulled)
    await scroller.trigger('mouseup', { pageY: 100 + fingerPx })
    if (calls === 2) expect(shownList(page).find('.an-refresh').text()).toContain('加载中 ...')
    await settle()
    expect(loadFolderPage).toHaveBeenCalledTimes(calls)
  })

  it('after 1000 px of scrolling a button takes the list back to the top in 300 ms', async () => {
    vi.mocked(loadFolderPage).mockResolvedValue(items(10))
    const page = open()
    await settle()
    const scroller = shownList(page).find('[data-test="scroller"]')
    await scrollTo(scroller, 1000, 10000)
    expect(shownList(page).find('[data-test="to-top"]').exists()).toBe(false)
    await scrollTo(scroller, 1001, 10000)
    await shownList(page).find('[data-test="to-top"]').trigger('click')
    vi.advanceTimersByTime(150)
    const half = (scroller.element as HTMLElement).scrollTop
    expect(half).toBeGreaterThan(0)
    expect(half).toBeLessThan(1001)
    vi.advanceTimersByTime(200)
    expect((scroller.element as HTMLElement).scrollTop).toBe(0)
  })
})

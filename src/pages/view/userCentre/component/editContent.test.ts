/*
 * Drives the one-field edit screen from the query it is opened with to the server call, toast and
 * return that follow a submit. Most cases open it through a helper that builds the address with
 * the user centre's own query builder and reads it back with the page stack's parser, so encoding
 * and decoding are tested as a pair. The server call is spied on in each case, while going back
 * and toasting are mocked for the whole module and reset before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import { parseUrl } from '@/platform/stack'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { back } from '@/router'
import { toastShow } from '@/utils/tool'
import { api } from '@/api'
import { editQuery } from '../profile'
import EditContent from './editContent.vue'

vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), back: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

const global = { components: { 'an-page': AnPage } }

/** the address the user centre pushes, read back the way the page stack reads it */
function openWith(nickname: string) {
  const url = '/pages/view/userCentre/component/editContent?' + editQuery({ title: '修改昵称', value: nickname, key: 'nickname' })
  const page = mountPage(EditContent, { global, query: parseUrl(url).query })
  return { page, input: page.wrapper.find('textarea') }
}

describe('one-field edit', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    // A case that fails before its own last line would otherwise leave fake timers on for the next
    // one.
    vi.useRealTimers()
    vi.mocked(back).mockReset()
    vi.mocked(toastShow).mockReset()
  })

  // Each value breaks a different shortcut: unencoded, 'a&b=c' would split into a second pair;
  // decoded twice, '100%' would throw and '%E4%BD%A0' would turn into 你.
  it.each(['0', '100%', 'a&b=c', '%E4%BD%A0', ' 空 格 ', '小明'])('the nickname %j survives the round trip', async (nickname) => {
    const edit = vi.spyOn(api.user, 'setUserInfo').mockResolvedValue({ code: 200, message: '', data: null })
    const { page, input } = openWith(nickname)
    expect((input.element as HTMLTextAreaElement).value).toBe(nickname)
    expect(page.bar.title).toBe('修改昵称')
    await page.wrapper.find('form').trigger('submit')
    expect(edit).toHaveBeenCalledWith({ loading: 2, label: 'nickname', value: nickname })
  })

  it('an empty nickname opens an empty input and is refused with the title', async () => {
    const edit = vi.spyOn(api.user, 'setUserInfo')
    // The query builder leaves out empty values, so the address has no `value` pair at all and the
    // screen must show the missing one as ''.
    const { page, input } = openWith('')
    expect((input.element as HTMLTextAreaElement).value).toBe('')
    await page.wrapper.find('form').trigger('submit')
    expect(toastShow).toHaveBeenCalledWith('修改昵称不能为空')
    expect(edit).not.toHaveBeenCalled()
  })

  it('"修改成功" only after the server accepted, then back 500 ms later', async () => {
    vi.useFakeTimers()
    let accept!: () => void
    // The promise executor runs at once, so `accept` is set before the submit, and the answer
    // stays open until the test calls it.
    vi.spyOn(api.user, 'setUserInfo').mockReturnValue(new Promise((r) => (accept = () => r({ code: 200, message: '', data: null }))))
    const { page, input } = openWith('旧名')
    await input.setValue('新名')
    await page.wrapper.find('form').trigger('submit')
    expect(toastShow).not.toHaveBeenCalled()
    accept()
    await flushPromises()
    expect(toastShow).toHaveBeenCalledWith('修改成功')
    vi.advanceTimersByTime(499)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  it('a refused change stays, and leaves its toast to the request layer', async () => {
    vi.spyOn(api.user, 'setUserInfo').mockRejectedValue('昵称已被占用')
    const { page } = openWith('旧名')
    await page.wrapper.find('form').trigger('submit')
    await flushPromises()
    expect(toastShow).not.toHaveBeenCalled()
    expect(back).not.toHaveBeenCalled()
  })

  it('a key other than the nickname edits nothing', async () => {
    const edit = vi.spyOn(api.user, 'setUserInfo')
    const page = mountPage(EditContent, { global, query: { title: '修改', value: 'x', key: 'mobile' } })
    await page.wrapper.find('form').trigger('submit')
    expect(edit).not.toHaveBeenCalled()
    expect(page.wrapper.find('button').attributes('disabled')).toBeDefined()
  })
})

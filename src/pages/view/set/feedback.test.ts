/*
 * Drives the feedback form through its real page frame, with the router, toast and HTTP calls
 * mocked so that their absence can be checked. Submitting must end in a single modal that says
 * nothing was sent, read from the shared overlay, while the typed text stays in place. A second
 * test covers the type choice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import { overlay } from '@/platform/ui'
import { mountPage } from '@/platform/stack/stack.testing'
import { request } from '@/platform/http'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import { back } from '@/router'
import { toastShow } from '@/utils/tool'
import Feedback from './feedback.vue'

vi.mock('@/platform/http', () => ({ request: vi.fn() }))
vi.mock('@/router', async (orig) => ({ ...(await orig<object>()), back: vi.fn() }))
vi.mock('@/utils/tool', async (orig) => ({ ...(await orig<object>()), toastShow: vi.fn() }))

// the picker is the kit's; here it only has to be there
const NOT_SENT = '当前版本暂不能在线提交意见反馈，您填写的内容没有发送，仍保留在本页。'
const global = { components: { 'an-page': AnPage }, stubs: { 'an-choose-images': true } }

describe('feedback screen', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    vi.mocked(back).mockReset()
    vi.mocked(toastShow).mockReset()
  })

  it('submits only with a description, cut at 300 characters; submitting says nothing was sent and keeps the form', async () => {
    // Fake timers let the five-second wait below pass at once. The finally block restores the real
    // clock even when an expectation fails, so the next test does not inherit a faked one.
    vi.useFakeTimers()
    try {
      const { wrapper } = mountPage(Feedback, { global })
      const button = () => wrapper.find('.fb-submit')
      const area = wrapper.find('textarea')
      // A missing attribute reads as undefined, so toBeDefined means disabled and toBeUndefined
      // means enabled.
      expect(button().attributes('disabled')).toBeDefined()
      expect(wrapper.find('[data-test="count"]').text()).toBe('0/300')

      await area.setValue('好')
      expect(button().attributes('disabled')).toBeUndefined()
      expect(wrapper.find('[data-test="count"]').text()).toBe('1/300')

      // One character past the limit. Counter and textarea are both checked, because the element
      // could keep the extra character while the counter shows 300.
      await area.setValue('字'.repeat(301))
      expect(wrapper.find('[data-test="count"]').text()).toBe('300/300')
      expect((area.element as HTMLTextAreaElement).value).toHaveLength(300)

      await wrapper.find('.fb-input').setValue('13800000000')
      await button().trigger('click')
      await button().trigger('click')
      await flushPromises()
      // one modal, however often the button is tapped
      expect(overlay.modals.map((m) => m.content)).toEqual([NOT_SENT])
      expect(overlay.modals[0].showCancel).toBe(false)
      // Gives a delayed toast or a delayed return to the previous page time to fire, so the checks
      // below rule out late calls too.
      vi.advanceTimersByTime(5000)
      expect(toastShow).not.toHaveBeenCalled()
      expect(back).not.toHaveBeenCalled()
      expect(request).not.toHaveBeenCalled()
      overlay.modals[0].answer(true)
      await flushPromises()
      expect(overlay.modals).toEqual([])
      expect((area.element as HTMLTextAreaElement).value).toBe('字'.repeat(300))
      expect((wrapper.find('.fb-input').element as HTMLInputElement).value).toBe('13800000000')
      // Once the modal is answered, a further tap must open a new one: the block on repeated taps
      // lasts only while a modal is up.
      await button().trigger('click')
      expect(overlay.modals).toHaveLength(1)
      // beforeEach does not clear the overlay, so this modal is answered here to keep it out of
      // the next test.
      overlay.modals[0].answer(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('exactly one type is checked, whichever was tapped last', async () => {
    const { wrapper } = mountPage(Feedback, { global })
    const checked = () => wrapper.findAll('.fb-type--on').map((n) => n.attributes('data-type'))
    expect(checked()).toEqual(['1'])
    // The repeated "2" shows that tapping the checked type does not uncheck it.
    for (const t of ['2', '2', '1']) {
      await wrapper.find(`[data-type="${t}"]`).trigger('click')
      expect(checked()).toEqual([t])
    }
  })
})

/*
 * Checks how the pop-up, the modal and the dialog open and close. The pop-up and modal are driven
 * through their open and close methods, and closing has a timed leaving phase that the fake clock
 * steps through. The dialog has no such methods: it emits events and stays until its parent sets
 * show to false.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'

vi.mock('@/platform/rpx', async () => (await import('../fakes.testing')).rpx)
vi.mock('@/platform/richtext/RichText.vue', async () => ({ default: (await import('../fakes.testing')).RichText }))

import AnPopup from './an-popup.vue'
import AnModal from '../an-modal/an-modal.vue'
import AnDialog from '../an-dialog/an-dialog.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type PopupApi = { open(): void; close(): void }

/**
 * Fixes the duration at 300 ms so the step tables can name exact times, though a case may override
 * it.
 */
function popup(props: Record<string, unknown> = {}) {
  const w = mount(AnPopup, { props: { duration: 300, ...props }, slots: { default: '<p class="inside">content</p>' } })
  return { w, api: w.vm as unknown as PopupApi }
}

// In o, c, 100, o, 500 the second open must cancel the close due at 300, or the pop-up would be
// gone by the end. In o, c, 100, c, 200 the second close must not restart the count, since 100 +
// 200 already makes 300.
describe('an-popup', () => {
  // steps: o = open, c = close, number = ms passing
  it.each([
    { steps: ['o'], shown: true },
    { steps: ['o', 'c', 299], shown: true, leaving: true },
    { steps: ['o', 'c', 300], shown: false },
    { steps: ['o', 'c', 100, 'o', 500], shown: true },
    { steps: ['o', 'c', 100, 'o', 500, 'c', 300], shown: false },
    { steps: ['c', 1000], shown: false },
    { steps: ['o', 'c', 100, 'c', 200], shown: false },
  ])('$steps → shown $shown', async ({ steps, shown, leaving = false }) => {
    const { w, api } = popup()
    for (const s of steps) {
      if (s === 'o') api.open()
      else if (s === 'c') api.close()
      else vi.advanceTimersByTime(s as number)
    }
    // The steps run without a render between them, so the checks see the final state alone.
    await nextTick()
    expect(w.find('.an-popup').exists()).toBe(shown)
    expect(w.find('.an-popup--leaving').exists()).toBe(leaving)
  })

  it.each([
    ['center', 'an-popup-zoom-in'],
    ['bottom', 'an-popup-bottom-in'],
    ['left', 'an-popup-left-in'],
  ])('a tap on the mask of a %s pop-up closes it, a tap on its content does not', async (position) => {
    const { w, api } = popup({ position })
    api.open()
    await nextTick()
    expect(w.find(`.an-popup--${position}`).exists()).toBe(true)
    await w.find('.inside').trigger('click')
    // Waiting out the full duration shows that the inner tap started no close; right after the
    // tap, a leaving pop-up would still exist.
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.an-popup').exists()).toBe(true)
    await w.find('.an-popup__mask').trigger('click')
    vi.advanceTimersByTime(300)
    await nextTick()
    expect(w.find('.an-popup').exists()).toBe(false)
  })

  it('shows content changed right after opening inside the entering box', async () => {
    // The host opens the pop-up and changes its slot content in one handler, so both reach the
    // same render and the box must enter with 'failed', not 'waiting'.
    const Host = defineComponent({
      setup() {
        const p = ref<PopupApi | null>(null)
        const view = ref('waiting')
        return () =>
          h('div', [
            h('button', {
              onClick: () => {
                p.value?.open()
                view.value = 'failed'
              },
            }),
            h(AnPopup, { ref: p }, () => h('p', { class: 'view' }, view.value)),
          ])
      },
    })
    const w = mount(Host)
    await w.find('button').trigger('click')
    expect(w.find('.an-popup__box .view').text()).toBe('failed')
  })
})

describe('an-modal', () => {
  it('stays open on a mask tap and emits close from its own button', async () => {
    const w = mount(AnModal, { props: { isTitle: false }, slots: { content: '<p>notes</p>' } })
    ;(w.vm as unknown as PopupApi).open()
    await nextTick()
    await w.find('.an-popup__mask').trigger('click')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.an-popup').exists()).toBe(true)
    expect(w.find('.an-modal__title').exists()).toBe(false)
    await w.find('[data-test=modal-close]').trigger('click')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.find('.an-popup').exists()).toBe(false)
    // One event in total shows that the earlier mask tap emitted nothing.
    expect(w.emitted('close')).toHaveLength(1)
  })
})

describe('an-dialog', () => {
  it('shade, close mark and cancel all emit closeDialog; the dialog stays until show goes false', async () => {
    const w = mount(AnDialog, { props: { show: true, isCloseBtn: true, contentTitle: '<i>x</i>' } })
    // The three taps can follow one another because show stays true and the dialog remains
    // rendered after each.
    for (const sel of ['[data-test=shade]', '[data-test=close-mark]', '[data-test=cancel]']) await w.find(sel).trigger('click')
    await w.find('[data-test=confirm]').trigger('click')
    // The count is read after the confirm tap as well, so three also means that confirming emits
    // no closeDialog here.
    expect(w.emitted('closeDialog')).toHaveLength(3)
    expect(w.emitted('confirmDialog')).toHaveLength(1)
    expect(w.find('.an-dialog').exists()).toBe(true)
    expect(w.find('.rich-text').text()).toBe('<i>x</i>')
    await w.setProps({ show: false })
    expect(w.find('.an-dialog').exists()).toBe(false)
  })
})

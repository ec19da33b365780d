/*
 * Mounts the time chooser with the pulse and blood copies, presses it as a user would and checks
 * that it emits evenlChange once with the right answer. The pulse copy shows a wheel and answers
 * with a confirm or close kind around the entry; the blood copy shows tags and answers with the
 * bare entry. The tag list is a stub whose change event carries the tapped entry back to the
 * chooser.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, type PropType } from 'vue'
import selectTimeView from './selectTimeView.vue'
import { bloodCopy, pulseCopy } from './copies'
import type { TimeEntry } from './copies'

/** The kit's tag list as far as the chooser uses it: shows the entries, answers with the chosen one. */
const AnStags = defineComponent({
  props: { tags: { type: Array as PropType<Array<TimeEntry & { checked: boolean }>>, required: true } },
  emits: ['change'],
  setup:
    (p, { emit }) =>
    () =>
      h(
        'div',
        p.tags.map((t) => h('button', { class: t.checked ? 'tag on' : 'tag', onClick: () => emit('change', t) }, t.text)),
      ),
})

function open(chooser = pulseCopy.chooser, selectVal = 15) {
  return mount(selectTimeView, { props: { chooser, selectVal }, global: { components: { 'an-stags': AnStags } } })
}

/**
 * The match is on the exact text, and the non-null assertion means a label that is not on show
 * fails at the call made on the result.
 */
const button = (w: ReturnType<typeof open>, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('time chooser', () => {
  // Closing still reports the row the wheel stands on: 取消 after 30秒 gives kind close with value
  // 30, and the receiver has to look at the kind before taking the time.
  it.each([
    ['确定 on the default row', [], '确定', { type: 'confirm', selectInfo: { text: '15秒', value: 15 } }],
    ['确定 after turning to 一分钟', ['一分钟'], '确定', { type: 'confirm', selectInfo: { text: '一分钟', value: 60 } }],
    ['取消 after turning to 30秒', ['30秒'], '取消', { type: 'close', selectInfo: { text: '30秒', value: 30 } }],
  ])('picker: %s', async (_n, rows, press, answer) => {
    // the screen's time was changed before: the wheel still opens on its default row
    const w = open(pulseCopy.chooser, 60)
    expect(w.find('.ui-wheel__row.is-active').text()).toBe('15秒')
    for (const r of rows)
      await w
        .findAll('.ui-wheel__row')
        .find((x) => x.text() === r)!
        .trigger('click')
    await button(w, press).trigger('click')
    expect(w.emitted('evenlChange')).toEqual([[answer]])
  })

  // The mark and the answer are separate: with selectVal 180 the tag 三分钟 is marked, yet 确定 without
  // a tap answers 30秒. A tap moves both, so 五分钟 is marked and gives 300.
  it.each([
    ['first opening: nothing marked, 确定 gives 30秒', 15, [], [], { text: '30秒', value: 30 }],
    ['the chosen time is marked', 180, [], ['三分钟'], { text: '30秒', value: 30 }],
    ['a chosen tag is the answer', 30, ['五分钟'], ['五分钟'], { text: '五分钟', value: 300 }],
  ])('tags: %s', async (_n, selectVal, taps, marked, answer) => {
    const w = open(bloodCopy.chooser, selectVal)
    for (const t of taps) await button(w, t).trigger('click')
    expect(w.findAll('.tag.on').map((b) => b.text())).toEqual(marked)
    expect(w.findAll('button').map((b) => b.text())).not.toContain('取消')
    await button(w, '确定').trigger('click')
    expect(w.emitted('evenlChange')).toEqual([[answer]])
  })
})

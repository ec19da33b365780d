/*
 * Pins the blood-pressure scale from grading to drawing: pairs of readings go through `bloodLevel`
 * to a title, unusable readings give null, and a mounted StatusLegend has to show six segments
 * with the graded one marked. The pairs sit on the class boundaries, so a shifted comparison in
 * the grading fails here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { adviceFor, bloodLevel, levelTitle, statusList } from './legend'
import StatusLegend from './StatusLegend.vue'

describe('status legend', () => {
  // The higher class wins and low counts only when nothing is raised: 130/55 has classes 3 and 1,
  // the 1 is lifted to 2, and the maximum 3 gives 稍高. With 100/59 nothing exceeds 2, so the low
  // diastolic gives 偏低.
  it.each([
    [119, 79, '正常'],
    [120, 80, '稍高'],
    [120, 70, '稍高'],
    [139, 89, '稍高'],
    [140, 90, '轻度'],
    [130, 95, '轻度'],
    [179, 109, '中度'],
    [180, 110, '重度'],
    [150, 112, '重度'],
    [89, 70, '偏低'],
    [100, 59, '偏低'],
    [130, 55, '稍高'],
    // each value alone on a boundary, the other well inside the normal range
    [180, 70, '重度'],
    [160, 70, '中度'],
    [140, 70, '轻度'],
    [90, 70, '正常'],
    [60, 110, '重度'],
    [60, 100, '中度'],
    [100, 90, '轻度'],
    [100, 80, '稍高'],
    [100, 60, '正常'],
  ])('%i/%i mmHg is %s', (sys, dbp, title) => {
    expect(levelTitle(bloodLevel(sys, dbp))).toBe(title)
  })

  // One unusable value is enough for null, even beside a normal one.
  it.each([
    [0, 0],
    ['', ''],
    [undefined, 80],
    [120, null],
  ])('no reading (%s/%s) marks no level', (sys, dbp) => {
    expect(bloodLevel(sys, dbp)).toBeNull()
  })

  it('the normal level keeps the standard advice; every level has its own', () => {
    expect(adviceFor(2)).toBe('您的血压处于正常状态，请继续保持良好的生活习惯~')
    // Six distinct remarks for six levels: two levels sharing a text would shrink the set.
    expect(new Set(statusList.map((l) => l.remark)).size).toBe(6)
    expect(adviceFor(null)).toBe('')
  })

  it.each([
    ['a reading of 180/110 marks 重度', bloodLevel(180, 110), ['重度']],
    ['no level marks none', null, []],
  ])('draws six segments in order; %s', (_n, level, shown) => {
    const w = mount(StatusLegend, { props: { level } })
    const items = w.findAll('.box-status-item')
    // The statuses skip 4, so they can't serve as list positions.
    expect(items.map((i) => i.attributes('data-status'))).toEqual(['1', '2', '3', '5', '6', '7'])
    const colours = ['#2895e9', '#a3d34d', '#ffd900', '#ffba57', '#f6960e', '#d9422a']
    expect(items.map((i) => i.find('.box-status-bar').attributes('style'))).toEqual(colours.map((c) => expect.stringContaining(c)))
    expect(w.findAll('.box-status-item-active').map((i) => i.find('.box-status-title').text())).toEqual(shown)
  })
})

/*
 * Checks, without mounting a screen, how raw assessment records become display items and how a
 * user record becomes the head line. Tables of cases feed prepareItem and headLine, and a separate
 * test covers the order, the level and the null answer of prepareAssessment. The clock is fixed in
 * both groups because short times and ages depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { headLine, prepareAssessment, prepareItem } from './items'

describe('assessment items', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    // 2 December 2024, the day of the create_time used below, so the short form is just the time.
    vi.setSystemTime(new Date(2024, 11, 2, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // Each case gives only the fields that matter to it. The pulse readings average 97.5 and show as
  // 97, since the fraction is cut and not rounded. Zeros count as readings, so a heart rate of
  // only zeros reads 0 and not dashes. Only status D is normal, which is why X is not.
  it.each([
    [
      'blood, normal',
      { type: 'blood', status: 'D', param: { sys: 120, dbp: 80 } },
      { title: '120/80mmHg', glyph: '\ue699', color: '#3dcf8c', normal: true, picture: '/static/images/label/image_nibp@2x.png' },
    ],
    [
      'temperature: the average with one decimal',
      { type: 'temperature', status: 'A', param: { temp_data: [36.6, 36.9, 37.2] } },
      { title: '36.9℃', glyph: '\ue695', color: '#ff730b', normal: false, picture: '/static/images/label/image_temp@2x.png' },
    ],
    [
      'temperature: a fever keeps its decimal',
      { type: 'temperature', status: 'A', param: { temp_data: [39.5] } },
      { title: '39.5℃', glyph: '\ue695', color: '#ff730b', normal: false, picture: '/static/images/label/image_temp@2x.png' },
    ],
    [
      'temperature without readings',
      { type: 'temperature', status: 'D', param: { temp_data: [] } },
      { title: '--℃', glyph: '\ue695', color: '#ff730b', normal: true, picture: '/static/images/label/image_temp@2x.png' },
    ],
    [
      'ecg_hr with only zeros',
      { type: 'ecg_hr', status: 'D', param: { hr_data: [0, 0, 0] } },
      { title: '0次/分钟', glyph: '\ue696', color: '#ff4100', normal: true, picture: '/static/images/label/hr.png' },
    ],
    [
      'pulse',
      { type: 'pulse', status: 'D', param: { spo2_data: [96, 97, 99, 98] } },
      { title: '97%', glyph: '\ue7d8', color: '#22b8ff', normal: true, picture: '/static/images/label/image_spo2@2x.png' },
    ],
    [
      'ecg',
      { type: 'ecg', status: 'X', param: {} },
      { title: '报告已生成', glyph: '\ue89a', color: '#ff4100', normal: false, picture: '/static/images/label/image_ECG@2x.png' },
    ],
    ['an unknown kind', { type: 'sleep', status: 'D', param: { x: 1 } }, { title: '', glyph: '', color: '', normal: true, picture: '' }],
    [
      'blood without values or param',
      { type: 'blood', status: 'D' },
      { title: '--/--mmHg', glyph: '\ue699', color: '#3dcf8c', normal: true, picture: '/static/images/label/image_nibp@2x.png' },
    ],
  ])('%s', (_n, raw, want) => {
    // The case is spread last, so it could override the defaults. Inside this callback the name it
    // means the prepared item and hides the test function.
    const it = prepareItem({ type_name: 'x', create_time: '2024-12-02 08:30:00', ...raw })
    expect({ title: it.param.title, glyph: it.glyph, color: it.color, normal: it.normal, picture: it.picture }).toEqual(want)
    expect(it.create_time).toBe('08:30')
  })

  it('keeps the server order and the level; an answer without data is no assessment', () => {
    const a = prepareAssessment({
      level: 1,
      level_name: '轻度休克',
      data: [
        { type: 'pulse', param: {} },
        { type: 'blood', param: {} },
      ],
    })
    // With optional chaining a null result becomes undefined here and fails the comparison instead
    // of throwing.
    expect(a?.list.map((i) => i.type)).toEqual(['pulse', 'blood'])
    // The numeric level arrives as text.
    expect(a?.levelInfo).toEqual({ level: '1', level_name: '轻度休克' })
    // Null, and not an empty list, lets the caller tell a missing assessment from one without
    // items.
    expect(prepareAssessment(null)).toBeNull()
  })
})

describe('head line', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 11, 2, 10, 0, 0))
  })
  afterEach(() => vi.useRealTimers())

  // The last case passes an empty string in place of a record. A gender other than 1, even a
  // missing one, reads 女, and without a birthday the 岁 is left out as well.
  it.each([
    ['a man of 34', { nickname: '张三', gender: 1, birthday: '1990-06-01' }, ['姓名：张三', '性别：男', '年龄：34岁']],
    ['a woman without a birthday', { nickname: '李四', gender: 0, birthday: '' }, ['姓名：李四', '性别：女', '年龄：']],
    ['no user record yet', '', ['姓名：', '性别：女', '年龄：']],
  ])('%s', (_n, user, want) => {
    const h = headLine(user)
    expect([h.name, h.gender, h.age]).toEqual(want)
  })
})

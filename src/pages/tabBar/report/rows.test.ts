/*
 * Pins the report tab's pure functions by feeding them literal records and comparing the results.
 * Row text comes first, then the route a tap opens, then the server answers turned into calendar
 * marks and groups. The cases share no state and mock nothing here, so their order does not matter
 * and the averaging and time helpers run for real.
 */
import { describe, expect, it } from 'vitest'
import { dayRow, detailRoute, groupsOf, marksOf } from './rows'

describe('day rows', () => {
  // The pulse list 0, 70, 72, 90 loses its 0, then 70 and 90, which leaves 72; keeping the 0 as
  // the lowest would give 71. The ecg list drops 60 and 100, and 61.5 rounds to 62, while a plain
  // mean would give 71.
  it.each([
    [
      'blood: pressure and rate',
      'blood',
      { blood_id: 1, blood_sys: 118, blood_dbp: 76, blood_hr: 70, create_time: '2024-05-02 08:05:09' },
      { time: '08:05', values: ['118/76mmHg'], range: '70次/min' },
    ],
    [
      'blood without its rate: "--" as on the result screen',
      'blood',
      { blood_id: 1, blood_sys: 118, blood_dbp: 76, blood_hr: 0, create_time: '2024-05-02 08:05:09' },
      { time: '08:05', values: ['118/76mmHg'], range: '--次/min' },
    ],
    [
      'pulse: averages leave out 0, lowest and highest; the range keeps the 0',
      'pulse',
      { pulse_id: 2, hr_data: [0, 70, 72, 90], spo2_data: [97, 98, 98], create_time: '2024-05-02 21:40:00' },
      { time: '21:40', values: ['72 次/min', '98 SPO2'], range: '0 ~ 90' },
    ],
    [
      'ecg: rounded average',
      'ecg',
      { ecg_id: 3, hr_data: [60, 61, 62, 100], create_time: '2024-05-02 00:01:00' },
      { time: '00:01', values: ['62 次/min'], range: '60 ~ 100' },
    ],
    [
      'temperature with no readings',
      'temperature',
      { temp_id: 4, temp_data: [], create_time: '2024-05-02 12:00:00' },
      { time: '12:00', values: ['--℃'], range: '--' },
    ],
    [
      'temperature with readings',
      'temperature',
      { temp_id: 4, temp_data: [36.2, 36.5, 36.8], create_time: '2024-05-02 12:00:00' },
      { time: '12:00', values: ['36.5℃'], range: '36.2 ~ 36.8' },
    ],
    [
      'a missing list reads as an empty one',
      'pulse',
      { pulse_id: 5, create_time: '2024-05-02 12:00:00' },
      { time: '12:00', values: ['-- 次/min', '-- SPO2'], range: '--' },
    ],
    [
      'ecg with only zeros: no average, the stored range',
      'ecg',
      { ecg_id: 6, hr_data: [0, 0], create_time: '2024-05-02 12:00:00' },
      { time: '12:00', values: ['-- 次/min'], range: '0 ~ 0' },
    ],
    ['ecg_hr: the time only', 'ecg_hr', { ecg_id: 3, hr_data: [70], create_time: '2024-05-02 09:30:00' }, { time: '09:30', values: [], range: '' }],
  ])('%s', (_n, type, record, want) => {
    expect(dayRow(type, record)).toEqual(want)
  })

  it('no row text holds NaN, Infinity or undefined, whatever the record lacks', () => {
    for (const type of ['blood', 'ecg', 'pulse', 'temperature', 'ecg_hr', 'other']) {
      // Each field is wrong in its own way: no time, no blood values, null or a string for a list,
      // and a list of entries that are not numbers. "ecg_hr" and "other" take the default branch.
      const row = dayRow(type, { hr_data: null, spo2_data: 'x', temp_data: [null, ''] })
      expect([row.time, ...row.values, row.range].join('|')).not.toMatch(/NaN|Infinity|undefined|null/)
    }
  })
})

describe('row taps', () => {
  // ecg_hr carries the same key as ecg and still opens nothing: the route depends on the type, not
  // on which id the record has.
  it.each([
    ['blood', { blood_id: 11 }, { name: 'bloodDetail', params: { id: 11 } }],
    ['ecg', { ecg_id: 12 }, { name: 'detectionDetail', params: { id: 12 } }],
    ['pulse', { pulse_id: 13 }, { name: 'pulseDetail', params: { id: 13 } }],
    ['temperature', { temp_id: 14 }, { name: 'temperatureDetail', params: { id: 14 } }],
    ['ecg_hr', { ecg_id: 12 }, null],
    ['sleep', { id: 1 }, null],
  ])('%s', (type, record, want) => {
    expect(detailRoute(type, record)).toEqual(want)
  })
})

describe('answers taken in', () => {
  it('marks: one per day text; no days, no marks', () => {
    expect(marksOf({ days: ['2024-05-02', '2024-05-09'] })).toEqual([{ datetime: '2024-05-02' }, { datetime: '2024-05-09' }])
    expect(marksOf({})).toEqual([])
  })

  it('groups keep the server order and get the glyph and colour of their kind; an unknown kind gets none', () => {
    // Temperature comes before ecg_hr here, the reverse of their order in KIND_LOOK, so sorting by
    // that table would fail.
    const got = groupsOf([
      { type: 'temperature', title: '体温', data: [{ temp_id: 1 }] },
      { type: 'ecg_hr', title: '心率', data: [{ ecg_id: 2 }] },
      { type: 'sleep', title: '睡眠', data: [{ id: 3 }] },
    ])
    expect(got.map((g) => [g.title, g.icon, g.icon_color])).toEqual([
      ['体温', '&#xe695;', '#ff730b'],
      ['心率', '&#xe696;', '#ff4100'],
      ['睡眠', '', ''],
    ])
  })

  it('a null entry, and a group without records, are left out', () => {
    // Four entries fail for different reasons: null, an empty list, no list, and not an object.
    // Just the ecg group has a record to draw.
    const got = groupsOf([
      null,
      { type: 'blood', title: '血压', data: [] },
      { type: 'pulse', title: '血氧' },
      { type: 'ecg', title: '心电', data: [{ ecg_id: 1 }] },
      'x',
    ])
    expect(got.map((g) => g.title)).toEqual(['心电'])
  })
})

/*
 * Checks the figures that result screens derive from pulse, temperature and blood records. Each
 * pulse row goes through pulseFigures and then pulseChartOption, so the same input proves both the
 * texts and the chart built from them.
 */
import { describe, expect, it } from 'vitest'
import { bloodItems, pulseFigures, temperatureFigures } from './values'
import { pulseChartOption } from './charts'

describe('value and range texts', () => {
  // First row: the zeros drop out, the lowest value left in both lists is 72, so the axis minimum
  // is 72 − 20 = 52, and five SpO2 values give 4 parts.
  it.each([
    ['zeros left out of the heart rates', [0, 0, 72, 75, 88], [97, 98, 99, 96, 97], '心率 72~88 血氧饱和度 96~99', [72, 75, 88], 52, 4],
    ['"0", "" and null count as no value', ['0', '', null, 60, '61'], [95], '心率 60~61 血氧饱和度 95~95', [60, 61], 40, 1],
    ['only zeros: no heart-rate range', [0, 0], [98, 99], '心率 -- 血氧饱和度 98~99', [], 78, 1],
    ['empty lists: no range and no axis minimum', [], [], '心率 -- 血氧饱和度 --', [], undefined, 1],
  ])('pulse, %s', (_n, hr, spo2, interval, hrSeries, yMin, xParts) => {
    const f = pulseFigures({ hr_data: hr, spo2_data: spo2 as number[] })
    expect(f.interval).toBe(interval)
    expect(f.hr).toEqual(hrSeries)
    expect(f.yMin).toBe(yMin)
    expect(f.xParts).toBe(xParts)
    const opt = pulseChartOption(f) as {
      yAxis: Record<string, unknown>
      series: Array<{ name: string; data: number[]; itemStyle: { color: string } }>
    }
    expect(opt.series.map((s) => [s.name, s.itemStyle.color])).toEqual([
      ['SPO2', '#1890FF'],
      ['HR', '#91CB74'],
    ])
    expect(opt.series[1].data).toEqual(hrSeries)
    expect('min' in opt.yAxis).toBe(yMin !== undefined)
    // JSON.stringify writes Infinity and NaN as null, so the null in the pattern is what catches a
    // bad number.
    expect(JSON.stringify(opt)).not.toMatch(/Infinity|NaN|null/)
  })

  // The gauge is the rounded average over 100: 36.5 gives 0.365.
  it.each([
    ['average without the lowest and highest', [36.2, 36.6, 36.8, 36.4], '温度 36.2°~36.8°', '36.5', 0.365, '36.5°'],
    ['one reading', [37], '温度 37°~37°', '37.0', 0.37, '37.0°'],
    ['no readings', [], '温度 --', '--', 0, '--'],
  ])('temperature, %s', (_n, list, interval, average, gauge, title) => {
    expect(temperatureFigures({ temp_data: list })).toEqual({ interval, average, gauge, title })
  })

  it('blood cells: values under fixed labels, units empty, "--" for a value that is missing', () => {
    expect(bloodItems({ blood_sys: 180, blood_dbp: 110, blood_hr: 95 })).toEqual([
      [180, '', '高压/mmHg'],
      [110, '', '低压/mmHg'],
      [95, '', '心率/bpm'],
    ])
    expect(bloodItems(null).map((c) => c[0])).toEqual(['--', '--', '--'])
    expect(bloodItems({ blood_sys: 121, blood_dbp: 79 }).map((c) => c[0])).toEqual([121, 79, '--'])
    // The cast lets through values the record type may refuse; 0 counts as missing because a
    // reading must be above zero.
    expect(bloodItems({ blood_sys: '', blood_dbp: null, blood_hr: 0 } as never).map((c) => c[0])).toEqual(['--', '--', '--'])
  })
})

/*
 * Checks when the pulse chart draws points, by cutting each series down to its name and
 * `showSymbol` flag. Each series is judged by its own length: three SpO2 values beside one heart
 * rate give points to HR alone.
 */
import { describe, expect, it } from 'vitest'
import { pulseChartOption } from './charts'

/**
 * `ChartOption` types its values as unknown, so `lines` casts to these fields.
 */
interface Line {
  name: string
  showSymbol: boolean
  data: number[]
}
const lines = (o: ReturnType<typeof pulseChartOption>) => (o.series as Line[]).map((s) => [s.name, s.showSymbol])

describe('area chart of a record', () => {
  // a line through one value draws nothing: a single value is drawn as a point
  it.each([
    [
      'one sample',
      [97],
      [72],
      [
        ['SPO2', true],
        ['HR', true],
      ],
    ],
    [
      'several samples',
      [97, 98],
      [72, 75],
      [
        ['SPO2', false],
        ['HR', false],
      ],
    ],
    [
      'one heart rate left after cleaning',
      [97, 98, 96],
      [72],
      [
        ['SPO2', false],
        ['HR', true],
      ],
    ],
  ])('%s', (_n, spo2, hr, want) => {
    expect(lines(pulseChartOption({ spo2, hr }))).toEqual(want)
  })
})

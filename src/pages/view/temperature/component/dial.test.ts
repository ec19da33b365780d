/*
 * Pins the dial's arithmetic at its edges: how many ticks a reading lights, where each colour band
 * begins and ends, and when the label switches to a limit text.
 */
import { describe, expect, it } from 'vitest'
import { UNLIT, dialLabel, litLimit, tickColors } from './dial'

const lit = (t: number) => tickColors(t).filter((c) => c !== UNLIT).length

describe('temperature dial', () => {
  // 36.5 gives (365 - 200) * 8 / 50 = 26.4, so tick 26 is the highest and 27 are lit, counting
  // tick 0. At 85.0 the limit is 104, but only 81 ticks exist.
  it.each([
    // reading, highest lit tick, lit count
    [36.5, 26, 27],
    [37.0, 27, 28],
    [20.0, 0, 1],
    [20.6, 0, 1],
    [20.7, 1, 2],
    [19.9, -1, 0],
    [0, -32, 0],
    [69.9, 79, 80],
    [70.0, 80, 81],
    [85.0, 104, 81],
  ])('%f lights ticks up to %d', (t, limit, count) => {
    expect(litLimit(t)).toBe(limit)
    expect(lit(t)).toBe(count)
  })

  it.each([
    // tick, colour of its band when lit
    [0, '#25baff'],
    [13, '#25baff'],
    [14, '#11fcff'],
    [26, '#11fcff'],
    [27, '#10ffd0'],
    [39, '#10ffd0'],
    [40, '#00ff7f'],
    [53, '#00ff7f'],
    [54, '#00ff00'],
    [66, '#00ff00'],
    [67, '#ff0000'],
    [80, '#ff0000'],
  ])('tick %d is %s', (u, color) => {
    // A reading of 70 lights the whole scale, so UNLIT hides no band.
    expect(tickColors(70)[u]).toBe(color)
  })

  it('colours follow the scale, not the reading', () => {
    const c = tickColors(37.0)
    expect(c[26]).toBe('#11fcff')
    expect(c[27]).toBe('#10ffd0')
    expect(c[28]).toBe(UNLIT)
  })

  it.each([
    [36.5, '36.5°'],
    [42, '42°'],
    [42.1, '大于42°'],
    [32, '32°'],
    [31.9, '小于32°'],
    [0, '小于32°'],
    [0.1 + 36.4, '36.5°'],
  ])('%f reads %s', (t, label) => {
    expect(dialLabel(t)).toBe(label)
  })
})

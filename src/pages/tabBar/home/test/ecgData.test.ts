/*
 * Checks the length, number form and range of the two generated ECG recordings.
 */
import { describe, expect, it } from 'vitest'
import { demolist, list2 } from './ecgData'

describe('ECG sample data', () => {
  it('list2: 30 s at 244 a second, whole sample counts over 40000, a few tenths either side of zero', () => {
    expect(list2).toHaveLength(7320)
    for (const v of list2) {
      // Multiplying back leaves tiny floating point errors, hence the tolerance.
      expect(Number.isInteger(Math.round(v * 40000)) && Math.abs(v * 40000 - Math.round(v * 40000)) < 1e-6).toBe(true)
      // One count is 1 / 40000 = 0.000025, so six decimals are enough.
      expect(String(v).split('.')[1]?.length ?? 0).toBeLessThanOrEqual(6)
    }
    expect(Math.max(...list2)).toBeGreaterThan(0.3)
    expect(Math.max(...list2)).toBeLessThan(1)
    expect(Math.min(...list2)).toBeGreaterThan(-0.5)
  })

  it('demolist: about 2500 full-precision millivolts with R peaks near 1', () => {
    expect(demolist).toHaveLength(2500)
    expect(Math.max(...demolist)).toBeGreaterThan(0.8)
    expect(Math.max(...demolist)).toBeLessThan(1.5)
    // Long decimals show that these values were not rounded to counts.
    expect(demolist.some((v) => String(v).length > 12)).toBe(true)
  })
})

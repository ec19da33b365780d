/*
 * Checks the four-byte sample both ways, from bytes to number and back, with worked values at the
 * ends of the signed 32-bit range and with random whole numbers across it.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { sampleBytes, sampleGroup, sampleValue, toSampleGroups } from '@/platform/ble/sample'

describe('sample groups', () => {
  // Low byte first: 16 + 39 * 256 = 10000. For -10000 the bytes sum to 4294957296, and as the top
  // byte is 128 or more, 4294967296 is taken off.
  it.each([
    [[16, 39, 0, 0], 10000],
    [[240, 216, 255, 255], -10000],
    [[255, 255, 255, 127], 2147483647],
    [[0, 0, 0, 128], -2147483648],
    [[0, 0, 0, 0], 0],
  ])('%j is %d', (bytes, value) => {
    const [g] = toSampleGroups(bytes)
    expect(sampleValue(g)).toBe(value)
  })

  it('keeps the bytes in arrival order and pads a short body with null', () => {
    const bytes = Array.from({ length: 38 }, (_, i) => i + 1)
    // Nine groups take 36 bytes, so bytes 37 and 38 are left for a tenth.
    const groups = toSampleGroups(bytes)
    expect(groups).toHaveLength(10)
    expect(groups[0]).toEqual({ '0': 1, '1': 2, '2': 3, '3': 4 })
    expect(groups[9]).toEqual({ '0': 37, '1': 38, '2': null, '3': null })
    // a missing byte counts as 0
    expect(sampleValue(groups[9])).toBe(37 + 38 * 256)
    expect(toSampleGroups([])).toEqual([])
  })

  it('writes what the reader reads back, over the whole signed 32-bit range', () => {
    fc.assert(
      fc.property(fc.integer({ min: -0x80000000, max: 0x7fffffff }), (v) => {
        const bytes = sampleBytes(v)
        expect(bytes).toHaveLength(4)
        for (const b of bytes) expect(b >= 0 && b <= 255 && Number.isInteger(b)).toBe(true)
        expect(toSampleGroups(bytes)).toEqual([sampleGroup(v)])
        expect(sampleValue(sampleGroup(v))).toBe(v)
      }),
    )
  })

  // 2.6 is rounded to 3 before it is cut into bytes.
  it.each([
    [10000, [16, 39, 0, 0]],
    [-1, [255, 255, 255, 255]],
    [-(2 ** 31), [0, 0, 0, 128]],
    // the simulated traces are not whole numbers
    [2.6, [3, 0, 0, 0]],
  ])('%d is written as %j', (v, bytes) => {
    expect(sampleBytes(v)).toEqual(bytes)
  })
})

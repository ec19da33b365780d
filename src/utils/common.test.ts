/*
 * Tests of the list, text, query and identifier helpers, mostly as tables of input and exact
 * result. The rows concentrate on mixed or unreadable input, where the helpers return a neutral
 * value such as 0, an empty text or an empty list instead of throwing. The slicing rows are backed
 * by a property test over random lengths, positions and sizes.
 */
import { describe, expect, it, vi } from 'vitest'
import fc from 'fast-check'

// Vitest hoists this call above the imports, so common already receives the stub when it loads,
// and getPlatform returns 'ios'.
vi.mock('@/platform/system', () => ({ getSystemInfoSync: () => ({ platform: 'ios' }) }))

import { encodeSearchParams, getAverage, getPlatform, hideMiddleChars, isInAarry, isset, sliceAroundIndex, uuid } from './common'

describe('getAverage', () => {
  it.each([
    [undefined, 0],
    [[], 0],
    [[0, '0', ''], 0],
    [[97], 97],
    [[95, 99], 97],
    [[90, 90, 90], 90],
    [[80, 0, 90, '100', 70], 85],
    [[60, 60, 100, 100], 80],
    // texts are added as numbers, never concatenated; unreadable values are ignored
    [['10', '20'], 15],
    [[null, undefined, NaN, 'abc', Infinity, 40, {}], 40],
  ])('getAverage(%j) = %s', (list, want) => {
    // For [80, 0, 90, '100', 70] the zero is dropped, the other four sum to 340, and removing 70
    // and 100 leaves 170 / 2 = 85.
    expect(getAverage(list as unknown[] | undefined)).toBe(want)
  })
})

describe('encodeSearchParams', () => {
  it.each([
    [{ type: 'star', formPage: 'anPage' }, '&type=star&formPage=anPage'],
    [{ type: 'star', n: 0 }, '&type=star'],
    [{ a: 1, b: { c: 2 }, d: [5, 6] }, '&a=1&b.c=2&d[0]=5&d[1]=6'],
    [{ q: 'a b&c=d', 中: '文' }, '&q=a%20b%26c%3Dd&中=%E6%96%87'],
    [{ a: '', b: false, c: null, d: undefined, e: 0, f: true }, '&f=true'],
    [['x', 'y'], '&0=x&1=y'],
    [{}, ''],
    [null, ''],
  ])('%j gives %s', (value, want) => {
    // Nested names grow from the prefix handed down: c inside b becomes b.c. A top-level list has
    // no prefix, so its indexes appear bare, as 0 and 1.
    expect(encodeSearchParams(value)).toBe(want)
  })

  it('leaves values as they are when the encode flag is false', () => {
    expect(encodeSearchParams({ q: 'a b' }, undefined, false)).toBe('&q=a b')
  })
})

describe('hideMiddleChars', () => {
  it.each([
    ['13812345678', 5, '13*****5678'],
    ['1234567', 5, '1234567'],
    ['12345678', 3, '***45678'],
    ['123456789', 3, '1***56789'],
    ['12345678', 20, '********'],
    ['123456789', -2, '123456789'],
    [13812345678, 5, '13*****5678'],
    [{}, 5, ''],
    [undefined, 5, ''],
    ['13812345678', undefined, '13812345678'],
  ])('hideMiddleChars(%j, %s) = %s', (text, n, want) => {
    // With 11 characters, ceil((11 - 8) / 2) = 2 stay in front, 5 are masked and 4 remain. A count
    // of 20 is cut to the text's length, and a missing or negative one masks nothing.
    expect(hideMiddleChars(text, n)).toBe(want)
  })
})

describe('sliceAroundIndex', () => {
  const list = Array.from({ length: 10 }, (_, i) => i)
  it.each([
    [5, 4, [3, 4, 5, 6]],
    ['5', 4, [3, 4, 5, 6]],
    [0, 4, [0, 1, 2, 3]],
    [9, 4, [6, 7, 8, 9]],
    [99, 4, [6, 7, 8, 9]],
    [3, 20, list],
    ['', 4, []],
    ['x', 4, []],
    [null, 4, []],
    [-1, 4, []],
    [2.5, 4, []],
  ])('position %j, size %i', (pos, size, want) => {
    expect(sliceAroundIndex(list, pos, size)).toEqual(want)
  })

  it('gives a contiguous run of at most size elements covering the position', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 300 }), fc.integer({ min: 0, max: 400 }), fc.integer({ min: 1, max: 120 }), (len, pos, size) => {
        // Each element equals its index, so steps of 1 prove contiguity and the position itself
        // can be looked up in the run.
        const l = Array.from({ length: len }, (_, i) => i)
        const run = sliceAroundIndex(l, pos, size)
        expect(run.length).toBe(Math.min(len, size))
        run.forEach((v, i) => i > 0 && expect(v).toBe(run[i - 1] + 1))
        if (pos < len && len > 0) expect(run).toContain(pos)
      }),
    )
  })
})

describe('small helpers', () => {
  it('isInAarry compares a number with its text form only', () => {
    expect(isInAarry([200, 0, '200', '0'], '0')).toBe(true)
    expect(isInAarry([200, 0], '200')).toBe(true)
    // Number('') is 0, so blank texts must be ruled out before converting or this would match the
    // 0 in the list.
    expect(isInAarry([200, 0], '')).toBe(false)
    expect(isInAarry([200, 0], false)).toBe(false)
    expect(isInAarry([200, 0], null)).toBe(false)
    expect(isInAarry([200, 0], '2e2')).toBe(true)
    expect(isInAarry(null, 1)).toBe(false)
  })

  it('isset treats only the empty text and missing values as unset', () => {
    expect([0, false, 'a', {}].every(isset)).toBe(true)
    expect(['', undefined, null].some(isset)).toBe(false)
  })

  it('uuid never repeats; getPlatform reports the system', () => {
    expect(new Set(Array.from({ length: 1000 }, uuid)).size).toBe(1000)
    expect(getPlatform()).toBe('ios')
  })
})

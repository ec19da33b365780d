// The decoder alone: text in, typed frame or typed rejection out. No store, no link, no mocks.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { decodeFrame, hex2Bytes, PLAUSIBLE, type DecodedValue } from './frameDecoder'
import { ECG_B0, ECG_C8, ECG_C8_370, fill, hex, spo2, spo2Body } from './frames.testing'

/**
 * 181 body bytes make 370 characters, so the last byte is read as the heart rate; 255 is over the
 * limit of 250.
 */
const ECG_B0_HR255 = 'A55A01B0' + hex(fill(176)) + hex([1, 2, 3, 4, 255])

/**
 * Expected results in full, so that a row checks the frame kind and the detail text as well as the
 * reason.
 */
const malformed = (frame: string, detail: string) => ({ kind: 'rejected', reason: 'malformed', frame, detail })
const implausible = (frame: string, detail: string) => ({ kind: 'rejected', reason: 'implausible', frame, detail })

describe('decodeFrame', () => {
  // Rows cover each key at its usual length and around its limits. Temperature limits are
  // inclusive: E8 03 is 232 + 768 = 1000, or 100.0, and passes, while E9 03 gives 100.1 and is
  // rejected. An ECG, SpO2 or cuff frame with an impossible rate keeps its other data and names
  // the value in implausible; an impossible temperature leaves nothing to keep, so the whole frame
  // is rejected.
  it.each<[string, unknown, DecodedValue | object]>([
    ['nothing', undefined, { kind: 'rejected', reason: 'no-value' }],
    ['an empty text', '', { kind: 'rejected', reason: 'no-value' }],
    ['not a text', 42, { kind: 'rejected', reason: 'no-value' }],
    ['the empty frame', 'A55A00', { kind: 'empty' }],
    ['a longer value starting A55A00', 'A55A0012ABCD', { kind: 'rejected', reason: 'unrecognised' }],
    ['garbage', 'HELLO', { kind: 'rejected', reason: 'unrecognised' }],
    ['ECG key B0, 370 chars: 176 samples and the heart rate', ECG_B0, { kind: 'ecg', samples: fill(176), heartRate: 72 }],
    ['ECG key C8, 408 chars: 200 samples, no heart rate', ECG_C8, { kind: 'ecg', samples: fill(200), heartRate: null }],
    ['ECG key C8 at 370 chars: the length rule goes by length', ECG_C8_370, { kind: 'ecg', samples: fill(176, () => 9), heartRate: 66 }],
    [
      'ECG with a heart rate of 255: the samples stay, the rate is no reading',
      ECG_B0_HR255,
      { kind: 'ecg', samples: fill(176), heartRate: null, implausible: 'heart rate 255' },
    ],
    ['ECG of odd length', ECG_C8 + 'F', malformed('ecg', 'odd-length or non-hex value')],
    ['SpO2, 46-byte body', spo2(97, 75), { kind: 'spo2', body: spo2Body(97, 75), reading: { spo2: 97, pulseRate: 75 } }],
    [
      'SpO2 0 and pulse 0 (no finger reading yet) are readings',
      spo2(0, 0),
      { kind: 'spo2', body: spo2Body(0, 0), reading: { spo2: 0, pulseRate: 0 } },
    ],
    [
      'SpO2 of 127: the wave stays, no reading',
      spo2(127, 75),
      { kind: 'spo2', body: spo2Body(127, 75), reading: null, implausible: 'SpO2 127, pulse rate 75' },
    ],
    [
      'SpO2 with a pulse of 255: no reading',
      spo2(98, 255),
      { kind: 'spo2', body: spo2Body(98, 255), reading: null, implausible: 'SpO2 98, pulse rate 255' },
    ],
    ['SpO2, 45-byte body: the wave, no reading', 'A55A0328' + hex(fill(45)), { kind: 'spo2', body: fill(45), reading: null }],
    ['SpO2 of odd length', spo2(97, 75) + '0', malformed('spo2', 'odd-length or non-hex value')],
    ['SpO2 with a non-hex pair', 'A55A0328ZZ', malformed('spo2', 'odd-length or non-hex value')],
    ['cuff start', 'A55A050101', { kind: 'bpStart' }],
    ['cuff result', 'A55A0603' + hex([120, 80, 70]), { kind: 'bpResult', sys: 120, dia: 80, pulseRate: 70 }],
    ['cuff result, 5-byte body: the last three', 'A55A0603' + hex([1, 2, 118, 79, 66]), { kind: 'bpResult', sys: 118, dia: 79, pulseRate: 66 }],
    // the pressures are the reading; a rate no heart can have is no rate
    [
      'cuff result with a pulse of 251: the pressures, no rate',
      'A55A0603' + hex([120, 80, 251]),
      { kind: 'bpResult', sys: 120, dia: 80, pulseRate: null, implausible: 'pulse rate 251' },
    ],
    [
      'cuff result with a pulse byte of FF: the pressures, no rate',
      'A55A06037D52FF',
      { kind: 'bpResult', sys: 125, dia: 82, pulseRate: null, implausible: 'pulse rate 255' },
    ],
    ['cuff result of 0/0/0 comes through as it is', 'A55A0603000000', { kind: 'bpResult', sys: 0, dia: 0, pulseRate: 0 }],
    ['cuff result, two-byte body', 'A55A06037850', malformed('bpResult', 'cuff result too short')],
    ['temperature 6D 01 is 36.5', 'A55A07026D01', { kind: 'temperature', celsius: 36.5 }],
    // outside the body's range the screens label a reading, they do not lose it
    ['temperature 31.5, below the body range', 'A55A07023B01', { kind: 'temperature', celsius: 31.5 }],
    ['temperature 43.5, above the body range', 'A55A0702B301', { kind: 'temperature', celsius: 43.5 }],
    ['temperature 0', 'A55A07020000', { kind: 'temperature', celsius: 0 }],
    ['temperature 100.0, the top of the thermometer', 'A55A0702E803', { kind: 'temperature', celsius: 100 }],
    ['temperature 100.1: not a reading', 'A55A0702E903', implausible('temperature', '100.1 °C')],
    ['temperature FF FF is 6553.5: not a reading', 'A55A0702FFFF', implausible('temperature', '6553.5 °C')],
    ['temperature, one-byte body', 'A55A07026D', malformed('temperature', 'temperature too short')],
    ['temperature of odd length', 'A55A07026D0', malformed('temperature', 'odd-length or non-hex value')],
    ['temperature, no body', 'A55A0702', malformed('temperature', 'temperature too short')],
  ])('%s', (_name, value, expected) => {
    // toEqual also fails on an unexpected implausible text, so rows without one assert that
    // nothing was flagged.
    expect(decodeFrame(value)).toEqual(expected)
  })

  it('takes any text without throwing and gives bytes only where it read them', () => {
    // Random text would hardly ever begin with a known key, so these prefixes are supplied to get
    // the generated frames into the decoder's branches.
    const KEYS = ['A55A00', 'A55A01C8', 'A55A01B0', 'A55A0328', 'A55A0501', 'A55A0603', 'A55A0702']
    // Up to 200 body bytes leaves room for every length the decoder treats specially: 2, 3, 46 and
    // the 181 of an ECG frame with a heart rate.
    const frameLike = fc
      .tuple(fc.constantFrom(...KEYS), fc.uint8Array({ maxLength: 200 }), fc.boolean(), fc.boolean())
      .map(([k, body, odd, lower]) => {
        // One extra digit makes the length odd, which must end as a malformed rejection wherever
        // the body is read.
        const s = k + hex([...body]) + (odd ? 'A' : '')
        // Keys are matched in upper case only, so a lower-case frame comes out as unrecognised,
        // even though hex2Bytes itself accepts lower-case digits.
        return lower ? s.toLowerCase() : s
      })
    // Mixes printable text, characters from the wider Unicode range and frames that look real.
    const anyText = fc.oneof(fc.string({ maxLength: 60 }), fc.string({ unit: 'binary', maxLength: 30 }), frameLike)
    // Number.isInteger also turns away undefined and NaN, which is what a read past the end of a
    // body would produce.
    const byte = (v: number) => Number.isInteger(v) && v >= 0 && v <= 255
    fc.assert(
      fc.property(anyText, (value) => {
        // No assertion is needed for throwing: an exception here fails the property by itself.
        const f = decodeFrame(value)
        if (f.kind === 'ecg') expect(f.samples.every(byte)).toBe(true)
        // The wave must be bytes even when the reading is null; a reading, if present, must keep
        // within both limits.
        if (f.kind === 'spo2') expect(f.body.every(byte) && (!f.reading || (f.reading.spo2 <= 100 && f.reading.pulseRate <= 250))).toBe(true)
        if (f.kind === 'temperature') expect(f.celsius >= PLAUSIBLE.temperature.min && f.celsius <= PLAUSIBLE.temperature.max).toBe(true)
        // The pressures need only be bytes, since any byte lies within 0 to 255. The rate may be
        // null, but a number above 250 must not get through.
        if (f.kind === 'bpResult') expect(byte(f.sys) && byte(f.dia) && (f.pulseRate === null || f.pulseRate <= PLAUSIBLE.heartRate.max)).toBe(true)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('hex2Bytes', () => {
  // An empty text gives an empty list, which differs from undefined, the answer for text that
  // cannot be read. ZZ has an even length and so fails on its digits, and A5 A fails on the space
  // in its second pair.
  it.each<[string, number[] | undefined]>([
    ['', []],
    ['A55A', [0xa5, 0x5a]],
    ['a55a', [0xa5, 0x5a]],
    ['A55', undefined],
    ['ZZ', undefined],
    ['0123456789ABCDEFabcdef', [0x01, 0x23, 0x45, 0x67, 0x89, 0xab, 0xcd, 0xef, 0xab, 0xcd, 0xef]],
    // the characters just outside each range of digits, in either place of a pair
    ['/0', undefined],
    ['0:', undefined],
    ['@0', undefined],
    ['0G', undefined],
    ['`0', undefined],
    ['0g', undefined],
    ['A5 A', undefined],
  ])('%j', (text, bytes) => {
    expect(hex2Bytes(text)).toEqual(bytes)
  })
})

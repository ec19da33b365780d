/*
 * Drives the recording without a component or a store: byte frames of chosen sizes go in, and the
 * kept count, the sweep, the rate extremes and the saved body are compared with worked figures.
 * Four bytes make one sample, so 200 bytes give 50 and 176 give 44, and five frames in device
 * order give 244, one second. A 15 s recording therefore needs 3660 samples, and a sweep spans
 * 488, two seconds.
 */
import { describe, expect, it } from 'vitest'
import { createEcgRecording, emptyHrInfo, heartRateText, trackHeartRate } from './recording'
import { sampleValue } from '@/utils/ecg'
import { sampleBytes } from '@/platform/ble/sample'

/** n sample bytes; sample k of the run holds `from + k`. */
function frame(n: number, from = 0): number[] {
  const bytes: number[] = []
  // The slice may cut the last sample: n = 181 builds 46 samples, 184 bytes, and keeps one byte of
  // the last.
  for (let k = 0; bytes.length < n; k++) bytes.push(...sampleBytes(from + k))
  return bytes.slice(0, n)
}

/** Frames in the device's order: four of 200 bytes, then one of 176. */
const deviceOrder = (count: number) => Array.from({ length: count }, (_, i) => (i % 5 === 4 ? 176 : 200))

describe('frame intake', () => {
  it.each([
    // name, seconds, frame sizes, kept after, sweep after, frames (1-based) that restarted the sweep
    ['five device-order frames make one second', 15, deviceOrder(5), 244, 244, []],
    ['the eleventh frame starts a new sweep at 488', 15, deviceOrder(11), 538, 50, [11]],
    ['a lost frame: the sweep still restarts once it spans the width', 15, deviceOrder(12).filter((_, i) => i !== 2), 538, 50, [11]],
    ['odd-sized frames: restart as soon as the sweep holds 488 or more', 15, new Array(12).fill(181), 552, 46, [12]],
    ['15 s stops keeping at the frame that reaches 3660', 15, deviceOrder(76), 3660, null, null],
    ['a frame that passes the target is kept whole, the next one not', 15, [...deviceOrder(74), 200, 200], 3666, null, null],
    ['a frame after the target adds nothing', 15, deviceOrder(77), 3660, null, null],
  ])('%s', (_n, seconds, sizes, kept, sweepAfter, restarts) => {
    const rec = createEcgRecording(seconds)
    const restarted: number[] = []
    sizes.forEach((n, i) => {
      if (rec.take(frame(n)).restart) restarted.push(i + 1)
    })
    expect(rec.kept).toBe(kept)
    if (sweepAfter !== null) expect(rec.sweepLength).toBe(sweepAfter)
    if (restarts !== null) expect(restarted).toEqual(restarts)
    // At 15 s the counts 3660 and 3666 are full, 552 is not.
    expect(rec.full).toBe(kept >= 244 * seconds)
  })

  it('keeps drawing after the target, sweep by sweep, but keeps no more samples', () => {
    const rec = createEcgRecording(15)
    let drawn = 0
    let longest = 0
    for (const n of deviceOrder(80)) {
      const f = rec.take(frame(n))
      drawn += f.values.length
      longest = Math.max(longest, rec.sweepLength)
    }
    expect(rec.kept).toBe(3660)
    expect(drawn).toBe(16 * 244)
    // The restart is decided before a frame is added, so a sweep of 487 could still take 50 more;
    // in device order it peaks at 488.
    expect(longest).toBeLessThan(488 + 50)
  })

  it('tells an odd-sized frame, and decodes its padded last sample', () => {
    const rec = createEcgRecording(15)
    // 181 bytes are 45 whole samples and one lone byte. The missing higher bytes read as 0, so the
    // 46th value is 0x2a.
    const odd = rec.take([...frame(180, 7), 0x2a])
    expect(odd.odd).toBe(true)
    expect(odd.values).toHaveLength(46)
    expect(odd.values[0]).toBe(7)
    expect(odd.values[45]).toBe(0x2a)
    expect(rec.take(frame(200)).odd).toBe(false)
    expect(rec.take(frame(176)).odd).toBe(false)
  })

  it('saves every field in order, ecg_point beside each kept sample', () => {
    const rec = createEcgRecording(15)
    // Low byte first and signed, the first two samples are 40000 and -40000, which the division by
    // 40000 turns into 1 and -1. With the 48 that follow, 50 are kept.
    rec.take([0x40, 0x9c, 0, 0, 0xc0, 0x63, 0xff, 0xff, ...frame(192)])
    rec.addHeartRate(0, '2024-05-20 09:30:01')
    // The 0 stays in hr_data but moves no extreme, so 72 is the first to do so and takes key 50.
    rec.addHeartRate(72, '2024-05-20 09:30:01')
    const body = rec.body({ deviceId: 'FSC-1', ecgSp: 1, starTime: '2024-05-20 09:30:00' })
    expect(Object.keys(body)).toEqual(['loading', 'task_time', 'hr_data', 'ecg_data', 'device_id', 'ecg_sp', 'hr_info', 'star_time', 'ecg_point'])
    expect(body).toMatchObject({ loading: 2, task_time: 15, hr_data: [0, 72], device_id: 'FSC-1', ecg_sp: 1, star_time: '2024-05-20 09:30:00' })
    expect(body.ecg_data).toHaveLength(50)
    expect(body.ecg_point.slice(0, 3)).toEqual([1, -1, 0])
    expect(body.ecg_point).toEqual(body.ecg_data.map((s) => sampleValue(s) / 40000))
    expect(body.hr_info).toMatchObject({ ecg_max_hr: 72, ecg_max_hr_key: 50, ecg_max_hr_time: '2024-05-20 09:30:01' })
  })
})

describe('heart-rate tracking', () => {
  /** The list grows one rate a step, as the device link's list does; key and time tell the step. */
  function grow(rates: Array<number | string | null>) {
    let info = emptyHrInfo()
    rates.forEach((_, i) => {
      // Step i passes key i * 50, so key 100 means the extreme moved at step 2 and an equal rate
      // at step 4 left it there.
      info = trackHeartRate(info, rates.slice(0, i + 1), i * 50, `t${i}`)
    })
    return info
  }

  it.each([
    [
      'extremes at their first sighting',
      [0, 72, 75, 70, 75],
      { ecg_max_hr: 75, ecg_max_hr_key: 100, ecg_max_hr_time: 't2', ecg_min_hr: 70, ecg_min_hr_key: 150, ecg_min_hr_time: 't3' },
    ],
    [
      'one rate is both',
      [0, 0, 64],
      { ecg_max_hr: 64, ecg_max_hr_key: 100, ecg_max_hr_time: 't2', ecg_min_hr: 64, ecg_min_hr_key: 100, ecg_min_hr_time: 't2' },
    ],
    [
      '"0" and null count as no rate; numeric texts count',
      [null, '0', '81', 0, 79],
      { ecg_max_hr: 81, ecg_max_hr_key: 100, ecg_min_hr: 79, ecg_min_hr_key: 200 },
    ],
    ['only zeros leave every member ""', [0, 0, '0', null], emptyHrInfo()],
  ])('%s', (_n, rates, expected) => {
    const info = grow(rates)
    expect(info).toMatchObject(expected)
    // JSON writes NaN and Infinity as null, so the pattern catches those as well.
    expect(JSON.stringify(info)).not.toMatch(/null|Infinity/)
  })

  it('the recording keeps each rate it is given, and its extremes are those of all of them', () => {
    const rates = [0, 72, 75, 70, 75, 64]
    const rec = createEcgRecording(15)
    let whole = emptyHrInfo()
    rates.forEach((r, i) => {
      rec.addHeartRate(r, `t${i}`)
      whole = trackHeartRate(whole, rates.slice(0, i + 1), 0, `t${i}`)
      // One side merges a rate at a time, the other rescans the whole list, and they must agree
      // after each step. No frame was taken, so the key is 0 on both.
      expect(rec.hrInfo).toEqual(whole)
    })
    expect(rec.lastHeartRate).toBe(64)
    expect(rec.body({ deviceId: '', ecgSp: 1, starTime: '' }).hr_data).toEqual(rates)
  })

  it.each([
    [0, '--'],
    ['0', '--'],
    ['', '--'],
    [75, '75'],
  ])('ring title for %j is %j', (hr, text) => {
    expect(heartRateText(hr)).toBe(text)
  })
})

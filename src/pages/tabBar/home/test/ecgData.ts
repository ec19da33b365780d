// Two fixed ECG recordings for trying the strip drawing without a device: synthetic, seeded, so
// every load gives the same values.
//  - demolist: about 10 s in millivolts at full precision.
//  - list2: 30 s at 244 values a second in the stored-point form (a sample count / 40000).
import { EcgSource } from '@/platform/ble/sim/waveforms'

const UNITS_PER_MV = 40000

function millivolts(seed: number, rate: number, n: number): number[] {
  return new EcgSource(seed, rate).next(n).map((v) => v / UNITS_PER_MV)
}

/** full-precision millivolts around zero, R peaks near 1 */
export const demolist: readonly number[] = millivolts(11, 68, 2500)

/** whole sample counts divided by 40000: a few tenths either side of zero */
export const list2: readonly number[] = millivolts(23, 76, 30 * 244).map((mv) => Math.round(mv * 0.5 * UNITS_PER_MV) / UNITS_PER_MV)

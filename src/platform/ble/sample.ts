// The device's four-byte waveform sample, read and written in one place: the app's reader, the
// simulated device's writer and the saved group form.
/** One waveform sample: its four bytes (0-255, least significant first); null for a missing byte. */
export interface SampleGroup {
  '0': number | null
  '1': number | null
  '2': number | null
  '3': number | null
}

/** Read-back waveforms come as runs whose `param` lists, joined in order, give the samples. */
export interface SampleRun {
  param: SampleGroup[]
}

/** Cuts bytes into groups of four from the start; a short last group is padded with null. */
export function toSampleGroups(bytes: readonly number[]): SampleGroup[] {
  const groups: SampleGroup[] = []
  for (let i = 0; i < bytes.length; i += 4) {
    groups.push({
      '0': bytes[i] ?? null,
      '1': bytes[i + 1] ?? null,
      '2': bytes[i + 2] ?? null,
      '3': bytes[i + 3] ?? null,
    })
  }
  return groups
}

/** Signed 32-bit little-endian value of a group; a missing byte counts as 0. */
export function sampleValue(g: SampleGroup): number {
  const b3 = g['3'] ?? 0
  const v = (g['0'] ?? 0) + (g['1'] ?? 0) * 256 + (g['2'] ?? 0) * 65536 + b3 * 16777216
  return b3 >= 128 ? v - 4294967296 : v
}

/** The device's four bytes of a sample, low first: v rounded and held as a 32-bit register holds it. */
export function sampleBytes(v: number): number[] {
  const x = Math.round(v) | 0
  return [x & 0xff, (x >>> 8) & 0xff, (x >>> 16) & 0xff, x >>> 24]
}

/** A sample as the app saves it and the server keeps it. */
export function sampleGroup(v: number): SampleGroup {
  const [b0, b1, b2, b3] = sampleBytes(v)
  return { '0': b0, '1': b1, '2': b2, '3': b3 }
}

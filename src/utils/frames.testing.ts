// Device notifications for the decoder's and the link's tests: bytes as the hex text the plugin hands over.

export const hex = (bytes: number[]) =>
  bytes
    .map((b) => b.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()
export const fill = (n: number, f: (i: number) => number = (i) => i & 0xff) => Array.from({ length: n }, (_, i) => f(i))

/** 370 characters: 176 samples and heart rate 72 */
export const ECG_B0 = 'A55A01B0' + hex(fill(176)) + hex([1, 2, 3, 4, 72])
/** 408 characters: 200 samples */
export const ECG_C8 = 'A55A01C8' + hex(fill(200))
/** key C8 at 370 characters: the length rule goes by length */
export const ECG_C8_370 = 'A55A01C8' + hex(fill(181, (i) => (i === 180 ? 66 : 9)))
/** a well-formed SpO2 body: ten samples, four bytes not read, the SpO2 and the pulse rate */
export const spo2Body = (s: number, pr: number) => [...fill(40), 0, 0, 0, 0, s, pr]
/** 100 characters: a well-formed SpO2 frame */
export const spo2 = (s: number, pr: number) => 'A55A0328' + hex(spo2Body(s, pr))

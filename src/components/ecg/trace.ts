// Where a strip's values fall on its canvas, and the scales the ECG report and the drawing test
// screen draw their strips at. Pure, so every strip leans on one tested copy.
import { ECG_PER_SECOND, stripTrace } from '@/utils/ecg'

/** samples of one report strip: eight seconds */
export const STRIP_SAMPLES = 8 * ECG_PER_SECOND

export interface Point {
  x: number
  y: number
}

export interface TraceScale {
  /** px between two drawn values */
  xStep: number
  /** px per value unit (sample counts, or millivolts on the test screen) */
  yPerUnit: number
  /** the middle line */
  baseline: number
  /** 'middle': the path starts at (0, baseline); 'first': at the first value */
  from: 'first' | 'middle'
  /** draw every n-th value only */
  every: number
}

export function tracePoints(values: readonly number[], s: TraceScale): Point[] {
  const out: Point[] = s.from === 'middle' ? [{ x: 0, y: s.baseline }] : []
  for (let i = 0, k = 0; i < values.length; i += s.every, k++) {
    out.push({ x: k * s.xStep, y: s.baseline - values[i] * s.yPerUnit })
  }
  return out
}

/** The ECG report's strips: 1952 samples across 1600 px, 1000 counts a pixel. */
export const STRIP_SCALE: TraceScale = {
  xStep: stripTrace.width / stripTrace.span,
  yPerUnit: 1 / stripTrace.unitsPerPx,
  baseline: stripTrace.baseline,
  from: 'first',
  every: 1,
}

/** The drawing test screen: `n` millivolt values across 2000 px, 100 px a millivolt. */
export const testScale = (n: number): TraceScale => ({ xStep: n > 0 ? 2000 / n : 0, yPerUnit: 100, baseline: 160, from: 'middle', every: 1 })

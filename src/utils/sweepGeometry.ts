// The shapes a live sweep is drawn to: kept below the drawing kit so the ECG numbers can give them.

/** Where a sweep puts its samples on the trace canvas (px). */
export interface SweepGeometry {
  /** y of the value 0 */
  baseline: number
  /** x distance between two samples */
  xStep: number
  /** px per unit of sample value, upward */
  scale: number
  /** the column wiped ahead of each new sample */
  clearWidth: number
  clearHeight: number
}

export interface GridLayer {
  color: string
  lineWidth: number
  /** position of the first line, px */
  start: number
  step: number
}

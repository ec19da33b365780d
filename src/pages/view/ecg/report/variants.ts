// The three printout layouts of an ECG record. They differ only in how the samples are cut into
// canvases, the scales, the paper's black rules and the export; all of that is data here.
import type { SampleGroup } from '@/api/types'
import type { PdfPlan } from '@/composables/useExport'
import { ECG_PER_SECOND, ECG_POINT_SCALE, reportPaper, sampleValue, type PaperLayer } from '@/utils/ecg'
import { tracePoints, type Point, type TraceScale } from '@/components/ecg/trace'
import type { PaperStyle } from '../printout/sheet'

export type VariantName = 'report_2' | 'report_3' | 'report_4'

export type VariantPdf = Pick<PdfPlan, 'compress' | 'fast'>

export interface VariantLayout {
  name: VariantName
  /** 'pieces': fixed-size canvases in a column or in cells; 'whole': one canvas of the whole recording */
  cut: 'pieces' | 'whole'
  /** samples per piece: as many pieces as the samples fill */
  pieceSize: number
  /** trace canvas and the grid canvas under it, px */
  trace: { width: number; height: number }
  grid: { width: number; height: number }
  scale: TraceScale
  paper: readonly PaperLayer[]
  /** drawing area: its content width, px (0: as wide as the strip); border; black rules laid over each piece */
  area: { width: number; border: boolean; rulesAt: readonly number[]; cells: boolean }
  /** cut the first capture into 6-second rows and capture those again */
  rows: boolean
  /** a record without a heart-rate list counts as none */
  needsRates: boolean
  /** "导出" only with the storage permission */
  exportNeedsStorage: boolean
  pdf: VariantPdf
  /** the PDF's rows: drawn from the samples, with the layout's black rules */
  print: PaperStyle
}

const SMALL = reportPaper[0]
const MEDIUM = reportPaper[1]
const black = (x: PaperLayer['x'], y: PaperLayer['y']): PaperLayer => ({ ...reportPaper[2], x, y })
/** an axis without lines: its first line lies past any canvas */
const NONE = { start: Number.POSITIVE_INFINITY, step: 1 }

/** The paper's small square, px: one millimetre when the printout is placed at its scale. */
export const PX_PER_MM = 8
/** What the printouts state and draw: 25 mm a second, 10 mm a millivolt. */
export const MM_PER_SECOND = 25
export const MM_PER_MV = 10
/** px a second at 25 mm/s */
export const PX_PER_SECOND = PX_PER_MM * MM_PER_SECOND
/** The printouts' trace: every sample, 25 mm/s across, 10 mm/mV up from the middle line. */
export const PRINT_SCALE: TraceScale = {
  xStep: PX_PER_SECOND / ECG_PER_SECOND,
  yPerUnit: (PX_PER_MM * MM_PER_MV) / ECG_POINT_SCALE,
  baseline: 160,
  from: 'middle',
  every: 1,
}
/** samples that fill `px` of trace */
const samplesIn = (px: number): number => Math.round((px * ECG_PER_SECOND) / PX_PER_SECOND)

/** seconds of trace in one row of report_4's picture */
export const ROW_SECONDS = 6
/** px a second on report_4's canvas */
export const WHOLE_PX_PER_SECOND = PX_PER_SECOND
/** recording lengths report_4 has a canvas for */
export const WHOLE_LENGTHS: readonly number[] = [15, 30, 60, 120]

export const VARIANTS: Readonly<Record<VariantName, VariantLayout>> = {
  report_2: {
    name: 'report_2',
    cut: 'pieces',
    // six seconds fill the 1200-px canvas; the rules at 400 and 800 px mark every two
    pieceSize: samplesIn(1200),
    trace: { width: 1200, height: 320 },
    grid: { width: 1200, height: 320 },
    scale: PRINT_SCALE,
    paper: [SMALL, MEDIUM, black(NONE, { start: 0.5, step: 320 })],
    area: { width: 1200, border: true, rulesAt: [400, 800], cells: false },
    rows: false,
    needsRates: true,
    exportNeedsStorage: false,
    pdf: { compress: true, fast: true },
    print: { rowSeconds: 6, ruleSeconds: 2, rowRules: true, minHalfMm: 20 },
  },
  report_3: {
    name: 'report_3',
    cut: 'pieces',
    // one second a cell, five to a row
    pieceSize: samplesIn(200),
    trace: { width: 200, height: 320 },
    grid: { width: 201, height: 321 },
    scale: PRINT_SCALE,
    paper: [SMALL, MEDIUM, black({ start: 0.5, step: 320 }, { start: 0.5, step: 320 })],
    area: { width: 1006, border: true, rulesAt: [], cells: true },
    rows: false,
    needsRates: true,
    exportNeedsStorage: true,
    pdf: { compress: false, fast: false },
    // five one-second cells a row
    print: { rowSeconds: 5, ruleSeconds: 1, rowRules: true, minHalfMm: 20 },
  },
  report_4: {
    name: 'report_4',
    cut: 'whole',
    pieceSize: 0,
    trace: { width: 0, height: 320 },
    grid: { width: 0, height: 320 },
    scale: PRINT_SCALE,
    paper: reportPaper,
    area: { width: 0, border: false, rulesAt: [], cells: false },
    rows: true,
    needsRates: false,
    exportNeedsStorage: false,
    pdf: { compress: true, fast: true },
    print: { rowSeconds: 6, ruleSeconds: 1, rowRules: true, minHalfMm: 20 },
  },
}

export interface StripPlan {
  width: number
  height: number
  gridWidth: number
  gridHeight: number
  points: Point[]
  /** samples drawn */
  samples: number
}

export interface AreaPlan {
  strips: StripPlan[]
  /** content width of the drawing area, px */
  width: number
  /** report_4: number of 6-second rows (may be fractional); 0 otherwise */
  row: number
}

const values = (groups: readonly SampleGroup[]): number[] => groups.map(sampleValue)

/** The canvases a layout draws for a record's joined samples. */
export function planArea(layout: VariantLayout, samples: readonly SampleGroup[], record: { task_time?: unknown }): AreaPlan {
  if (layout.cut === 'whole') {
    const seconds = Number(record.task_time)
    const row = Number.isFinite(seconds) && seconds > 0 ? seconds / ROW_SECONDS : 0
    const width = WHOLE_LENGTHS.includes(seconds) ? WHOLE_PX_PER_SECOND * seconds : 0
    if (!width) return { strips: [], width: 0, row }
    // both paper-speed codes are drawn with every sample at 25 mm/s
    const points = tracePoints(values(samples), layout.scale)
    return {
      strips: [{ width, height: layout.trace.height, gridWidth: width, gridHeight: layout.grid.height, points, samples: samples.length }],
      width,
      row,
    }
  }
  const count = Math.ceil(samples.length / layout.pieceSize)
  const strips: StripPlan[] = []
  for (let p = 0; p < count; p++) {
    const piece = samples.slice(p * layout.pieceSize, (p + 1) * layout.pieceSize)
    strips.push({
      width: layout.trace.width,
      height: layout.trace.height,
      gridWidth: layout.grid.width,
      gridHeight: layout.grid.height,
      points: tracePoints(values(piece), layout.scale),
      samples: piece.length,
    })
  }
  return { strips, width: layout.area.width, row: 0 }
}

/** Paper speed on the printout: the speed it is drawn at, whatever the record's speed code. */
export function speedLabel(): string {
  return `${MM_PER_SECOND}mm/s`
}

/** Where report_4 cuts its first capture: `row` rows of width / row px, the last one possibly running past the edge. */
export function rowCuts(pictureWidth: number, row: number): Array<{ x: number; width: number }> {
  if (!(pictureWidth > 0) || !(row > 0)) return []
  const width = pictureWidth / row
  const out: Array<{ x: number; width: number }> = []
  for (let a = 0; a < row; a++) out.push({ x: a * width, width })
  return out
}

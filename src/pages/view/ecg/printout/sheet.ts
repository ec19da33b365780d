// An ECG printout on A4: pages drawn straight from the samples at the clinical scale (25 mm a
// second, 10 mm a millivolt times the gain, 1-mm squares), each strip row opened by a 1-mV
// calibration pulse and labelled with the time of its first sample, each page headed by whose
// recording it is and the scale it is drawn at. Parts of the screen (captured pictures) may sit
// between the strips. A page is a list of lines, fills and texts in millimetres: the PDF draws
// them as lines, sharp at any size, and a test can measure them.
import { ECG_PER_SECOND, ECG_POINT_SCALE, recordSeconds, recordStart, sampleTime } from '@/utils/ecg'
import { formatDateTime } from '@/utils/date'

/** pixels a millimetre that a captured picture of the screen gets at least (203 an inch) */
export const PX_PER_MM = 8
/** PDF points a millimetre */
export const PT_PER_MM = 72 / 25.4
export const MM_PER_SECOND = 25
export const MM_PER_MV = 10
export const A4_MM = { width: 210, height: 297 }
const MARGIN_MM = 10
/** the width that pictures of the screen may take */
export const CONTENT_MM = A4_MM.width - 2 * MARGIN_MM
/** the head of every page: two lines of identification and a rule */
const HEAD_MM = 16
export const CONTENT_TOP_MM = MARGIN_MM + HEAD_MM
const CONTENT_BOTTOM_MM = A4_MM.height - MARGIN_MM
export const PAGE_ROOM_MM = CONTENT_BOTTOM_MM - CONTENT_TOP_MM
/** room at the start of each row for the calibration pulse */
export const CAL_MM = 10
/** the pulse: 1 mV high for 200 ms, from 2.5 mm into that room */
export const CAL_PULSE = { from: 2.5, width: 0.2 * MM_PER_SECOND }
/** the white lane above a row that carries its time */
export const LANE_MM = 4
/** a row's paper reaches this far beyond the highest and lowest sample, in whole 5-mm squares */
const PAD_MM = 2
/** rows grow with the trace up to this far from the baseline; beyond it samples are cut and marked */
export const MAX_HALF_MM = 50
const FOOT_MM = 12
export const NO_TIME = '--'
export const CLIP_COLOR = '#D0021B'
export const FOOT_LINES = ['岚桥科技股份有限公司提供技术', '本心电记录可为医护人员的诊断提供参考'] as const

/** Whose recording a page shows. */
export interface Identity {
  name: string
  /** time of the first sample, ms; null when not known */
  startMs: number | null
  seconds: number | null
  averageHR: number | null
}

/** Whose recording, when it began and how long, from the record the screen shows and its samples. */
export function recordIdentity(
  name: string,
  record: { start_time?: unknown; create_time?: unknown; task_time?: unknown } | null | undefined,
  samples: number,
  averageHR: number | null,
): Identity {
  return { name, startMs: record ? recordStart(record, samples) : null, seconds: recordSeconds(samples, record?.task_time), averageHR }
}

export interface PaperStyle {
  rowSeconds: number
  /** black rules down the paper every n seconds from the trace's start; 0 for none */
  ruleSeconds: number
  /** black rules along each row's top and bottom */
  rowRules: boolean
  /** a row's least reach above and below its baseline, mm */
  minHalfMm: number
}

/** A captured part of the screen, placed at its width and height in mm. */
export interface Band {
  png: string
  width: number
  height: number
}

/** What goes down the pages, in order. */
export type Block =
  /** samples [from, to) as rows of the style's length */
  | { kind: 'strip'; from: number; to: number }
  /** a picture of the screen; `keep`: on the same page as what follows (a title with its section) */
  | { kind: 'band'; band: number; keep?: boolean }
  /** the provider's two lines */
  | { kind: 'foot' }

/** A block on its page; `y` is its top, mm. */
export type Item = { kind: 'row'; from: number; to: number; y: number } | { kind: 'band'; band: number; y: number } | { kind: 'foot'; y: number }

export interface PrintPage {
  items: Item[]
}

export interface PrintJob {
  values: ArrayLike<number>
  /** 0.5, 1 or 2 times 10 mm/mV */
  gain: number
  identity: Identity
  style: PaperStyle
  bands: Band[]
  /** every row's paper above and below its baseline, mm */
  reach: { above: number; below: number }
  pages: PrintPage[]
}

const ceil5 = (mm: number): number => Math.ceil(mm / 5 - 1e-9) * 5
const mmPerUnit = (gain: number): number => (MM_PER_MV * gain) / ECG_POINT_SCALE

/** How far the rows reach: enough for the highest and lowest sample and the pulse, within the limit. */
export function rowReach(values: ArrayLike<number>, ranges: ReadonlyArray<{ from: number; to: number }>, gain: number, style: PaperStyle) {
  let hi = 0
  let lo = 0
  for (const r of ranges)
    for (let i = r.from; i < r.to; i++) {
      const v = values[i]
      if (v > hi) hi = v
      else if (v < lo) lo = v
    }
  const k = mmPerUnit(gain)
  const reach = (mm: number) => Math.min(MAX_HALF_MM, Math.max(style.minHalfMm, ceil5(mm + PAD_MM)))
  return { above: reach(Math.max(hi * k, MM_PER_MV * gain)), below: reach(-lo * k) }
}

/** Lays the blocks on pages: rows and bands are never cut; a band kept with the next block moves with it. */
export function planPrint(o: {
  values: ArrayLike<number>
  gain: number
  identity: Identity
  style: PaperStyle
  blocks: readonly Block[]
  bands?: Band[]
}): PrintJob {
  const bands = o.bands ?? []
  const rowSamples = o.style.rowSeconds * ECG_PER_SECOND
  const flat: Array<Item & { height: number; keep: boolean }> = []
  const strips = o.blocks.filter((b) => b.kind === 'strip')
  const reach = rowReach(o.values, strips, o.gain, o.style)
  const rowHeight = LANE_MM + reach.above + reach.below
  for (const b of o.blocks) {
    if (b.kind === 'strip') {
      for (let from = b.from; from < b.to; from += rowSamples)
        flat.push({ kind: 'row', from, to: Math.min(b.to, from + rowSamples), y: 0, height: rowHeight, keep: false })
    } else if (b.kind === 'band') {
      flat.push({ kind: 'band', band: b.band, y: 0, height: bands[b.band].height, keep: !!b.keep })
    } else flat.push({ kind: 'foot', y: 0, height: FOOT_MM, keep: false })
  }
  const pages: PrintPage[] = [{ items: [] }]
  let y = CONTENT_TOP_MM
  flat.forEach((item, i) => {
    // what must go on the same page: this, everything it is kept with, and the first that is not
    let need = item.height
    for (let j = i; flat[j]?.keep && j + 1 < flat.length; j++) need += flat[j + 1].height
    const page = pages[pages.length - 1]
    if (page.items.length > 0 && y + need > CONTENT_BOTTOM_MM + 1e-6) {
      pages.push({ items: [] })
      y = CONTENT_TOP_MM
    }
    const { height: _h, keep: _k, ...placed } = item
    pages[pages.length - 1].items.push({ ...placed, y } as Item)
    y += item.height
  })
  return { values: o.values, gain: o.gain, identity: o.identity, style: o.style, bands, reach, pages }
}

// ---- what a page says ----

export const speedText = (): string => `${MM_PER_SECOND} mm/s`
export const gainText = (gain: number): string => `${MM_PER_MV * gain} mm/mV`

export function lengthText(seconds: number | null): string {
  if (seconds === null || !(seconds > 0)) return NO_TIME
  return `${Number.isInteger(seconds) ? seconds : seconds.toFixed(1)} s`
}

export const dateTimeText = (ms: number | null): string => (ms === null ? NO_TIME : formatDateTime(new Date(ms)))

/** HH:MM:SS of a sample, counted from the record's start at the device's rate. */
export const rowTime = (startMs: number | null, sample: number): string =>
  startMs === null ? NO_TIME : formatDateTime(new Date(sampleTime(startMs, sample))).slice(11)

/** Where the head's labels end and their values begin, mm. */
const HEAD = {
  lines: [MARGIN_MM + 4, MARGIN_MM + 10],
  rule: MARGIN_MM + 13,
  name: 25,
  nameWidth: 32,
  start: 82,
  length: 134,
  rate: 172,
  speed: 32,
  gain: 70,
  page: 186,
}
const HEAD_PT = 9
const ROW_TIME_PT = 7

export const rowLeft = (style: PaperStyle): number => (A4_MM.width - (CAL_MM + style.rowSeconds * MM_PER_SECOND)) / 2
export const bandLeft = (band: Band): number => (A4_MM.width - band.width) / 2

// ---- drawing ----

/** Lines drawn with one pen: each path is x, y, x, y, … in mm. */
export interface Strokes {
  kind: 'stroke'
  color: string
  /** mm */
  width: number
  round: boolean
  paths: number[][]
}
export interface Fill {
  kind: 'fill'
  color: string
  x: number
  y: number
  w: number
  h: number
}
/** What is drawn inside a rectangle and cut at its edges. */
export interface Clip {
  kind: 'clip'
  x: number
  y: number
  w: number
  h: number
  inner: Shape[]
}
export interface Words {
  kind: 'text'
  text: string
  /** mm; `y` is the middle of the line */
  x: number
  y: number
  /** pt */
  size: number
  align: 'left' | 'right' | 'center'
  color: string
  /** mm the text may take; squeezed into it when longer */
  maxWidth?: number
}
export type Shape = Strokes | Fill | Clip | Words

const GRID: ReadonlyArray<{ color: string; step: number; width: number }> = [
  // deeper than the screen's paper, so the fine lines still show when printed
  { color: '#F7C4C4', step: 1, width: 0.1 },
  { color: '#EE8E8E', step: 5, width: 0.18 },
]
const RULE = { color: '#000000', width: 0.15 }
const TRACE = { color: '#000000', width: 0.25 }

function head(job: PrintJob, index: number): Shape[] {
  const [l1, l2] = HEAD.lines
  const label = (text: string, x: number, y: number): Words => ({ kind: 'text', text, x, y, size: HEAD_PT, align: 'right', color: '#222222' })
  const value = (text: string, x: number, y: number, maxWidth?: number): Words => ({
    kind: 'text',
    text,
    x,
    y,
    size: HEAD_PT,
    align: 'left',
    color: '#222222',
    ...(maxWidth ? { maxWidth } : {}),
  })
  const id = job.identity
  return [
    label('姓名：', HEAD.name, l1),
    // a long name is squeezed into its room rather than run into the time
    value(id.name, HEAD.name, l1, HEAD.nameWidth),
    label('记录时间：', HEAD.start, l1),
    value(dateTimeText(id.startMs), HEAD.start, l1),
    label('时长：', HEAD.length, l1),
    value(lengthText(id.seconds), HEAD.length, l1),
    label('平均心率：', HEAD.rate, l1),
    value(id.averageHR === null ? NO_TIME : `${id.averageHR} bpm`, HEAD.rate, l1),
    label('走纸速度：', HEAD.speed, l2),
    value(speedText(), HEAD.speed, l2),
    label('增益：', HEAD.gain, l2),
    value(gainText(job.gain), HEAD.gain, l2),
    label('页码：', HEAD.page, l2),
    value(`${index + 1}/${job.pages.length}`, HEAD.page, l2),
    { kind: 'stroke', color: '#999999', width: 0.2, round: false, paths: [[MARGIN_MM, HEAD.rule, A4_MM.width - MARGIN_MM, HEAD.rule]] },
  ]
}

function paper(x0: number, top: number, width: number, height: number, style: PaperStyle): Shape[] {
  const out: Shape[] = GRID.map((g) => {
    const paths: number[][] = []
    for (let k = 0; k * g.step <= width + 1e-6; k++) paths.push([x0 + k * g.step, top, x0 + k * g.step, top + height])
    for (let k = 0; k * g.step <= height + 1e-6; k++) paths.push([x0, top + k * g.step, x0 + width, top + k * g.step])
    return { kind: 'stroke', color: g.color, width: g.width, round: false, paths }
  })
  const rules: number[][] = []
  if (style.ruleSeconds > 0)
    for (let x = x0 + CAL_MM; x <= x0 + width + 1e-6; x += style.ruleSeconds * MM_PER_SECOND) rules.push([x, top, x, top + height])
  if (style.rowRules) for (const y of [top, top + height]) rules.push([x0, y, x0 + width, y])
  if (rules.length) out.push({ kind: 'stroke', ...RULE, round: false, paths: rules })
  return out
}

/** One row: paper, the calibration pulse, the trace; samples beyond the paper are cut and marked at its edge. */
export function rowShapes(job: PrintJob, item: Extract<Item, { kind: 'row' }>): Shape[] {
  const { above, below } = job.reach
  const x0 = rowLeft(job.style)
  const width = CAL_MM + job.style.rowSeconds * MM_PER_SECOND
  const top = item.y + LANE_MM
  const height = above + below
  const bottom = top + height
  const base = top + above
  const cal = MM_PER_MV * job.gain
  const [c0, c1] = [x0 + CAL_PULSE.from, x0 + CAL_PULSE.from + CAL_PULSE.width]
  const pulse = [x0 + 1, base, c0, base, c0, base - cal, c1, base - cal, c1, base, x0 + CAL_MM - 1, base]

  const start = x0 + CAL_MM
  const xStep = MM_PER_SECOND / ECG_PER_SECOND
  const k = mmPerUnit(job.gain)
  const trace: number[] = []
  const clipped: Array<{ from: number; to: number; up: boolean }> = []
  for (let i = item.from; i < item.to; i++) {
    const y = base - job.values[i] * k
    trace.push(start + (i - item.from) * xStep, y)
    if (y < top || y > bottom) {
      const last = clipped[clipped.length - 1]
      const up = y < top
      if (last && last.up === up && last.to === i - 1) last.to = i
      else clipped.push({ from: i, to: i, up })
    }
  }
  const bar = 0.8
  const marks: Shape[] = clipped.map((c) => ({
    kind: 'fill',
    color: CLIP_COLOR,
    x: start + (c.from - item.from) * xStep - 0.5,
    y: c.up ? top : bottom - bar,
    w: Math.max(1, (c.to - c.from) * xStep) + 1,
    h: bar,
  }))
  return [
    ...paper(x0, top, width, height, job.style),
    { kind: 'stroke', ...TRACE, round: true, paths: [pulse] },
    { kind: 'clip', x: x0, y: top, w: width, h: height, inner: [{ kind: 'stroke', ...TRACE, round: true, paths: [trace] }] },
    ...marks,
    {
      kind: 'text',
      text: rowTime(job.identity.startMs, item.from),
      x: x0,
      y: item.y + LANE_MM / 2,
      size: ROW_TIME_PT,
      align: 'left',
      color: '#555555',
    },
  ]
}

/** Everything a page holds but the pictures of the screen: the head, the rows, the provider's lines. */
export function pageShapes(job: PrintJob, index: number): Shape[] {
  const out = head(job, index)
  for (const item of job.pages[index].items) {
    if (item.kind === 'row') out.push(...rowShapes(job, item))
    else if (item.kind === 'foot')
      FOOT_LINES.forEach((text, i) =>
        out.push({ kind: 'text', text, x: A4_MM.width / 2, y: item.y + 3.5 + 5 * i, size: 8, align: 'center', color: '#999999' }),
      )
  }
  return out
}

/** Where the pictures of the screen go on a page, mm. */
export function pageBands(job: PrintJob, index: number): Array<{ png: string; x: number; y: number; width: number; height: number }> {
  return job.pages[index].items.flatMap((item) => {
    if (item.kind !== 'band') return []
    const b = job.bands[item.band]
    return [{ png: b.png, x: bandLeft(b), y: item.y, width: b.width, height: b.height }]
  })
}

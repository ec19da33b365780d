/*
 * Measures the printout without writing a PDF: job plans pages from plain sample arrays, rowShapes
 * and pageShapes turn them into shapes, and the tests read coordinates and texts back out. The
 * small helpers pick shapes by kind and colour, so a changed pen colour breaks them even where the
 * geometry still holds. The cases go from page breaks to the scale of a row, and then to the words
 * on each page.
 */
import { describe, expect, it } from 'vitest'
import {
  LANE_MM,
  MAX_HALF_MM,
  pageShapes,
  planPrint,
  rowShapes,
  type Block,
  type PaperStyle,
  type PrintJob,
  type Shape,
  type Strokes,
  type Words,
} from './sheet'

// The printout's pages as lines in millimetres: what a ruler would find on paper.

const STYLE: PaperStyle = { rowSeconds: 6, ruleSeconds: 0, rowRules: false, minHalfMm: 15 }
/**
 * Month 2 is March, since months count from 0; the parts are local time, matching the 10:00:00 the
 * pages are expected to print.
 */
const START = new Date(2024, 2, 1, 10, 0, 0).getTime()
const identity = { name: '小红', startMs: START, seconds: 2, averageHR: 71 }

function job(values: number[], o: { gain?: number; style?: PaperStyle; blocks?: Block[]; startMs?: number | null } = {}): PrintJob {
  // startMs is compared with undefined rather than defaulted with ??, so that a null, meaning an
  // unknown start, gets through.
  return planPrint({
    values,
    gain: o.gain ?? 1,
    identity: { ...identity, seconds: values.length / 244, startMs: o.startMs === undefined ? START : o.startMs },
    style: o.style ?? STYLE,
    blocks: o.blocks ?? [{ kind: 'strip', from: 0, to: values.length }, { kind: 'foot' }],
  })
}

/**
 * Opens clips one level deep and keeps the clip itself; the trace sits inside one and would be
 * missed otherwise.
 */
const flat = (shapes: Shape[]): Shape[] => shapes.flatMap((s) => (s.kind === 'clip' ? [s, ...s.inner] : [s]))
const strokes = (shapes: Shape[], color: string) => flat(shapes).filter((s): s is Strokes => s.kind === 'stroke' && s.color === color)
const texts = (shapes: Shape[]) => flat(shapes).filter((s): s is Words => s.kind === 'text')
const firstRow = (j: PrintJob) => {
  const item = j.pages[0].items.find((i) => i.kind === 'row')
  if (item?.kind !== 'row') throw new Error('no row')
  return { item, shapes: rowShapes(j, item) }
}
/** the trace: the black path inside the row's clip */
const trace = (shapes: Shape[]) => (shapes.find((s) => s.kind === 'clip') as { inner: Strokes[] }).inner[0].paths[0]

describe('printout pages', () => {
  // A flat trace reaches 15 mm each way, so a row takes 4 + 30 = 34 mm of the 261 mm a page has.
  // Seven rows take 238 and leave 23, enough for the 12 mm foot but not for an eighth row. 600 s
  // is 100 rows: 14 pages of seven, then two rows on the 15th.
  it.each([
    [15, 3, 1],
    [30, 5, 1],
    // rows that fill the last page exactly, the foot still under them
    [42, 7, 1],
    [84, 14, 2],
    [60, 10, 2],
    [120, 20, 3],
    [600, 100, 15],
  ])('%i s: %i rows of 6 s on %i A4 pages, every sample on exactly one row', (seconds, rows, pages) => {
    const n = seconds * 244
    const j = job(new Array(n).fill(0))
    expect(j.pages).toHaveLength(pages)
    const all = j.pages.flatMap((p) => p.items.filter((i) => i.kind === 'row'))
    expect(all).toHaveLength(rows)
    // Each row starts where the one before ended; with the first at 0 and the last at n, no sample
    // is skipped or drawn twice.
    all.forEach((r, i) => expect(r.from).toBe(i === 0 ? 0 : all[i - 1].to))
    expect(all.at(-1)!.to).toBe(n)
    // the provider's lines once, last on the last page
    expect(j.pages.map((p) => p.items.filter((i) => i.kind === 'foot').length)).toEqual(j.pages.map((_, i) => (i === pages - 1 ? 1 : 0)))
    expect(j.pages.at(-1)!.items.at(-1)!.kind).toBe('foot')
    // each row whole on its page: 4 mm of lane, 30 mm of paper
    for (const p of j.pages) for (const i of p.items) expect(i.y + (i.kind === 'row' ? 34 : 12)).toBeLessThanOrEqual(287)
  })

  // The 230 mm band leaves 31 mm. Title and label would fit there by themselves (20 mm), but the
  // keeps chain them to the 34 mm row, 54 mm in all, so the three move together.
  it('a title stays on the page of what follows it', () => {
    const bands = [
      { png: 'a', width: 100, height: 230 },
      { png: 'title', width: 100, height: 10 },
      { png: 'label', width: 100, height: 10 },
    ]
    const j = planPrint({
      values: new Array(488).fill(0),
      gain: 1,
      identity,
      style: STYLE,
      bands,
      blocks: [
        { kind: 'band', band: 0 },
        { kind: 'band', band: 1, keep: true },
        { kind: 'band', band: 2, keep: true },
        { kind: 'strip', from: 0, to: 488 },
      ],
    })
    expect(j.pages.map((p) => p.items.map((i) => i.kind))).toEqual([['band'], ['band', 'band', 'row']])
  })
})

describe('the scale on paper', () => {
  it.each([
    [0.5, 5, '5 mm/mV'],
    [1, 10, '10 mm/mV'],
    [2, 20, '20 mm/mV'],
  ])('gain %d: 1-mm squares, 25 mm a second, a calibration pulse of %i mm a millivolt, states "%s"', (gain, mmPerMv, stated) => {
    const values = new Array(488).fill(0)
    // 40000 units stand for 1 mV, placed at sample 244, one second into the trace.
    values[244] = 40000
    const j = job(values, { gain })
    const { item, shapes } = firstRow(j)
    const top = item.y + LANE_MM
    const [small, medium] = [strokes(shapes, '#F7C4C4')[0], strokes(shapes, '#EE8E8E')[0]]
    // A vertical line has the same x at both ends, which picks it out from the horizontal ones in
    // the same stroke.
    const across = (s: Strokes) => s.paths.filter((p) => p[0] === p[2]).map((p) => p[0])
    // Rounded to 6 decimals so that floating-point noise does not split equal gaps into several
    // Set entries.
    const gaps = (xs: number[]) => xs.slice(1).map((x, i) => +(x - xs[i]).toFixed(6))
    expect(new Set(gaps(across(small)))).toEqual(new Set([1]))
    expect(new Set(gaps(across(medium)))).toEqual(new Set([5]))
    // the row's paper: the trace starts 10 mm in, after the pulse
    const left = across(small)[0]
    // The path is flat: sample i has its x at 2i and its y at 2i + 1.
    const t = trace(shapes)
    expect(t[0] - left).toBeCloseTo(10, 9)
    expect(t[2 * 244] - t[0]).toBeCloseTo(25, 9)
    const base = t[1]
    expect(base - t[2 * 244 + 1]).toBeCloseTo(mmPerMv, 9)
    // the pulse: 200 ms (5 mm) at 1 mV, from the same baseline
    const pulse = strokes(shapes, '#000000').find((s) => s.paths[0].length === 12)!.paths[0]
    const ys = pulse.filter((_, i) => i % 2 === 1)
    expect(Math.max(...ys) - Math.min(...ys)).toBeCloseTo(mmPerMv, 9)
    // y grows downwards, so the largest y of the pulse is its foot.
    expect(Math.max(...ys)).toBeCloseTo(base, 9)
    // Entries 4 and 6 are the x of the pulse's two upper corners.
    expect(pulse[6] - pulse[4]).toBeCloseTo(5, 9)
    // the baseline sits on a 5-mm line of the paper
    expect((base - top) % 5).toBeCloseTo(0, 9)
    expect(texts(pageShapes(j, 0)).map((w) => w.text)).toEqual(expect.arrayContaining(['25 mm/s', stated]))
  })

  // Above: 40 mm plus 2 mm of padding, rounded up to whole 5-mm squares, is 45. Below: -40000 is
  // 20 mm, and 22 rounds up to 25. Both stay under the limit, so no cut mark is drawn.
  it('rows grow with the trace: 2 mV at gain 2 stands whole, 40 mm above a baseline 45 mm below the row top', () => {
    const values = new Array(488).fill(0)
    values[100] = 80000
    values[300] = -40000
    const { item, shapes } = firstRow(job(values, { gain: 2 }))
    const t = trace(shapes)
    expect(t[1] - (item.y + LANE_MM)).toBe(45)
    expect(t[1] - t[201]).toBeCloseTo(40, 9)
    expect(flat(shapes).filter((s) => s.kind === 'fill')).toEqual([])
  })

  it(`a sample beyond ${MAX_HALF_MM} mm is cut at the row's edge and marked there`, () => {
    const values = new Array(488).fill(0)
    // 400000 units are 100 mm at gain 1, twice the reach a row may have. The ten neighbouring
    // samples run together into one mark instead of ten.
    for (let i = 100; i < 110; i++) values[i] = 400000
    const { item, shapes } = firstRow(job(values))
    const marks = flat(shapes).filter((s) => s.kind === 'fill')
    expect(marks).toHaveLength(1)
    const top = item.y + LANE_MM
    expect(marks[0]).toMatchObject({ color: '#D0021B', y: top })
    // over the cut samples: 100 to 109 at 25/244 mm each, from 10 mm into the row
    const mark = marks[0] as { x: number; w: number }
    const at = (i: number) => trace(shapes)[2 * i]
    // The mark begins 0.5 mm before sample 100 and is 2 mm wide, which covers the 0.92 mm to
    // sample 109.
    expect(mark.x).toBeLessThanOrEqual(at(100))
    expect(mark.x + mark.w).toBeGreaterThanOrEqual(at(109))
  })
})

describe('what every page says', () => {
  it('whose recording, when it began, how long, the rate, the scale, the page; each row its time from the start', () => {
    // Ten rows: seven on the first page, three on the second, whose first row starts at 42 s.
    const j = job(new Array(60 * 244).fill(0))
    expect(j.pages).toHaveLength(2)
    const said = j.pages.map((_, i) => texts(pageShapes(j, i)).map((w) => w.text))
    for (const [i, page] of said.entries())
      expect(page).toEqual(
        expect.arrayContaining(['姓名：', '小红', '记录时间：', '2024-03-01 10:00:00', '60 s', '71 bpm', '25 mm/s', '10 mm/mV', `${i + 1}/2`]),
      )
    // seven rows of 6 s a page
    expect(said[0]).toEqual(expect.arrayContaining(['10:00:00', '10:00:06', '10:00:36']))
    expect(said[1]).toEqual(expect.arrayContaining(['10:00:42', '10:00:54']))
    expect(said[1]).toContain('岚桥科技股份有限公司提供技术')
  })

  // The null has to be caught before a Date is made of it, because new Date(null) is the epoch and
  // would print as a believable time.
  it('a start that is not known prints as "--", never as 1970; so does an unknown rate', () => {
    const j = planPrint({
      values: new Array(1464).fill(0),
      gain: 1,
      identity: { name: '', startMs: null, seconds: 6, averageHR: null },
      style: STYLE,
      blocks: [{ kind: 'strip', from: 0, to: 1464 }],
    })
    const page = texts(pageShapes(j, 0)).map((w) => w.text)
    // The three are the start in the head, the average rate, and the time of the single row; the
    // length is known and prints as 6 s.
    expect(page.filter((t) => t === '--')).toHaveLength(3)
    expect(page.join(' ')).not.toMatch(/1970|08:00/)
  })
})

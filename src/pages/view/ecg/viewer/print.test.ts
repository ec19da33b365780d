import { describe, expect, it } from 'vitest'
import { ROWS_PER_PAGE, drawPrintPage, planPrint, rowTime, scaleText, type PrintContext } from './print'

// The strip's PDF pages: the whole recording, rows of 6 s, at 25 mm/s and 10 mm/mV × gain on
// paper of 8 px a millimetre.

function recorder() {
  const paths: Array<Array<[number, number]>> = []
  const texts: string[] = []
  let stroke = ''
  let current: Array<[number, number]> = []
  const ctx = {
    fillStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    font: '',
    textBaseline: 'top',
    textAlign: 'left',
    // An accessor keeps the current colour where `stroke` below can read it.
    set strokeStyle(v: string) {
      stroke = v
    },
    get strokeStyle() {
      return stroke
    },
    fillRect: () => undefined,
    save: () => undefined,
    restore: () => undefined,
    rect: () => undefined,
    clip: () => undefined,
    // A row begins one path for its clip and another for its trace; the clip's path is never
    // stroked, so it is dropped here.
    beginPath: () => {
      current = []
    },
    moveTo: (x: number, y: number) => {
      current.push([x, y])
    },
    lineTo: (x: number, y: number) => {
      current.push([x, y])
    },
    stroke: () => {
      // The grid is stroked in other colours, so only traces are kept, one path a row.
      if (stroke === '#000') paths.push(current)
    },
    fillText: (t: string) => texts.push(t),
  }
  return { ctx: ctx as unknown as PrintContext, paths, texts }
}

describe('strip pages', () => {
  it.each([
    [15, 3, 1],
    [30, 5, 1],
    // rows that fill the last page exactly
    [48, 8, 1],
    [96, 16, 2],
    [60, 10, 2],
    [120, 20, 3],
    [600, 100, 13],
  ])('%i s: %i rows of 6 s on %i A4 pages, every sample on exactly one row', (seconds, rows, pages) => {
    const n = seconds * 244
    const plan = planPrint(n)
    expect(plan).toHaveLength(pages)
    const all = plan.flatMap((p) => p.rows)
    expect(all).toHaveLength(rows)
    expect(all[0].from).toBe(0)
    // Rows that join end to end, from 0 up to `n`, leave no sample out and draw none twice.
    all.forEach((r, i) => expect(r.from).toBe(i === 0 ? 0 : all[i - 1].to))
    expect(all.at(-1)!.to).toBe(n)
    expect(plan.every((p) => p.rows.length <= ROWS_PER_PAGE)).toBe(true)
    // the provider's lines on the last page only
    expect(plan.map((p) => p.foot)).toEqual(plan.map((_, i) => i === pages - 1))
  })

  it('a full last page still has room for the foot: head, eight rows and the foot, 8 px a millimetre', () => {
    const [page] = planPrint(48 * 244)
    expect(page.rows).toHaveLength(8)
    // Head, rows and foot take 262 mm, or 2096 px; the extra pixel holds the grid's closing line.
    expect(page.height).toBe((10 + 8 * 30 + 12) * 8 + 1)
    const [first, last] = planPrint(96 * 244)
    expect([first.height, last.height]).toEqual([(10 + 8 * 30) * 8 + 1, (10 + 8 * 30 + 12) * 8 + 1])
  })

  it.each([
    [1, 80],
    [2, 160],
    [0.5, 40],
  ])("gain %d: one millivolt is %i px (10 mm × gain) above the row's middle; a second is 200 px (25 mm)", (gain, up) => {
    // 488 samples are two seconds and stay on one row. The peak at index 244 lies exactly one
    // second in.
    const values = new Array(488).fill(0)
    values[244] = 40000
    const job = { values, gain, startMs: new Date(2024, 2, 1, 10, 0, 0).getTime(), pages: planPrint(values.length) }
    const { ctx, paths, texts } = recorder()
    drawPrintPage(ctx, job, 0)
    expect(paths).toHaveLength(1)
    const trace = paths[0]
    expect(trace).toHaveLength(488)
    const base = trace[0][1]
    expect(trace[244][0]).toBeCloseTo(200, 9)
    // At gain 2 the peak rises 160 px, past the row's 120-px half; `clip` does nothing here, so
    // the point is still noted.
    expect(base - trace[244][1]).toBeCloseTo(up, 9)
    expect(texts).toContain(`2024-03-01    ${scaleText(gain)}`)
    expect(texts).toContain('10:00:00')
    expect(texts).toContain('岚桥科技股份有限公司提供技术')
  })

  it('each row is labelled with the time of its first sample', () => {
    const start = new Date(2024, 2, 1, 23, 59, 58).getTime()
    // 1464 samples are six seconds, so the second label passes midnight; the date is cut off.
    expect([0, 1464, 2928].map((s) => rowTime(start, s))).toEqual(['23:59:58', '00:00:04', '00:00:10'])
  })
})

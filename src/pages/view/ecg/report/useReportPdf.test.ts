/*
 * Tests `useReportPdf`, which turns a report element into a PDF and shares it, with rendering,
 * PDF, files, plugin and toasts faked. A tap on export runs one chain: wait for `ready`, capture
 * the element, create the document, place the picture, save the file, share it. `pdfStatus` is
 * true while that chain runs, and a second tap in that time is ignored. The failures tested here
 * end in a toast and leave export usable again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { useReportPdf, type ReportPdfOptions } from './useReportPdf'

const render = vi.hoisted(() => ({ elementToPng: vi.fn(async (..._a: unknown[]) => 'data:image/png;base64,AAAA') }))
vi.mock('@/platform/render', () => render)
const doc = vi.hoisted(() => ({
  addImage: vi.fn(),
  pageSize: vi.fn(() => ({ width: 0, height: 0 })),
  toDataUrl: () => 'data:application/pdf;base64,JVBERg==',
}))
const pdf = vi.hoisted(() => ({
  createPdf: vi.fn(async (o: { format: 'a4' | [number, number] }) => {
    // The page reports the size it was created with, A4 being 595.28 × 841.89 points.
    doc.pageSize.mockReturnValue(o.format === 'a4' ? { width: 595.28, height: 841.89 } : { width: o.format[0], height: o.format[1] })
    // Each document shares the spies of `doc`, so a test can read the `addImage` calls from
    // outside.
    return { ...doc, addPage: vi.fn() }
  }),
}))
vi.mock('@/platform/pdf', () => pdf)
const files = vi.hoisted(() => ({ dataUrlToTempFile: vi.fn(async () => 'temp://1-r.pdf'), saveFile: vi.fn(async () => 'saved://1-r.pdf') }))
vi.mock('@/platform/files', () => files)
const share = vi.hoisted(() => ({ render: vi.fn() }))
vi.mock('@/platform/plugins', () => ({ requireNativePlugin: () => share }))
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/ui', () => ui)

// the ECG reports' export: scale 3, their page, their toasts; the save-and-share road is shared
describe('ECG report export', () => {
  const el = { getBoundingClientRect: () => ({ width: 375, height: 1500 }) } as unknown as HTMLElement
  let target: HTMLElement | null
  const opts = (o: Partial<ReportPdfOptions> = {}): ReportPdfOptions => ({ page: { kind: 'fit' }, compress: true, fast: true, name: 'r', ...o })
  let ready: () => Promise<unknown>
  const toasts = () => ui.showToast.mock.calls.map(([t]) => (t as { title: string }).title)

  beforeEach(() => {
    // Clears the recorded calls but leaves the default implementations in place.
    vi.clearAllMocks()
    target = el
    ready = () => Promise.resolve()
  })

  // The getters let a test swap `target` and `ready` between taps on the same instance. The effect
  // scope takes the place of a component's setup; by its type `run` may return undefined, hence
  // the `!`.
  const start = (o = opts()) => effectScope().run(() => useReportPdf({ target: () => target, options: o, ready: () => ready() }))!

  // The first page is 375 + 30 = 405 by 1500 + 30 = 1530. In the second case A4 leaves 841.89 - 2
  // × 20 = 801.89 of height, so the scale is 801.89 / 1500 ≈ 0.5346, the width 200.47 and the left
  // edge (595.28 - 200.47) / 2 ≈ 197.4.
  it.each([
    ['the ECG report: a page of its size + 30 pt, compressed, fast', opts(), [405, 1530], true, [15, 20, 375, 1500, 'FAST']],
    // too tall for A4: scaled down whole, still centred, rather than cut off at the page's edge
    [
      'one A4 page without compression: the picture still deflated',
      opts({ page: { kind: 'a4', k: 1, align: 'center' }, compress: false, fast: false }),
      'a4',
      false,
      [197.4, 20, 200.47, 801.89, 'MEDIUM'],
    ],
  ] as const)('%s', async (_what, o, format, compress, placed) => {
    const { pdfStatus, createPDF } = start(o)
    createPDF()
    // Already true when the tap returns, before any promise has settled.
    expect(pdfStatus.value).toBe(true)
    expect(ui.showToast.mock.calls[0][0]).toEqual({ title: '正在生成...', icon: 'loading', duration: 10000 })
    await flushPromises()
    expect(render.elementToPng).toHaveBeenCalledWith(el, expect.objectContaining({ scale: 3 }))
    expect(pdf.createPdf).toHaveBeenCalledWith(expect.objectContaining({ format, compress }))
    const [, x, y, w, h, c] = doc.addImage.mock.calls[0] as [string, number, number, number, number, string]
    expect([+x.toFixed(2), y, +w.toFixed(2), +h.toFixed(2), c]).toEqual(placed)
    expect(share.render).toHaveBeenCalledWith({ type: 'SYSTEM', filePath: 'saved://1-r.pdf' }, expect.any(Function))
    // The share spy never calls its callback, so the status ends without waiting for it.
    expect(pdfStatus.value).toBe(false)
    expect(toasts()).toEqual(['正在生成...', '正在下载'])
  })

  it('does nothing before the report exists; a second tap while one runs fires nothing; after it, the next does', async () => {
    target = null
    const { createPDF } = start()
    createPDF()
    expect(ui.showToast).not.toHaveBeenCalled()
    target = el
    let finish: (u: string) => void = () => {}
    // Holds this one capture open so that a second tap falls into the running export; later
    // captures use the default again.
    render.elementToPng.mockImplementationOnce(
      () =>
        new Promise((r) => {
          finish = r
        }),
    )
    createPDF()
    createPDF()
    await flushPromises()
    expect(render.elementToPng).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['正在生成...'])
    finish('data:image/png;base64,AAAA')
    await flushPromises()
    createPDF()
    await flushPromises()
    expect(render.elementToPng).toHaveBeenCalledTimes(2)
  })

  it('a file that cannot be saved is reported, and "导出" works again', async () => {
    // The failure is a plain object with `errMsg` and not an `Error`; the toast still has to show
    // its text.
    files.saveFile.mockRejectedValueOnce({ errMsg: 'saveFile:fail disk full' })
    const { pdfStatus, createPDF } = start()
    createPDF()
    await flushPromises()
    expect(toasts().at(-1)).toBe('下载失败：saveFile:fail disk full')
    expect(pdfStatus.value).toBe(false)
  })

  it('waits for the pictures: nothing is captured before they are drawn; a drawing that failed says so and "导出" works again', async () => {
    let drawn: () => void = () => {}
    ready = () =>
      new Promise<void>((r) => {
        drawn = r
      })
    const { pdfStatus, createPDF } = start()
    createPDF()
    await flushPromises()
    // The loading toast appears at the tap, while the capture waits for `drawn`.
    expect(render.elementToPng).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['正在生成...'])
    drawn()
    await flushPromises()
    expect(render.elementToPng).toHaveBeenCalledTimes(1)

    ready = () => Promise.reject(new Error('心电图未能绘制，请重试'))
    createPDF()
    await flushPromises()
    expect(toasts().at(-1)).toBe('生成失败：心电图未能绘制，请重试')
    expect(pdfStatus.value).toBe(false)
    // Still the one capture of the first run: a rejected `ready` ends the export before the
    // element is captured.
    expect(render.elementToPng).toHaveBeenCalledTimes(1)
    ready = () => Promise.resolve()
    createPDF()
    await flushPromises()
    expect(render.elementToPng).toHaveBeenCalledTimes(2)
  })
})

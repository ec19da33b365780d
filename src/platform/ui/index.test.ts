/*
 * Exercises the overlay functions at two levels. Most of the early groups call them directly and
 * read or answer the shared overlay state with nothing mounted; the OverlayHost group mounts the
 * host and taps the drawn elements, awaiting the promise each call returned. The preview and back
 * key groups check index clamping, closing by id, swiping and the order in which open layers
 * close. All tests share one overlay object and run on fake timers, so each must leave both clean.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  closePreview,
  hideLoading,
  hideToast,
  OverlayHost,
  overlay,
  pickDate,
  pickOne,
  previewImage,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
} from './index'

beforeEach(() => vi.useFakeTimers())
// The overlay state is module-wide, so a layer left open here would still be open in the next
// test. hideToast also cancels its pending time-out, and does so before the real timers return.
// Setting the sheet or picker to null does not answer it: its promise simply stays pending.
afterEach(() => {
  hideToast()
  hideLoading()
  overlay.modals.splice(0)
  overlay.sheet = null
  overlay.picker = null
  overlay.preview = null
  vi.useRealTimers()
})

describe('toast and loading dialog are separate layers', () => {
  // 1500 ms is the default toast duration, which applies because the call below gives none. The
  // loading dialog has no timer, so advancing the clock cannot close it.
  it.each([
    ['hiding the toast', () => hideToast(), { toast: false, loading: true }],
    ['the toast running out', () => vi.advanceTimersByTime(1500), { toast: false, loading: true }],
    ['hiding the dialog', () => hideLoading(), { toast: true, loading: false }],
  ])('%s leaves the other one up', (_, act, after) => {
    showLoading({ title: '加载中', mask: true })
    showToast({ title: '保存成功', icon: 'success' })
    act()
    expect({ toast: !!overlay.toast, loading: !!overlay.loading }).toEqual(after)
  })

  // The check for 'b' falls at 3500 ms, past the 3000 ms at which the first toast would have
  // ended. The second one started at 2000 ms and so ends at 4000 ms.
  it('a new toast restarts the time and the old time-out leaves it alone', () => {
    showToast({ title: 'a', duration: 3000 })
    vi.advanceTimersByTime(2000)
    showToast({ title: 'b', duration: 2000 })
    vi.advanceTimersByTime(1500)
    expect(overlay.toast?.title).toBe('b')
    vi.advanceTimersByTime(500)
    expect(overlay.toast).toBeNull()
  })
})

describe('answers', () => {
  it('modals wait their turn and answer both the callback and the promise', async () => {
    const success = vi.fn()
    const first = showModal({ title: '存储权限', content: '去设置', success })
    const second = showModal({ content: 'b', showCancel: false })
    expect(overlay.modals.map((m) => m.content)).toEqual(['去设置', 'b'])
    expect(overlay.modals[0]).toMatchObject({ confirmText: '确定', cancelText: '取消', showCancel: true })
    // Answering takes the modal out of the list before its callback runs, so the second modal has
    // moved up to index 0 by the time it is answered below.
    overlay.modals[0].answer(false)
    expect(await first).toEqual({ confirm: false, cancel: true })
    expect(success).toHaveBeenCalledWith({ confirm: false, cancel: true })
    overlay.modals[0].answer(true)
    overlay.modals[0]?.answer(false) // a late tap answers nothing more
    expect(await second).toEqual({ confirm: true, cancel: false })
  })

  // The open sheet has to be answered before the new one takes its place: its answer function
  // ignores calls once overlay.sheet carries another id, and the first promise would then never
  // resolve.
  it('an action sheet answers the tapped row, a cancel calls fail, and a new sheet cancels the open one', async () => {
    const fail = vi.fn()
    const first = showActionSheet({ itemList: ['拍照', '相册'], fail })
    const second = showActionSheet({ itemList: ['x', 'y'] })
    expect(await first).toBeNull()
    expect(fail).toHaveBeenCalledOnce()
    overlay.sheet!.answer(1)
    expect(await second).toEqual({ tapIndex: 1 })
  })

  // An unreadable value falls back to today, which is then clamped like a given date. With a range
  // ending in 2001, today lies past the end, so the result is the end date whatever the day of the
  // run.
  it.each([
    ['a value in range', { value: '2024-05-06', start: '2024-01-01', end: '2024-12-31' }, '2024-05-06'],
    ['a value before the start', { value: '2020-05-06', start: '2024-01-01', end: '2024-12-31' }, '2024-01-01'],
    ['an unreadable value after the range', { value: 'x', start: '2000-01-01', end: '2001-12-31' }, '2001-12-31'],
  ])('a date picker opened on %s stands on the nearest allowed date', async (_, o, out) => {
    const p = pickDate(o)
    const state = overlay.picker!
    expect(state.kind).toBe('date')
    // The kind check narrows the picker union, so that answer accepts a date here and not a row
    // index.
    if (state.kind === 'date') state.answer(state.value)
    expect(await p).toBe(out)
  })
})

describe('OverlayHost', () => {
  async function host() {
    const w = mount(OverlayHost, { attachTo: document.body })
    await flushPromises()
    return w
  }

  // No mask is passed, and only an explicit true turns it on, so the loading layer is drawn
  // without the masking class.
  it('draws toast and loading dialog at once', async () => {
    const w = await host()
    showLoading({ title: '正在下载' })
    showToast({ title: '下载失败：x' })
    await flushPromises()
    expect(w.find('.ui-loading').text()).toBe('正在下载')
    expect(w.find('.ui-loading-layer').classes()).not.toContain('is-masked')
    expect(w.find('.ui-toast').text()).toBe('下载失败：x')
    w.unmount()
  })

  it.each([
    ['confirm', '.ui-modal__confirm', { confirm: true, cancel: false }],
    ['cancel', '.ui-modal__cancel', { confirm: false, cancel: true }],
  ])('a modal answers a tap on %s', async (_, button, answer) => {
    const w = await host()
    const p = showModal({ title: 'T', content: 'C', confirmText: '去设置' })
    await flushPromises()
    expect(w.find('.ui-modal__title').text()).toBe('T')
    expect(w.find('.ui-modal__confirm').text()).toBe('去设置')
    // The host only forwards the tap; the modal's own answer function removes it from the list and
    // resolves the promise, which is why the dialog is gone once the promise has been awaited.
    await w.find(button).trigger('click')
    expect(await p).toEqual(answer)
    expect(w.find('.ui-modal').exists()).toBe(false)
    w.unmount()
  })

  it('a modal without cancel has one button', async () => {
    const w = await host()
    void showModal({ content: 'only', showCancel: false })
    await flushPromises()
    expect(w.findAll('.ui-modal__buttons button')).toHaveLength(1)
    w.unmount()
  })

  // The targets are functions because the sheet is drawn only after the host is mounted and the
  // sheet opened, so the elements cannot be looked up while the table is built.
  it.each([
    ['a row', (w: ReturnType<typeof mount>) => w.findAll('.ui-sheet__item')[1], { tapIndex: 1 }],
    ['取消', (w: ReturnType<typeof mount>) => w.find('.ui-sheet__cancel'), null],
    ['the shade', (w: ReturnType<typeof mount>) => w.find('.ui-sheet-layer'), null],
  ])('an action sheet answers a tap on %s', async (_, target, answer) => {
    const w = await host()
    const p = showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await flushPromises()
    await target(w).trigger('click')
    expect(await p).toEqual(answer)
    w.unmount()
  })

  // Each move is settled before the next. 29 February with the year 2025 becomes the 28th;
  // changing to March gives 28 March, which lies past the end of the range and is pulled back to
  // 10 March. The day column then holds 1 to 10, and confirming returns the clamped date.
  it('the date picker keeps the choice inside the range as columns move', async () => {
    const w = await host()
    const p = pickDate({ value: '2024-02-29', start: '2023-06-15', end: '2025-03-10' })
    await flushPromises()
    const rows = (col: string) => w.findAll(`.ui-picker__${col} .ui-wheel__row`)
    const active = (col: string) => w.find(`.ui-picker__${col} .is-active`).text()
    expect([active('year'), active('month'), active('day')]).toEqual(['2024年', '2月', '29日'])
    await rows('year')[2].trigger('click') // 2025: only January to March, February has 28 days
    expect(rows('month').map((r) => r.text())).toEqual(['1月', '2月', '3月'])
    expect(active('day')).toBe('28日')
    await rows('month')[2].trigger('click')
    expect(rows('day')).toHaveLength(10)
    await w.find('.ui-picker__confirm').trigger('click')
    expect(await p).toBe('2025-03-10')
    w.unmount()
  })

  // The wheel is moved to row 2 in both cases, so the null shows that cancelling drops a choice
  // already made rather than returning it.
  it.each([
    ['确定', '.ui-picker__confirm', 2],
    ['取消', '.ui-picker__cancel', null],
  ])('the wheel picker answers %s', async (_, button, answer) => {
    const w = await host()
    const p = pickOne({ items: ['15秒', '30秒', '一分钟'], value: 0 })
    await flushPromises()
    expect(w.find('.ui-picker__one .is-active').text()).toBe('15秒')
    await w.findAll('.ui-picker__one .ui-wheel__row')[2].trigger('click')
    await w.find(button).trigger('click')
    expect(await p).toBe(answer)
    expect(w.find('.ui-picker').exists()).toBe(false)
    w.unmount()
  })
})

describe('picture preview', () => {
  const pics = ['/a.png', '/b.png', '/c.png']

  // A url is looked up in the list and an unknown one gives -1, which clamping raises to 0. Index
  // 9 is lowered to 2, the last of three pictures.
  it.each([
    ['an index', 2, 2],
    ['a url', '/b.png', 1],
    ['an index past the end', 9, 2],
    ['an unknown url', '/x.png', 0],
    ['nothing', undefined, 0],
  ])('opens on %s', (_, current, at) => {
    previewImage({ urls: pics, current })
    expect(overlay.preview).toMatchObject({ urls: pics, current: at })
  })

  // Empty urls are filtered out first. The returned 0 can't be mistaken for an open preview, since
  // ids are counted from 1.
  it('with no pictures opens nothing', () => {
    expect(previewImage({ urls: ['', ''] })).toBe(0)
    expect(overlay.preview).toBeNull()
  })

  // A caller holding an old id must not close a preview opened later, so an id that no longer
  // matches is ignored. Without an id, whatever is showing is closed.
  it('closing by id leaves a newer preview alone', () => {
    const first = previewImage({ urls: pics })
    previewImage({ urls: ['/d.png'] })
    closePreview(first)
    expect(overlay.preview?.urls).toEqual(['/d.png'])
    closePreview()
    expect(overlay.preview).toBeNull()
  })

  it('is swiped round both ways, counts pages and closes on a tap', async () => {
    const w = mount(OverlayHost, { attachTo: document.body })
    previewImage({ urls: pics, current: 2 })
    await flushPromises()
    const layer = () => w.find('[data-test="preview"]')
    const swipe = async (dx: number) => {
      await layer().trigger('touchstart', { touches: [{ pageX: 200 }] })
      await layer().trigger('touchend', { changedTouches: [{ pageX: 200 + dx }] })
      return w.find('.ui-preview__count').text()
    }
    expect(w.findAll('.ui-preview img').map((i) => i.attributes('src'))).toEqual(pics)
    expect(w.find('.ui-preview__count').text()).toBe('3 / 3')
    // Starting on page 3, a swipe of -80 wraps forward to 1, 30 is too short to turn the page, and
    // the two swipes of 80 go back to 3 and then 2. The calls are awaited in order because each
    // starts from the page the last one left.
    expect([await swipe(-80), await swipe(30), await swipe(80), await swipe(80)]).toEqual(['1 / 3', '1 / 3', '3 / 3', '2 / 3'])
    await layer().trigger('click')
    expect(layer().exists()).toBe(false)

    previewImage({ urls: ['/one.png'] })
    await flushPromises()
    expect(w.find('.ui-preview__count').exists()).toBe(false)
    w.unmount()
  })
})

describe('the back key and overlays', () => {
  // Both layers are open at once, so each call may close just one of them. The picker is closed
  // through its answer function, which lets the waiting promise resolve to null instead of
  // hanging.
  it('closes the preview first, then a picker as cancelled, then nothing', async () => {
    const ui = await import('./index')
    const { overlay } = await import('./state')
    const picked = ui.pickOne({ items: ['a', 'b'] })
    ui.previewImage({ urls: ['x.png'] })
    expect(ui.dismissOverlay()).toBe(true)
    expect(overlay.preview).toBeNull()
    expect(overlay.picker).not.toBeNull()
    expect(ui.dismissOverlay()).toBe(true)
    await expect(picked).resolves.toBeNull()
    expect(ui.dismissOverlay()).toBe(false)
  })
})

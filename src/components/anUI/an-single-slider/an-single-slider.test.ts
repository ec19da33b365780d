/*
 * Mounts the slider over a fixed fake track and checks where the thumb lands and which progress it
 * emits. Pointer, keyboard and setProgress input share one range: a 600 px track less a 60 px
 * thumb leaves 540 px of travel for 0 to 100. Tests alter the shared rect to move or collapse the
 * track, and fake timers drive the retry that waits for a measurable width. Both are set up anew
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'

// Vitest hoists this call above the imports, so the factory loads its fake with a dynamic import;
// the component then sees 120 rpx as 60 px.
vi.mock('@/platform/rpx', async () => (await import('../fakes.testing')).rpx)

import AnSingleSlider from './an-single-slider.vue'

type Api = { setProgress(p: number): void; left: number; width: number }
/**
 * Read at the moment of measuring, so a test can move or collapse the track after mounting.
 */
let rect: { left: number; width: number }

beforeEach(() => {
  vi.useFakeTimers()
  rect = { left: 100, width: 600 }
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () =>
      ({
        left: rect.left,
        width: rect.width,
        top: 0,
        height: 16,
        right: rect.left + rect.width,
        bottom: 16,
        x: rect.left,
        y: 0,
        toJSON: () => ({}),
      }) as DOMRect,
  )
})
afterEach(() => vi.useRealTimers())

// barWidth 120 rpx = a 60 px thumb in the 375 px test column
const slider = (props: Record<string, unknown> = {}) => mount(AnSingleSlider, { props: { barWidth: 120, ...props } })
const pointer = (x: number, pointerType = 'touch') => ({ pageX: x, pointerId: 1, pointerType, button: 0 })
const DRAG = ['pointerdown', 'pointermove', 'pointerup']

describe('an-single-slider', () => {
  // Progress is the clamped left divided by 540 and rounded: 300 / 540 gives 55.6, hence 56. From
  // 540 on the thumb stays at the end.
  it.each([
    { finger: 300, left: 300, emits: 56 },
    { finger: 0, left: 0, emits: 0 },
    { finger: -40, left: 0, emits: 0 },
    { finger: 540, left: 540, emits: 100 },
    { finger: 541, left: 540, emits: 100 },
    { finger: 900, left: 540, emits: 100 },
    { finger: 270, left: 270, emits: 50 },
  ])('a finger $finger px into a 600 px slider puts the thumb at $left and emits $emits', async ({ finger, left, emits }) => {
    const w = slider()
    // 100 is the track's offset on the page, so `finger` counts from the track's start.
    for (const ev of DRAG) await w.trigger(ev, pointer(100 + finger))
    // Down, move and up each emit, even though the position stays the same.
    expect(w.emitted('change')).toEqual([[emits], [emits], [emits]])
    expect((w.vm as unknown as Api).left).toBe(left)
    expect((w.find('[data-test=thumb]').element as HTMLElement).style.left).toBe(`${left}px`)
    // the active line never runs past the track
    expect(parseFloat((w.find('[data-test=active]').element as HTMLElement).style.width)).toBe(Math.min(left + 25, 600))
  })

  it('measures the track start again at each touch start', async () => {
    const w = slider()
    rect.left = 200 // the slider moved after it was mounted
    await w.trigger('pointerdown', pointer(500))
    // (500 - 200) / 540 gives 56; the mount-time start of 100 would give 74.
    expect(w.emitted('change')).toEqual([[56]])
  })

  it('a mouse drags it too, and a mouse passing over without a press moves nothing', async () => {
    const w = slider()
    await w.trigger('pointermove', pointer(400, 'mouse'))
    expect(w.emitted('change')).toBeUndefined()
    await w.trigger('pointerdown', pointer(130, 'mouse'))
    await w.trigger('pointermove', pointer(370, 'mouse'))
    await w.trigger('pointerup', pointer(640, 'mouse'))
    await w.trigger('pointermove', pointer(200, 'mouse'))
    // These are 30, 270 and 540 px into the track; the moves before the press and after the
    // release add nothing.
    expect(w.emitted('change')).toEqual([[6], [50], [100]])
  })

  it('is a slider to the keyboard: arrows move a step, Home and End go to the ends', async () => {
    const w = slider({ step: 10, barText: '09:05:34' })
    const root = w.find('[role=slider]')
    expect(root.attributes()).toMatchObject({
      tabindex: '0',
      'aria-valuemin': '0',
      'aria-valuemax': '100',
      'aria-valuenow': '0',
      'aria-valuetext': '09:05:34',
    })
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowLeft'])
      await root.trigger('keydown', { key })
    // A key press at an end emits the clamped value again, so End then ArrowRight yields 100
    // twice, and Home then ArrowLeft yields 0 twice.
    expect(w.emitted('change')).toEqual([[10], [20], [30], [20], [100], [100], [0], [0]])
    // The keys above left the value at 0, so this one press covers the whole range.
    await root.trigger('keydown', { key: 'PageUp' })
    expect(root.attributes('aria-valuenow')).toBe('100')
  })

  it('with canSlide false touches change nothing and emit nothing', async () => {
    const w = slider({ canSlide: false })
    for (const ev of DRAG) await w.trigger(ev, pointer(400))
    await w.trigger('keydown', { key: 'ArrowRight' })
    expect(w.emitted('change')).toBeUndefined()
    expect((w.vm as unknown as Api).left).toBe(0)
  })

  it.each([
    [50, 270],
    [-10, 0],
    [150, 540],
    [0, 0],
    [100, 540],
  ])('setProgress(%d) → left %d, emitting nothing', (p, left) => {
    const w = slider()
    ;(w.vm as unknown as Api).setProgress(p)
    // 50 percent of the 540 px travel is 270; -10 and 150 are clamped to its ends.
    expect((w.vm as unknown as Api).left).toBe(left)
    expect(w.emitted('change')).toBeUndefined()
  })

  it('keeps only the latest progress until it is measured, and stops retrying when unmounted', async () => {
    // Without a width there is no travel to place the thumb on, so the progress has to wait.
    rect.width = 0
    const w = slider()
    const api = w.vm as unknown as Api
    api.setProgress(10)
    api.setProgress(50)
    vi.advanceTimersByTime(250)
    expect(api.left).toBe(0)
    rect.width = 600
    vi.advanceTimersByTime(100)
    await nextTick()
    // Half of 540; the superseded 10 would have given 54.
    expect(api.left).toBe(270)
    rect.width = 0
    const w2 = slider()
    ;(w2.vm as unknown as Api).setProgress(30)
    w2.unmount()
    // The count covers the whole fake clock, so the first slider's retry must have ended too, not
    // just that of the unmounted one.
    expect(vi.getTimerCount()).toBe(0)
  })
})

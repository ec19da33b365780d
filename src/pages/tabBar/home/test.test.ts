/*
 * Follows the drawing test screen from its sample data to the finished picture: points are
 * computed, two canvases are drawn, and after a delay the area around them is turned into an
 * image. The renderer is a mock, and the fake clock shows when it is called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { mountPage } from '@/platform/stack/stack.testing'
import AnPage from '@/components/anUI/an-page/an-page.vue'
import AnEmpty from '@/components/anUI/an-empty/an-empty.vue'
import { list2 } from './test/ecgData'
import TestScreen from './test.vue'

/**
 * The unused parameter gives the mock its argument type, so the captured element can be read from
 * its calls below.
 */
const render = vi.hoisted(() => ({ elementToPng: vi.fn(async (_el: HTMLElement) => 'data:image/png;base64,UElD') }))
vi.mock('@/platform/render', () => render)

describe('drawing test screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    setActivePinia(createPinia())
  })
  afterEach(() => vi.useRealTimers())

  it('draws the first 10 s of the sample list once ready, captures the area 500 ms later and shows the picture', async () => {
    const page = mountPage(TestScreen, { route: 'pages/tabBar/home/test', global: { components: { 'an-page': AnPage, 'an-empty': AnEmpty } } })
    await flushPromises()
    const vm = page.wrapper.findComponent(TestScreen).vm as unknown as { points: Array<{ x: number; y: number }> }
    // the path starts at the middle line, then one point per value
    expect(vm.points).toHaveLength(2441)
    // 10 s at 244 values a second make 2440 points, and the starting point makes 2441.
    expect(vm.points[0]).toEqual({ x: 0, y: 160 })
    // Canvas y grows downwards, so a positive value moves up from the middle: 0.3 would lie at 160
    // - 30 = 130.
    expect(vm.points[1].y).toBeCloseTo(160 - 100 * list2[0], 9)
    expect(page.wrapper.find('[data-test="loading"]').exists()).toBe(false)

    await vi.advanceTimersByTimeAsync(499)
    expect(render.elementToPng).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    const area = render.elementToPng.mock.calls[0][0]
    expect(area.dataset.area).toBe('canvasImageRef')
    // Both canvases lie inside the captured area and have the same size, which keeps line and ecg
    // aligned in the picture.
    expect([...area.querySelectorAll('canvas')].map((c) => [c.dataset.canvas, c.width, c.height])).toEqual([
      ['line', 2000, 320],
      ['ecg', 2000, 320],
    ])
    expect(page.wrapper.find('[data-test="picture"]').attributes('src')).toBe('data:image/png;base64,UElD')
  })
})

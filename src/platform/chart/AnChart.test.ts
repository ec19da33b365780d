/*
 * Mounts the chart component against a fake chart library that records what each chart was asked
 * to do. The library loads asynchronously, so right after mounting no chart exists yet, and
 * flushPromises lets the load finish. The tests work on both sides of that gap: calls made early,
 * a component gone before the load ends, and the count of undrawn charts that drawing.ts keeps for
 * a host component.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, type Ref } from 'vue'
import AnChart from './AnChart.vue'
import { provideChartDrawing } from './drawing'

/**
 * One entry per init call, in order. The mock factory touches it only when init runs, by which
 * time it is set.
 */
const charts: { el: HTMLElement; setOption: ReturnType<typeof vi.fn>; resize: ReturnType<typeof vi.fn>; dispose: ReturnType<typeof vi.fn> }[] = []
vi.mock('./echartsLib', () => ({
  init: (el: HTMLElement) => {
    const c = { el, setOption: vi.fn(), resize: vi.fn(), dispose: vi.fn() }
    charts.push(c)
    return c
  },
}))

beforeEach(() => {
  // Emptied in place, because the mocked init keeps pushing into this same array.
  charts.length = 0
})

const gauge = { series: [{ type: 'gauge', data: [{ value: 98 }] }] }

describe('AnChart', () => {
  it('draws into its element once loaded, then follows option changes and setOption', async () => {
    const w = mount(AnChart, { props: { option: gauge } })
    // asked for before the library has loaded: applied after the first option
    ;(w.vm as unknown as { setOption(o: object, notMerge?: boolean): void }).setOption({ title: { text: 'a' } }, true)
    await flushPromises()
    expect(charts).toHaveLength(1)
    expect(charts[0].el).toBe(w.element)
    expect(charts[0].setOption.mock.calls).toEqual([[gauge], [{ title: { text: 'a' } }, true]])
    const next = { series: [{ type: 'line', areaStyle: {}, data: [1, 2, 3] }] }
    await w.setProps({ option: next })
    // The false is notMerge: a changed option prop is merged into the chart, unlike the explicit
    // true passed above.
    expect(charts[0].setOption).toHaveBeenLastCalledWith(next, false)
    w.unmount()
    expect(charts[0].dispose).toHaveBeenCalledOnce()
  })

  it('makes no chart when it is gone before the library arrives', async () => {
    const w = mount(AnChart, { props: { option: gauge } })
    w.unmount()
    await flushPromises()
    expect(charts).toHaveLength(0)
  })

  it('tells the component above it how many charts have not drawn yet', async () => {
    let undrawn!: Readonly<Ref<number>>
    const Host = defineComponent({
      props: { shown: Number },
      setup(p) {
        undrawn = provideChartDrawing()
        return () =>
          h(
            'div',
            Array.from({ length: p.shown ?? 0 }, (_, i) => h(AnChart, { key: i, option: gauge })),
          )
      },
    })
    const w = mount(Host, { props: { shown: 1 } })
    // mounted, the library still on its way
    expect(undrawn.value).toBe(1)
    await flushPromises()
    expect(undrawn.value).toBe(0)
    await w.setProps({ shown: 2 })
    // The first chart has already drawn, so only the added one counts.
    expect(undrawn.value).toBe(1)
    await flushPromises()
    expect(charts).toHaveLength(2)
    expect(undrawn.value).toBe(0)
    // one more, gone before it could draw: it holds nothing up
    await w.setProps({ shown: 3 })
    expect(undrawn.value).toBe(1)
    await w.setProps({ shown: 2 })
    // Unmounting gives back the count at once. The flush below then shows that the late library
    // load does not take it down again to -1.
    expect(undrawn.value).toBe(0)
    await flushPromises()
    expect(undrawn.value).toBe(0)
    w.unmount()
  })

  it('resizes with its element', async () => {
    let fire: () => void = () => undefined
    // Must be in place before mount, so that the component builds this stub and fire becomes its
    // resize callback.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          fire = cb
        }
        observe() {}
        disconnect() {}
      },
    )
    const w = mount(AnChart, { props: { option: gauge } })
    await flushPromises()
    fire()
    await nextTick()
    expect(charts[0].resize).toHaveBeenCalledOnce()
    w.unmount()
    vi.unstubAllGlobals()
  })
})

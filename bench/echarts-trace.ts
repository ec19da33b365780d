// The yardstick for the live sweeps: an ECharts streaming line chart (animation off) in place of the
// trace, given the same samples. It keeps one sweep's worth of the latest samples and is handed the
// new window at every frame, as a streaming chart is usually fed.
import { init, use } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { TraceFactory } from '@/components/measure/sweep'

use([LineChart, GridComponent, CanvasRenderer])

export const echartsTrace: TraceFactory = (canvas, g) => {
  const width = canvas.clientWidth || canvas.width
  const height = canvas.clientHeight || canvas.height
  const span = Math.max(1, Math.round(width / g.xStep))
  const box = document.createElement('div')
  box.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`
  canvas.style.visibility = 'hidden'
  canvas.parentElement?.append(box)
  const chart = init(box, undefined, { renderer: 'canvas', width, height })
  // the trace's own vertical scale: value 0 on the baseline, px per unit as drawn
  const lowest = (g.baseline - height) / g.scale
  const highest = g.baseline / g.scale
  chart.setOption({
    animation: false,
    grid: { left: 0, right: 0, top: 0, bottom: 0 },
    xAxis: { type: 'category', show: false, boundaryGap: false, data: Array.from({ length: span }, (_, i) => i) },
    yAxis: { type: 'value', show: false, min: lowest, max: highest },
    series: [{ type: 'line', data: [], showSymbol: false, silent: true, lineStyle: { color: '#000', width: 1 } }],
  })
  let data: number[] = []
  let count = 0
  return {
    get length() {
      return count
    },
    restart: () => {
      count = 0
    },
    append: (values) => {
      if (values.length === 0) return
      count += values.length
      data = data.concat(Array.from(values))
      if (data.length > span) data = data.slice(data.length - span)
      chart.setOption({ series: [{ data }] })
    },
    dispose: () => {
      chart.dispose()
      box.remove()
    },
  }
}

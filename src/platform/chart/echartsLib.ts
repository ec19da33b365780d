// The parts of ECharts the app draws with: area/line charts and arc gauges.
// Imported only through a dynamic import, so it lands in a chunk of its own.

import { init, use } from 'echarts/core'
import { GaugeChart, LineChart } from 'echarts/charts'
import { GraphicComponent, GridComponent, LegendComponent, MarkLineComponent, TitleComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([LineChart, GaugeChart, GridComponent, TooltipComponent, TitleComponent, LegendComponent, MarkLineComponent, GraphicComponent, CanvasRenderer])

export { init }

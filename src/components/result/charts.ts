// Chart options of the result screens: plain data (no functions), so a screen can deep-copy them.

export const PALETTE = ['#1890FF', '#91CB74', '#FAC858', '#EE6666', '#73C0DE', '#3CA272', '#FC8452', '#9A60B4', '#ea7ccc']

export interface ChartOption {
  [key: string]: unknown
}

function fade(color: string) {
  return {
    type: 'linear',
    x: 0,
    y: 0,
    x2: 0,
    y2: 1,
    colorStops: [
      { offset: 0, color },
      { offset: 1, color: '#FFFFFF' },
    ],
  }
}

function area(name: string, color: string, data: number[]) {
  return {
    name,
    type: 'line',
    smooth: true,
    // a line through a single value draws nothing: that value is drawn as a point
    showSymbol: data.length === 1,
    symbol: data.length === 1 ? 'circle' : 'emptyCircle',
    symbolSize: data.length === 1 ? 6 : 4,
    lineStyle: { width: 2 },
    itemStyle: { color },
    areaStyle: { opacity: 0.2, color: fade(color) },
    label: { show: false },
    data,
  }
}

export interface AreaSeries {
  name: string
  color: string
  data: number[]
}

/**
 * Area chart of one or more series over their sample index: dashed y grid, x labels white on
 * white; `yMin` undefined leaves the axis to the chart.
 */
export function areaChartOption(o: { series: AreaSeries[]; yMin?: number; xParts: number }): ChartOption {
  const n = Math.max(0, ...o.series.map((s) => s.data.length))
  return {
    animation: false,
    color: PALETTE,
    legend: {},
    tooltip: { trigger: 'axis' },
    // the legend sits under the plot by default: room for it below
    grid: { top: 15, left: 0, right: 0, bottom: 36, containLabel: true },
    xAxis: {
      type: 'category',
      boundaryGap: true,
      data: Array.from({ length: n }, (_, i) => String(i + 1)),
      splitNumber: o.xParts,
      axisLabel: { color: '#FFFFFF' },
      axisTick: { show: false },
      splitLine: { show: false },
    },
    yAxis: {
      type: 'value',
      ...(o.yMin !== undefined ? { min: o.yMin } : {}),
      minInterval: 1,
      axisLabel: { formatter: '{value}' },
      splitLine: { show: true, lineStyle: { type: [2, 2] } },
    },
    series: o.series.map((s) => area(s.name, s.color, s.data)),
  }
}

/** SpO2 and heart-rate area chart; `yMin` undefined leaves the axis to the chart. */
export function pulseChartOption(o: { spo2: number[]; hr: number[]; yMin?: number; xParts?: number }): ChartOption {
  return areaChartOption({
    series: [
      { name: 'SPO2', color: PALETTE[0], data: o.spo2 },
      { name: 'HR', color: PALETTE[1], data: o.hr },
    ],
    yMin: o.yMin,
    xParts: o.xParts ?? Math.max(o.spo2.length - 1, 1),
  })
}

// The arc runs clockwise from 0.9π to 0.1π measured from three o'clock on a y-down canvas,
// which in the chart's counter-clockwise degrees is 198° to −18°.
const START_DEG = 198
const END_DEG = -18

/** Temperature arc gauge: `value` is the filled share (0-1), `title` the big text. */
export function temperatureGaugeOption(o: { value: number; title: string }): ChartOption {
  return {
    animation: false,
    color: PALETTE,
    series: [
      {
        type: 'gauge',
        startAngle: START_DEG,
        endAngle: END_DEG,
        min: 0,
        max: 1,
        radius: '90%',
        center: ['50%', '60%'],
        progress: { show: true, width: 12, roundCap: false, itemStyle: { color: '#65d7bd' } },
        axisLine: { lineStyle: { width: 12, color: [[1, '#eaf9f6']] } },
        pointer: { show: false },
        axisTick: { show: false },
        splitLine: { show: false },
        axisLabel: { show: false },
        anchor: { show: false },
        title: { show: false },
        detail: {
          // without a reading the gauge shows no number at all (not its 0)
          show: o.title !== '',
          valueAnimation: false,
          formatter: o.title,
          color: '#20c69f',
          // the number sits inside the arc, clear of it on screen and on paper
          fontSize: 44,
          fontWeight: 'normal',
          offsetCenter: [0, -25],
        },
        data: [{ value: o.value, name: '' }],
      },
    ],
  }
}

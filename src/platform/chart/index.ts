export { default as AnChart } from './AnChart.vue'
export type { ChartOption } from './AnChart.vue'

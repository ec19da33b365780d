import { flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import type { MountedPage } from '@/platform/stack/stack.testing'
import type { EcgRecord } from '@/api/types'
import type { TraceFactory } from '@/components/measure/sweep'

// Shared pieces of the measuring and result screens' tests. Only vue and types are imported here, so
// a test's vi.mock factory may load this module: `async () => ({ AnChart: (await import('@/pages/view/view.testing')).ChartStub })`.

/** A server answer that went well. */
export const ok = <T>(data: T) => ({ code: 200, message: 'ok', data }) as never

/** An ECG record as "ecg/detail" answers it: nothing measured and nothing found, unless `over` says. */
export const ecgRecord = (over: Partial<EcgRecord> = {}): EcgRecord => ({
  ecg_id: 9,
  task_time: 30,
  create_time: '2024-03-01 10:00:30',
  start_time: '',
  end_time: '',
  hr_data: [],
  ecg_data: [],
  ecg_max_hr: '',
  ecg_max_hr_key: '',
  ecg_max_hr_time: '',
  ecg_min_hr: '',
  ecg_min_hr_key: '',
  ecg_min_hr_time: '',
  sveb_info: { total: 0, single: 0, pair: 0, svt: 0 },
  veb_info: { total: 0, single: 0, pair: 0, three_or_more: 0, svt: 0 },
  ecg_report_result: '',
  ecg_pdf: '',
  ecg_img: '',
  ecg_img_thumb: '',
  ecg_sp: 1,
  ...over,
})

/** Lets the screen's fetches answer and the DOM catch up. */
export async function settle(): Promise<void> {
  await nextTick()
  await flushPromises()
}

/** Stands in for AnChart: the option it was given, as JSON in data-option. */
export const ChartStub = defineComponent({
  props: { option: Object },
  setup: (p) => () => h('i', { 'data-option': JSON.stringify(p.option) }),
})

/** The option the chart stub shows, or null while no chart is drawn. */
export function chartOption<T>(p: MountedPage): T | null {
  const el = p.wrapper.find('[data-option]')
  return el.exists() ? (JSON.parse(el.attributes('data-option')!) as T) : null
}

/** The texts of the result rows. */
export const rowTexts = (p: MountedPage) => p.wrapper.findAll('[data-test="row"]').map((r) => r.text())

/** Stands in for the progress ring: its value in data-ring. */
export const RingStub = defineComponent({ props: { value: Number }, setup: (p) => () => h('i', { 'data-ring': p.value }) })

/** The button with this text. */
export const button = (w: VueWrapper | DOMWrapper<Element>, text: string) => w.findAll('button').find((b) => b.text() === text)!

/** A sweep trace that records what it was given and where it was started again. */
export function traceSpy() {
  const appended: number[] = []
  const restartsAt: number[] = []
  let length = 0
  const factory: TraceFactory = () => ({
    get length() {
      return length
    },
    restart: () => {
      restartsAt.push(length)
      length = 0
    },
    append: (v) => {
      appended.push(...Array.from(v))
      length += v.length
    },
  })
  return { factory, appended, restartsAt, longest: () => length }
}

/** Sends `n` frames, letting watchers run after each. */
export async function frames(n: number, send: () => void): Promise<void> {
  for (let i = 0; i < n; i++) {
    send()
    await nextTick()
  }
}

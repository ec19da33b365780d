// Loading of the one record a result or detail screen shows. A newer load wins over an older
// one still on its way; no answer, an empty answer and a failure all give the empty state.
import { onScopeDispose, ref } from 'vue'
import { getShortTime3 } from '@/utils/date'

export const FOOTER_DELAY = 500
export const START_TITLE = '开始检测'

export interface Answer<T> {
  data: T | null | '' | undefined
}

export function shortTime(createTime: unknown): string {
  return getShortTime3(createTime, 'date')
}

export function useRecord<T extends { create_time: string }>(o: {
  fetch: () => Promise<Answer<T>>
  /** takes the record in, with `create_time` already in its short form; `raw` as it came */
  prepare: (r: T, raw: T) => void
  /** footer button width once the first answer is in; none on detail screens */
  footerWidth?: string
}) {
  const showNotContent = ref(false)
  const pageLoading = ref(false)
  const btnWidth = ref('0')
  const btnTitle = ref('')
  let seq = 0
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onScopeDispose(() => {
    gone = true
    timers.forEach(clearTimeout)
  })

  function after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }

  function finish(): void {
    if (!o.footerWidth) return
    const w = o.footerWidth
    after(FOOTER_DELAY, () => {
      btnWidth.value = w
      btnTitle.value = START_TITLE
    })
  }

  async function load(): Promise<void> {
    const mine = ++seq
    pageLoading.value = true
    let record: T | null
    try {
      const res = await o.fetch()
      record = res && res.data ? res.data : null
    } catch {
      record = null
    }
    if (gone || mine !== seq) return
    if (record) {
      showNotContent.value = false
      o.prepare({ ...record, create_time: shortTime(record.create_time) }, record)
    } else {
      showNotContent.value = true
    }
    pageLoading.value = false
    finish()
  }

  return { showNotContent, pageLoading, btnWidth, btnTitle, load, after }
}

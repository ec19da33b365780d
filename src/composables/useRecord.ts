// The one record a screen shows, read from the server. A newer read wins over an older one still
// on its way, and a read that ends after the screen has gone is dropped; no answer, an empty
// answer (also an empty object) and a failure all give the empty state.
import { ref } from 'vue'
import { getShortTime3 } from '@/utils/date'
import { useGuardedLoad } from './useGuardedLoad'

export interface Answer<T> {
  data: T | null | '' | undefined
}

export function shortTime(createTime: unknown): string {
  return getShortTime3(createTime, 'date')
}

/** An answer's data that holds a record: an object with at least one field. */
function holdsRecord<T>(data: T | null | '' | undefined): data is T {
  return !!data && typeof data === 'object' && !Array.isArray(data) && Object.keys(data).length > 0
}

export function useRecord<T extends { create_time: string }>(o: {
  fetch: () => Promise<Answer<T>>
  /** takes the record in, with `create_time` already in its short form; `raw` as it came */
  prepare: (r: T, raw: T) => void
  /** after an answer that was taken and holds no record */
  none?: () => void
  /** after every answer that was taken, record or none */
  settled?: () => void
}) {
  const showNotContent = ref(false)
  const pageLoading = ref(false)
  const guard = useGuardedLoad()

  async function read(): Promise<T | null> {
    try {
      const res = await o.fetch()
      return res && holdsRecord(res.data) ? res.data : null
    } catch {
      return null
    }
  }

  async function load(): Promise<void> {
    pageLoading.value = true
    await guard.run(read, (record) => {
      if (record) {
        showNotContent.value = false
        o.prepare({ ...record, create_time: shortTime(record.create_time) }, record)
      } else {
        showNotContent.value = true
        o.none?.()
      }
      pageLoading.value = false
      o.settled?.()
    })
  }

  return { showNotContent, pageLoading, load }
}

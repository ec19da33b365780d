import type { TraceFactory } from '@/components/measure/sweep'

/** A sweep that costs nothing: it only counts, so a page run with it is the screen without its trace. */
export const noTrace: TraceFactory = () => {
  let count = 0
  return {
    get length() {
      return count
    },
    restart: () => {
      count = 0
    },
    append: (values) => {
      count += values.length
    },
  }
}

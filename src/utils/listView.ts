// Read-only looks at the first values of a list that is only ever appended to. Each look is a new
// object, so a watcher of the field holding it sees a change, and costs the same however long the
// list: a copy would cost its length on every frame.

const isIndex = (k: string | symbol): k is string => {
  if (typeof k !== 'string') return false
  const c = k.charCodeAt(0)
  return c >= 48 && c <= 57
}

/** The first `n` values of `values`, as a list that reads like a copy taken now. */
export function prefixView<T>(values: T[], n: number = values.length): T[] {
  return new Proxy(values, {
    get: (t, k, r) => (k === 'length' ? n : isIndex(k) && Number(k) >= n ? undefined : Reflect.get(t, k, r)),
    has: (t, k) => (isIndex(k) ? Number(k) < n : Reflect.has(t, k)),
    ownKeys: () => [...Array.from({ length: n }, (_, i) => String(i)), 'length'],
    getOwnPropertyDescriptor: (t, k) => {
      if (k === 'length') return { value: n, writable: true, enumerable: false, configurable: false }
      if (isIndex(k) && Number(k) >= n) return undefined
      return Reflect.getOwnPropertyDescriptor(t, k)
    },
    // a look never changes what it shows
    set: () => false,
    defineProperty: () => false,
    deleteProperty: () => false,
  })
}

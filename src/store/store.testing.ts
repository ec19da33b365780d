// Test doubles for the platform services the store, router and request layer use.
// Used from vi.mock factories: vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))

const data = new Map<string, unknown>()
/** keys whose writes that must land are refused, as by a full storage */
let refusing: ((key: string) => boolean) | null = null

/** Makes writes that must land fail for the keys `which` picks (null: none), as a full storage does. */
export function refuseWrites(which: ((key: string) => boolean) | null): void {
  refusing = which
}

/** In-memory stand-in for '@/platform/storage' (kinds kept, '' when missing). */
export const storageMock = {
  initStorage: async (_o: { secretKeys: string[] }): Promise<void> => {},
  setItem(key: string, value: unknown): void {
    data.set(key, value)
  },
  setItemNow(key: string, value: unknown): boolean {
    if (refusing?.(key)) return false
    data.set(key, value)
    return true
  },
  getItem(key: string): unknown {
    return data.has(key) ? data.get(key) : ''
  },
  removeItem(key: string): void {
    data.delete(key)
  },
  clearAll(): void {
    data.clear()
  },
}

/** What storage holds now, by full key. */
export function storedEntries(): Record<string, unknown> {
  return Object.fromEntries(data)
}

export function resetStorage(entries: Record<string, unknown> = {}): void {
  data.clear()
  refusing = null
  for (const [k, v] of Object.entries(entries)) data.set(k, v)
}

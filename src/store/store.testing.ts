// Test doubles for the platform services the store, router and request layer use.
// Used from vi.mock factories: vi.mock('@/platform/storage', () => import('@/store/store.testing').then((m) => m.storageMock))

const data = new Map<string, unknown>()

/** In-memory stand-in for '@/platform/storage' (kinds kept, '' when missing). */
export const storageMock = {
  initStorage: async (_o: { secretKeys: string[] }): Promise<void> => {},
  setItem(key: string, value: unknown): void {
    data.set(key, value)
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
  for (const [k, v] of Object.entries(entries)) data.set(k, v)
}

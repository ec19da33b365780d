// Where the secrets' encryption key lives. The key is created non-extractable,
// so even code running in the page can use it but never read it out.

export interface KeyStore {
  /** false when the key dies with the page (secrets then stay in memory only) */
  readonly persistent: boolean
  load(): Promise<CryptoKey | undefined>
  save(key: CryptoKey): Promise<void>
}

const DB_NAME = 'app-keys'
const STORE = 'keys'
const KEY_ID = 'storage-secret'

function open(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1)
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function run<T>(db: IDBDatabase, mode: IDBTransactionMode, op: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = op(db.transaction(STORE, mode).objectStore(STORE))
    req.onsuccess = () => resolve(req.result as T)
    req.onerror = () => reject(req.error)
  })
}

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v
}

export function indexedDbKeyStore(idb: IDBFactory): KeyStore {
  return {
    persistent: true,
    async load() {
      const db = await open(idb)
      try {
        const key = await run<unknown>(db, 'readonly', (s) => s.get(KEY_ID))
        return isCryptoKey(key) ? key : undefined
      } finally {
        db.close()
      }
    },
    async save(key) {
      const db = await open(idb)
      try {
        await run(db, 'readwrite', (s) => s.put(key, KEY_ID))
      } finally {
        db.close()
      }
    },
  }
}

export function memoryKeyStore(persistent = false): KeyStore {
  let kept: CryptoKey | undefined
  return {
    persistent,
    async load() {
      return kept
    },
    async save(key) {
      kept = key
    },
  }
}

export function defaultKeyStore(): KeyStore {
  const idb = (globalThis as { indexedDB?: IDBFactory }).indexedDB
  return idb ? indexedDbKeyStore(idb) : memoryKeyStore(false)
}

// Key-value storage over localStorage. Reads are synchronous and see writes that
// have not reached localStorage yet (they are served from an in-memory copy);
// writes land a moment later, in call order. A value keeps its kind through a
// type tag. Secret keys are stored AES-GCM encrypted, under the same key name,
// with a non-extractable key from the key store; they are decrypted once in
// initStorage so that their reads stay synchronous too.

import { defaultKeyStore, type KeyStore } from './keystore'

export type { KeyStore } from './keystore'
export { memoryKeyStore, indexedDbKeyStore } from './keystore'

/** Every key this app writes sits under this namespace, which is what clearAll removes. */
export const STORAGE_NAMESPACE = 'app:'

type Encoded =
  { k: 's'; v: string } | { k: 'n'; v: number | string } | { k: 'b'; v: boolean } | { k: 'j'; v: unknown } | { k: 'x'; iv: string; ct: string }

/** key -> encoded clear value (JSON text), for keys written or decrypted in this run */
const cache = new Map<string, string>()
const secretKeys = new Set<string>()
/** bumped by every write, remove and clear, so a write overtaken by a later one is dropped */
const versions = new Map<string, number>()
let writes: Promise<void> = Promise.resolve()
let keyStore: KeyStore | undefined
let secretKey: Promise<CryptoKey | undefined> = Promise.resolve(undefined)

function lsGet(key: string): string | null {
  try {
    return globalThis.localStorage?.getItem(STORAGE_NAMESPACE + key) ?? null
  } catch {
    return null
  }
}

function lsSet(key: string, raw: string): void {
  try {
    globalThis.localStorage?.setItem(STORAGE_NAMESPACE + key, raw)
  } catch {
    // a full or blocked storage is not reported; the in-memory copy still answers reads
  }
}

function lsRemove(key: string): void {
  try {
    globalThis.localStorage?.removeItem(STORAGE_NAMESPACE + key)
  } catch {
    // ignored, as a failed remove is
  }
}

function bump(key: string): number {
  const v = (versions.get(key) ?? 0) + 1
  versions.set(key, v)
  return v
}

function encode(value: unknown): string {
  let e: Encoded
  if (typeof value === 'string') e = { k: 's', v: value }
  else if (typeof value === 'number') e = { k: 'n', v: Number.isFinite(value) ? value : String(value) }
  else if (typeof value === 'boolean') e = { k: 'b', v: value }
  else e = { k: 'j', v: value === undefined ? null : value }
  return JSON.stringify(e)
}

function parse(raw: string | null | undefined): Encoded | undefined {
  if (raw == null) return undefined
  try {
    const e = JSON.parse(raw) as Encoded
    return e && typeof e === 'object' && typeof e.k === 'string' ? e : undefined
  } catch {
    return undefined
  }
}

function decode(raw: string | null | undefined): unknown {
  const e = parse(raw)
  if (!e) return ''
  switch (e.k) {
    case 's':
      return typeof e.v === 'string' ? e.v : ''
    case 'n':
      return Number(e.v)
    case 'b':
      return e.v === true
    case 'j':
      return e.v
    default:
      return ''
  }
}

const enc = new TextEncoder()

function toB64(bytes: Uint8Array): string {
  let s = ''
  for (const b of bytes) s += String.fromCharCode(b)
  return btoa(s)
}

function fromB64(s: string): Uint8Array<ArrayBuffer> {
  const bin = atob(s)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

async function encrypt(key: CryptoKey, name: string, clear: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(12))
  // the key name is bound in as associated data, so a value moved to another key fails to open
  const ct = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: enc.encode(name) }, key, enc.encode(clear))
  return JSON.stringify({ k: 'x', iv: toB64(iv), ct: toB64(new Uint8Array(ct)) } satisfies Encoded)
}

async function decrypt(key: CryptoKey, name: string, e: { iv: string; ct: string }): Promise<string> {
  const clear = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: fromB64(e.iv), additionalData: enc.encode(name) }, key, fromB64(e.ct))
  return new TextDecoder().decode(clear)
}

function queue(task: () => Promise<void> | void): void {
  writes = writes.then(task).catch(() => undefined)
}

function queueWrite(key: string): void {
  const version = versions.get(key)
  queue(async () => {
    if (versions.get(key) !== version) return
    const clear = cache.get(key)
    if (clear === undefined) return
    if (!secretKeys.has(key)) return lsSet(key, clear)
    const k = await secretKey
    if (versions.get(key) !== version) return
    // without a key that outlives the page a secret is kept in memory only, never in clear
    if (!k || !keyStore?.persistent) return lsRemove(key)
    const raw = await encrypt(k, key, clear)
    if (versions.get(key) === version) lsSet(key, raw)
  })
}

async function obtainKey(store: KeyStore): Promise<CryptoKey | undefined> {
  if (!globalThis.crypto?.subtle) return undefined
  try {
    const found = await store.load()
    if (found) return found
  } catch {
    // an unreadable key store is treated as empty
  }
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
  try {
    await store.save(key)
  } catch {
    keyStore = { ...store, persistent: false }
  }
  return key
}

/**
 * Call once before the app mounts. `secretKeys` are key names as they are given to
 * setItem/getItem. Secrets that cannot be decrypted (key lost, data altered) read as ''.
 */
export async function initStorage(o: { secretKeys: string[]; keyStore?: KeyStore }): Promise<void> {
  for (const k of o.secretKeys) secretKeys.add(k)
  keyStore = o.keyStore ?? defaultKeyStore()
  secretKey = obtainKey(keyStore).catch(() => undefined)
  const key = await secretKey
  for (const name of o.secretKeys) {
    const version = versions.get(name)
    if (cache.has(name)) {
      queueWrite(name) // written before start-up: store it encrypted now
      continue
    }
    const e = parse(lsGet(name))
    if (!e) continue
    if (e.k !== 'x') {
      // found in clear (left from before it was secret): take it over and encrypt it
      cache.set(name, JSON.stringify(e))
      bump(name)
      queueWrite(name)
      continue
    }
    if (!key) continue
    try {
      const clear = await decrypt(key, name, e)
      if (versions.get(name) === version) cache.set(name, clear)
    } catch {
      // unreadable secret: reads give ''
    }
  }
}

export function setItem(key: string, value: unknown): void {
  cache.set(key, encode(value))
  bump(key)
  queueWrite(key)
}

/**
 * Writes at once and says whether localStorage took the value. Refused (storage full or blocked),
 * nothing changes: reads still give what was there before. For what must not be thought kept
 * when it is not; secrets go through setItem.
 */
export function setItemNow(key: string, value: unknown): boolean {
  if (secretKeys.has(key)) throw new Error(`setItemNow: "${key}" is a secret`)
  const raw = encode(value)
  try {
    const ls = globalThis.localStorage
    if (!ls) return false
    ls.setItem(STORAGE_NAMESPACE + key, raw)
  } catch {
    return false
  }
  cache.set(key, raw)
  bump(key) // an older write still queued for it is dropped
  return true
}

export function getItem(key: string): unknown {
  if (cache.has(key)) return decode(cache.get(key))
  if (secretKeys.has(key)) return ''
  return decode(lsGet(key))
}

export function removeItem(key: string): void {
  cache.delete(key)
  bump(key)
  lsRemove(key)
}

export function clearAll(): void {
  for (const key of versions.keys()) bump(key)
  cache.clear()
  try {
    const ls = globalThis.localStorage
    if (!ls) return
    const mine: string[] = []
    for (let i = 0; i < ls.length; i++) {
      const k = ls.key(i)
      if (k?.startsWith(STORAGE_NAMESPACE)) mine.push(k)
    }
    for (const k of mine) ls.removeItem(k)
  } catch {
    // ignored
  }
}

/** Resolves once every write asked for so far has reached localStorage. */
export function flushStorage(): Promise<void> {
  return writes
}

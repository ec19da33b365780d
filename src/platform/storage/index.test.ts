/*
 * Checks the storage module by writing through one instance of it and reading through another,
 * which plays an app restart. A fresh instance has nothing in memory, so what it answers comes
 * from localStorage and, for secrets, from the key store object handed on to it. Tests wait on
 * flushStorage wherever a queued write has to land before the next step. The secret-key group also
 * searches the raw stored text, since getItem alone cannot show whether a value was encrypted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryKeyStore, type KeyStore } from './keystore'

/**
 * Hides the DOM's own Storage type within this file; here it means the exports of the storage
 * module.
 */
type Storage = typeof import('./index')

// each call is a fresh start of the app over the same localStorage
async function start(o?: { secretKeys?: string[]; keyStore?: KeyStore }): Promise<Storage> {
  // Drops the loaded module so that the import below runs it anew, with an empty cache, version
  // map and secret list. Without this a read after a restart would be answered from memory and
  // prove nothing about localStorage.
  vi.resetModules()
  const s = await import('./index')
  // Skipped when no options are given; no key counts as secret then.
  if (o) await s.initStorage({ secretKeys: o.secretKeys ?? [], keyStore: o.keyStore })
  return s
}

function rawValues(): string {
  return Object.keys(localStorage)
    .map((k) => `${k}=${localStorage.getItem(k)}`)
    .join('\n')
}

beforeEach(() => localStorage.clear())

describe('storage', () => {
  // Infinity is the case JSON cannot hold as a number: encode stores it as the text "Infinity"
  // under the number tag, and decode turns it back with Number.
  it.each<[string, unknown]>([
    ['a whole number', 42],
    ['zero', 0],
    ['a fraction', -2.5],
    ['infinity', Infinity],
    ['a number as text', '1'],
    ['the empty text', ''],
    ['text', '张三 "quoted"'],
    ['true', true],
    ['false', false],
    ['null', null],
    ['a list', [1, 'a', { b: 2 }]],
    ['a record', { a: { b: [1] } }],
  ])('keeps %s with its kind across a restart', async (_, value) => {
    const s = await start()
    s.setItem('k', value)
    await s.flushStorage()
    const again = await start()
    expect(again.getItem('k')).toStrictEqual(value)
  })

  it.each([
    ['a key never written', null],
    ['a value that is not JSON', 'garbage{'],
    ['a value with no type tag', '{"v":1}'],
  ])('reads %s as the empty text', async (_, raw) => {
    // A null row leaves the key absent. The other two go in past setItem: one fails JSON.parse,
    // the other parses but has no k, and parse answers undefined for both.
    if (raw !== null) localStorage.setItem('app:k', raw)
    const s = await start()
    expect(s.getItem('k')).toBe('')
  })

  it('a read sees a write that has not reached localStorage, and writes land in order', async () => {
    const s = await start()
    s.setItem('list', [1])
    // The queued write runs as a microtask, so it cannot land before the first await below. An
    // await added above this line would break the check.
    expect(localStorage.getItem('app:list')).toBeNull()
    const list = s.getItem('list') as number[]
    list.push(2)
    expect(s.getItem('list')).toEqual([1]) // a read gives a copy, not the stored value itself
    s.setItem('list', list)
    expect(s.getItem('list')).toEqual([1, 2])
    await s.flushStorage()
    expect((await start()).getItem('list')).toEqual([1, 2])
  })

  // The write of a is queued at version 1 and removeItem raises the version to 2, so the task sees
  // a mismatch and drops out. clearAll does the same to b.
  it('a remove or a clear overtakes writes still pending', async () => {
    const s = await start()
    s.setItem('a', 1)
    s.removeItem('a')
    s.setItem('b', 2)
    s.clearAll()
    await s.flushStorage()
    expect(s.getItem('a')).toBe('')
    expect(s.getItem('b')).toBe('')
    expect(Object.keys(localStorage)).toEqual([])
  })

  it('a write that must land says whether localStorage took it; refused, the value before stays', async () => {
    const s = await start()
    s.setItem('held', [1])
    expect(s.setItemNow('held', [1, 2])).toBe(true)
    expect(localStorage.getItem('app:held')).toContain('[1,2]')
    await s.flushStorage() // the older queued write does not come after it
    expect((await start()).getItem('held')).toEqual([1, 2])

    // Plays a full storage. setItemNow calls localStorage before it touches the cache, so after
    // the throw the fresh instance has nothing cached for the key and reads [1, 2] from
    // localStorage.
    const full = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    const again = await start()
    expect(again.setItemNow('held', [1, 2, 3])).toBe(false)
    expect(again.getItem('held')).toEqual([1, 2])
    full.mockRestore()
  })

  it('clearAll removes every key of the app, secrets too, and leaves other keys alone', async () => {
    localStorage.setItem('not-ours', 'x')
    // The store has to report itself persistent, or tok would stay in memory and app:tok would be
    // missing from the list below.
    const s = await start({ secretKeys: ['tok'], keyStore: memoryKeyStore(true) })
    s.setItem('tok', 'T')
    s.setItem('PPuserInfo', '{"a":1}')
    s.setItem('openAppNum', 3)
    await s.flushStorage()
    expect(Object.keys(localStorage).sort()).toEqual(['app:PPuserInfo', 'app:openAppNum', 'app:tok', 'not-ours'])
    s.clearAll()
    expect(s.getItem('tok')).toBe('')
    expect(s.getItem('openAppNum')).toBe('')
    expect(Object.keys(localStorage)).toEqual(['not-ours'])
  })

  describe('secret keys', () => {
    const token = 'eyJhbGciOiJIUzI1NiJ9.c2VjcmV0LXRva2Vu'

    it('are never in clear in localStorage and come back after a restart', async () => {
      const keys = memoryKeyStore(true)
      const s = await start({ secretKeys: ['tok'], keyStore: keys })
      s.setItem('tok', token)
      expect(s.getItem('tok')).toBe(token)
      await s.flushStorage()
      const raw = rawValues()
      expect(raw).toContain('app:tok=')
      expect(raw).not.toContain(token)
      // Catches a token stored by itself in base64: these 16 characters stand for its first 12.
      expect(raw).not.toContain(btoa(token).slice(0, 16))
      // The same store object is passed again because its closure holds the key, which the module
      // reset does not touch.
      const again = await start({ secretKeys: ['tok'], keyStore: keys })
      expect(again.getItem('tok')).toBe(token)
    })

    // each case changes something after the token was stored and names the key read next
    it.each<[string, (keys: KeyStore) => { keyStore: KeyStore; read: string }]>([
      ['the key was lost', () => ({ keyStore: memoryKeyStore(true), read: 'tok' })],
      [
        'the stored value was altered',
        (keys) => {
          const raw = JSON.parse(localStorage.getItem('app:tok')!) as { ct: string }
          // Valid base64 with the iv left alone, so decoding succeeds and it is the AES-GCM tag
          // check that rejects the value.
          raw.ct = btoa('x'.repeat(40))
          localStorage.setItem('app:tok', JSON.stringify(raw))
          return { keyStore: keys, read: 'tok' }
        },
      ],
      [
        'the value was copied to another secret key',
        (keys) => {
          // Key and ciphertext are both intact here; opening fails because tok was bound in as
          // associated data and other is supplied instead.
          localStorage.setItem('app:other', localStorage.getItem('app:tok')!)
          return { keyStore: keys, read: 'other' }
        },
      ],
    ])('read as the empty text when %s', async (_, change) => {
      const keys = memoryKeyStore(true)
      const s = await start({ secretKeys: ['tok', 'other'], keyStore: keys })
      s.setItem('tok', token)
      await s.flushStorage()
      // Has to sit between the flush, which creates app:tok, and the restart, because initStorage
      // decrypts once and later reads do not try again.
      const { keyStore, read } = change(keys)
      const again = await start({ secretKeys: ['tok', 'other'], keyStore })
      expect(again.getItem(read)).toBe('')
    })

    it('stay in memory only when the key cannot outlive the page', async () => {
      const s = await start({ secretKeys: ['tok'], keyStore: memoryKeyStore(false) })
      s.setItem('tok', token)
      await s.flushStorage()
      expect(s.getItem('tok')).toBe(token)
      expect(localStorage.getItem('app:tok')).toBeNull()
    })

    it('a value found in clear from before is taken over and encrypted', async () => {
      // Started without initStorage, so tok is written as an ordinary tagged value.
      const plain = await start()
      plain.setItem('tok', token)
      await plain.flushStorage()
      const keys = memoryKeyStore(true)
      const s = await start({ secretKeys: ['tok'], keyStore: keys })
      expect(s.getItem('tok')).toBe(token)
      // initStorage queues the encrypted write without waiting for it, so the clear text can still
      // be in localStorage until this resolves.
      await s.flushStorage()
      expect(rawValues()).not.toContain(token)
      expect((await start({ secretKeys: ['tok'], keyStore: keys })).getItem('tok')).toBe(token)
    })

    it('the key that is made is not extractable', async () => {
      const keys = memoryKeyStore(true)
      await start({ secretKeys: ['tok'], keyStore: keys })
      // obtainKey found the store empty, made a key and saved it, so this is the key the secrets
      // are encrypted with.
      const key = (await keys.load())!
      expect(key.extractable).toBe(false)
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow()
    })
  })
})

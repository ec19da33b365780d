// @vitest-environment node
import Database from 'better-sqlite3'
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Connect, PreviewServer } from 'vite'
import type { BloodRecord, EcgRecord, LoginResult } from '../src/api/types'
import { DATABASE_DOWN, DEMO_MOBILE } from './app'
import { startStandIn } from './standalone'
import { caller, register, saves } from './test-helpers'
import { standInServerPlugin } from './vite-plugin'

// The database file: what a restart keeps, how secrets are kept in it, and a file that cannot be used.

let dir: string
// Each test gets a folder of its own. In WAL mode SQLite puts side files next to the database, and
// removing the whole folder takes them along.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-db-'))
})
afterEach(() => rmSync(dir, { recursive: true, force: true }))

describe('a database file', () => {
  it('keeps accounts, sessions, records and files across a restart', async () => {
    // The folder `nested` does not exist yet, so this start also relies on `openStore` creating
    // the parent folders.
    const database = join(dir, 'nested', 'standin.db')
    const first = await startStandIn({ database, demoPassword: 'pw-1' })
    const call1 = caller(() => first.url)
    const token = await register(call1, '13900001111', 'secret1')
    const blood = (await call1<BloodRecord>('POST', 'blood/save', saves.blood, token)).data
    const ecg = (await call1<EcgRecord>('POST', 'ecg/save', saves.ecg, token)).data
    const pdf = `data:application/pdf;base64,${Buffer.from('%PDF-1.4 kept').toString('base64')}`
    const file = (await call1<{ ecg_pdf: string }>('POST', 'ecg/uploadReportPDF', { ecg_id: ecg.ecg_id, ecg_pdf: pdf }, token)).data.ecg_pdf
    // The first server lets go of the file before the second opens it, so what the second finds
    // has come from disk and not from shared memory.
    await first.close()

    const second = await startStandIn({ database })
    const call2 = caller(() => second.url)
    try {
      // the session is still good, the records are the same ones, the file is still there
      expect((await call2<BloodRecord>('GET', 'blood/detail', {}, token)).data).toEqual(blood)
      // `ecg` was captured before the PDF upload, so just the waveform is compared here, not the
      // whole record.
      const back = (await call2<EcgRecord>('GET', 'ecg/detail', { ecg_id: ecg.ecg_id }, token)).data
      expect(back.ecg_data).toEqual(ecg.ecg_data)
      // The stored address names the first server, so its path alone is put on the second one's.
      // Cutting `appApi/` leaves a trailing slash, and `slice(1)` drops the path's leading one, so
      // the two do not double up.
      const dl = await fetch(second.url.replace(/appApi\/$/, '') + new URL(file).pathname.slice(1))
      expect(Buffer.from(await dl.arrayBuffer()).toString()).toBe('%PDF-1.4 kept')
      expect((await call2('POST', 'user/login', { mobile: '13900001111', password: 'secret1' })).code).toBe(200)
      // the demo password given on the first start holds while no other one is given
      expect((await call2('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw-1' })).code).toBe(200)
      // new ids go on from the stored ones
      expect((await call2<BloodRecord>('POST', 'blood/save', saves.blood, token)).data.blood_id).toBe(blood.blood_id + 1)
    } finally {
      await second.close()
    }
  })

  it('keeps passwords as salted keys and session tokens only as their hashes', async () => {
    const database = join(dir, 'standin.db')
    const srv = await startStandIn({ database })
    const call = caller(() => srv.url)
    // Both accounts share one password on purpose: the hashes compared below can then differ only
    // through their salts.
    const tokens = [await register(call, '13900000001', 'same-pw'), await register(call, '13900000002', 'same-pw')]
    await srv.close()
    // Recent commits can sit in the `-wal` file until a checkpoint moves them, so both files are
    // searched when both exist. latin1 turns each byte into one character, which lets a plain text
    // search work on binary data.
    const raw = readFileSync(database).toString('latin1') + (existsSync(`${database}-wal`) ? readFileSync(`${database}-wal`).toString('latin1') : '')
    expect(raw).not.toContain('same-pw')
    for (const t of tokens) expect(raw).not.toContain(t)
    const db = new Database(database, { readonly: true })
    const rows = db.prepare<[], { salt: Buffer; hash: Buffer }>("SELECT salt, hash FROM accounts WHERE mobile LIKE '139%'").all()
    db.close()
    expect(rows).toHaveLength(2)
    expect(rows[0]!.salt.equals(rows[1]!.salt)).toBe(false)
    expect(rows[0]!.hash.equals(rows[1]!.hash)).toBe(false)
  })

  // a file that cannot be used is left exactly as it was, and every call says so
  it.each([
    ['is no database', () => Buffer.from('these are my records, not a database\n'.repeat(200))],
    ['was written by a newer server', () => newerSchema(join(dir, 'standin.db'))],
  ])('a file that %s: a clear message, an error answer, the file untouched', async (_, make) => {
    const database = join(dir, 'standin.db')
    // `make` runs here because `dir` is not set while the table of cases is built. `newerSchema`
    // uses this same path and deletes its file again, so the bytes have to be written after it
    // returns.
    const bytes = make()
    writeFileSync(database, bytes)
    const srv = await startStandIn({ database })
    try {
      // An unusable file does not make the start fail: the server comes up, keeps the reason in
      // `problem` and answers calls with 503.
      expect(srv.standIn.problem).toContain(database)
      const res = await fetch(`${srv.url}user/login`, { method: 'POST', body: JSON.stringify({ mobile: DEMO_MOBILE, password: 'demo1234' }) })
      expect(res.status).toBe(503)
      expect(await res.json()).toEqual({ code: 503, message: DATABASE_DOWN, data: null })
      // A reset with no usable database must neither throw nor write to the file; the comparison
      // after the close covers that too.
      srv.standIn.reset()
    } finally {
      await srv.close()
    }
    // Switching to WAL would already change the file's header, so this holds only because
    // `openChecked` reads the version before it sets the journal mode.
    expect(readFileSync(database).equals(bytes)).toBe(true)
  })
})

describe('durability', () => {
  it('waits for the disk on every commit, on a new file and on every later start alike', async () => {
    const database = join(dir, 'standin.db')
    const opened = vi.spyOn(Database.prototype, 'pragma')
    try {
      for (const start of ['new file', 'second start', 'third start']) {
        // Without this, the first recorded context on a later start would still be the closed
        // connection of the start before.
        opened.mockClear()
        const srv = await startStandIn({ database })
        try {
          // the connection the server opened, asked as it runs
          const connection = opened.mock.contexts[0] as Database.Database
          // 2 is SQLite's number for FULL. The setting belongs to a connection and is not stored
          // in the file, unlike WAL mode, so each start has to make it again. `start` is part of
          // the compared value so that a failure tells which round broke.
          expect([start, connection.pragma('synchronous', { simple: true })]).toEqual([start, 2])
          expect([start, connection.pragma('journal_mode', { simple: true })]).toEqual([start, 'wal'])
        } finally {
          await srv.close()
        }
      }
    } finally {
      // The spy sits on the shared prototype and would reach into later tests if left in place.
      opened.mockRestore()
    }
  })
})

/** A database file whose schema version is past this server's, as bytes. */
function newerSchema(file: string): Buffer {
  const db = new Database(file)
  db.exec("CREATE TABLE accounts (userid INTEGER PRIMARY KEY, mobile TEXT); INSERT INTO accounts VALUES (1, '13900000009')")
  // 99 is above the `SCHEMA_VERSION` of 2, so `openChecked` refuses the file before it looks at
  // the tables; the two-column `accounts` is enough.
  db.pragma('user_version = 99')
  // Closing first brings everything into the main file, so the bytes read next are the complete
  // database.
  db.close()
  const bytes = readFileSync(file)
  rmSync(file)
  return bytes
}

describe('the server that `npm start` runs', () => {
  /** Starts the plugin as the preview server does, in a project folder `root`; gives its /appApi/ address. */
  async function preview(root: string) {
    const plugin = standInServerPlugin() as unknown as { configResolved(c: { root: string }): void; configurePreviewServer(s: PreviewServer): void }
    let middleware: Connect.NextHandleFunction | undefined
    // The plugin needs this server before it hands over its middleware, so the handler looks
    // `middleware` up per request. Nothing can arrive before `listen` below, and by then it is
    // set. Requests the plugin passes on end as 404.
    const http = createServer((req, res) => middleware!(req as Connect.IncomingMessage, res, () => res.writeHead(404).end()))
    plugin.configResolved({ root })
    plugin.configurePreviewServer({
      middlewares: { use: (m: Connect.NextHandleFunction) => (middleware = m) },
      httpServer: http,
    } as unknown as PreviewServer)
    // Port 0 lets the system pick a free port, which is read back once the server listens.
    await new Promise<void>((done) => http.listen(0, '127.0.0.1', done))
    const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}/appApi/`
    return { url, close: () => new Promise<void>((done) => http.close(() => done())) }
  }

  it('shows the first run’s records on the second, from a file in the data folder', async () => {
    vi.stubEnv('STANDIN_TEST', '')
    vi.stubEnv('STANDIN_DB', '')
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const first = await preview(dir)
    const token = (await caller(() => first.url)<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'demo1234' })).data.user_token
    const saved = (await caller(() => first.url)<BloodRecord>('POST', 'blood/save', saves.blood, token)).data
    await first.close()
    expect(existsSync(join(dir, 'data', 'standin.db'))).toBe(true)

    const second = await preview(dir)
    try {
      // The token comes from the first run, so this shows that the session was kept along with the
      // record.
      expect((await caller(() => second.url)('GET', 'blood/detail', {}, token)).data).toEqual(saved)
    } finally {
      await second.close()
    }
  })

  it('tests get a fresh in-memory database on each start', async () => {
    vi.stubEnv('STANDIN_TEST', '1')
    const first = await preview(dir)
    const call = caller(() => first.url)
    await register(call, '13900000001')
    await first.close()
    const second = await preview(dir)
    try {
      expect((await caller(() => second.url)('POST', 'user/login', { mobile: '13900000001', password: 'abcdef' })).message).toBe('帐号或密码错误')
    } finally {
      await second.close()
    }
    // The project folder holds no `data` folder after two runs, so the in-memory database left
    // nothing there.
    expect(existsSync(join(dir, 'data'))).toBe(false)
  })
})

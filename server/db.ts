import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { UserRecord } from '../src/api/types'
import { type DaySummaries, type LatestSummaries, listSummary, type ListSummaries, type RecordsByKind } from './records'

// Accounts, sessions, records and uploaded files of the stand-in, kept in one SQLite file (or in memory).

export const MEMORY = ':memory:'

/**
 * Bumped when a change of the tables below needs more than "create if missing".
 * 2: what the lists show of each record is kept beside it (`*_summaries`), found by day.
 */
const SCHEMA_VERSION = 2

const KINDS = ['blood', 'pulse', 'temperature', 'ecg'] as const

const SCHEMA =
  `
CREATE TABLE IF NOT EXISTS accounts (
  userid   INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile   TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar   TEXT NOT NULL DEFAULT '',
  birthday TEXT NOT NULL DEFAULT '',
  gender   INTEGER NOT NULL DEFAULT 1,
  salt     BLOB NOT NULL,
  hash     BLOB NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  userid     INTEGER NOT NULL REFERENCES accounts(userid) ON DELETE CASCADE,
  expires    INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS files (
  name    TEXT PRIMARY KEY,
  userid  INTEGER NOT NULL REFERENCES accounts(userid) ON DELETE CASCADE,
  mime    TEXT NOT NULL,
  data    BLOB NOT NULL,
  created TEXT NOT NULL
);
` +
  KINDS.map(
    (kind) => `
CREATE TABLE IF NOT EXISTS ${kind}_records (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  userid      INTEGER NOT NULL REFERENCES accounts(userid) ON DELETE CASCADE,
  create_time TEXT NOT NULL,
  body        TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${kind}_by_user ON ${kind}_records (userid, id);
-- what the lists show of each record, written with it: narrow rows, so a list never reads past a waveform
CREATE TABLE IF NOT EXISTS ${kind}_summaries (
  id          INTEGER PRIMARY KEY REFERENCES ${kind}_records(id) ON DELETE CASCADE,
  userid      INTEGER NOT NULL,
  create_time TEXT NOT NULL,
  summary     TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS ${kind}_summaries_by_day ON ${kind}_summaries (userid, create_time);
CREATE INDEX IF NOT EXISTS ${kind}_summaries_by_user ON ${kind}_summaries (userid, id);`,
  ).join('\n')

export type StoredRecords = RecordsByKind
export type RecordKind = (typeof KINDS)[number]

export interface Account extends UserRecord {
  userid: number
}

interface AccountRow extends Account {
  salt: Buffer
  hash: Buffer
}

export interface StoredFile {
  mime: string
  data: Buffer
}

/** The database file cannot be used as it is; it is left untouched. */
export class DatabaseUnavailable extends Error {}

export type AccountField = 'nickname' | 'avatar' | 'birthday' | 'gender'

export interface Store {
  accountByMobile(mobile: string): AccountRow | undefined
  account(userid: number): AccountRow | undefined
  addAccount(a: Omit<Account, 'userid'>, salt: Buffer, hash: Buffer): Account
  setAccountField(userid: number, field: AccountField, value: string | number): void
  setPassword(userid: number, salt: Buffer, hash: Buffer): void
  addSession(tokenHash: string, userid: number, expires: number): void
  sessionUser(tokenHash: string, now: number): AccountRow | undefined
  dropSession(tokenHash: string): void
  /** ends every session of the account but the one with this token hash */
  dropOtherSessions(userid: number, keepTokenHash: string): void
  /** removes the sessions that have run out by `now` */
  dropExpiredSessions(now: number): void
  dropSessions(): void
  /** stores a new record; `make` gets the record's id */
  addRecord<K extends RecordKind>(kind: K, userid: number, make: (id: number) => StoredRecords[K]): StoredRecords[K]
  /** the user's record with this id, or the user's latest one when id is null */
  record<K extends RecordKind>(kind: K, userid: number, id: number | null): StoredRecords[K] | undefined
  /** writes a changed record back in place of the one with this id */
  replaceRecord<K extends RecordKind>(kind: K, userid: number, id: number, rec: StoredRecords[K]): void
  /** the user's records of one day (YYYY-MM-DD) by kind, newest first, as the lists show them */
  dayRecords(userid: number, day: string): DaySummaries
  /** the days (YYYY-MM-DD) of a month (YYYY-MM) that hold any record of the user, in order */
  recordDays(userid: number, month: string): string[]
  /** the user's latest record of each kind, as the lists show it */
  latestRecords(userid: number): LatestSummaries
  addFile(name: string, userid: number, file: StoredFile, created: string): void
  file(name: string): StoredFile | undefined
  /** removes one of the user's files */
  dropFile(name: string, userid: number): void
  /** runs `work` as one transaction: all of its writes are kept, or none */
  transaction<T>(work: () => T): T
  /** empties every table and starts the ids from 1 again */
  clear(): void
  close(): void
}

/** Writes the summaries of the records of a file from before them, once; the records stay as they are. */
function addSummaries(db: Database.Database, kind: RecordKind): void {
  const add = db.prepare<[number, number, string, string]>(`INSERT INTO ${kind}_summaries (id, userid, create_time, summary) VALUES (?, ?, ?, ?)`)
  // a few rows at a time: the waveforms of a whole account need not fit in memory at once
  const batch = db.prepare<[number], { id: number; userid: number; create_time: string; body: string }>(
    `SELECT id, userid, create_time, body FROM ${kind}_records WHERE id > ? ORDER BY id LIMIT 200`,
  )
  const summarise = listSummary[kind] as (rec: unknown) => unknown
  for (let rows = batch.all(0); rows.length > 0; rows = batch.all(rows[rows.length - 1]!.id)) {
    for (const row of rows) {
      let summary: string
      try {
        summary = JSON.stringify(summarise(JSON.parse(row.body)))
      } catch {
        // a record that cannot be read stays as it is, out of the lists
        continue
      }
      add.run(row.id, row.userid, row.create_time, summary)
    }
  }
}

/** Opens a database file and readies its tables; throws, with the file closed and unchanged, when it cannot be used. */
function openChecked(file: string): Database.Database {
  const db = new Database(file)
  try {
    // reading the header first: a file that is not SQLite fails here, before anything is written
    const version = db.pragma('user_version', { simple: true }) as number
    if (version > SCHEMA_VERSION) throw new Error(`it was written by a newer version of this server (schema ${version})`)
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(`its integrity check failed (${String(check)})`)
    db.pragma('journal_mode = WAL')
    // every commit reaches the disk before the call is answered: a saved record outlives a power cut
    db.pragma('synchronous = FULL')
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.transaction(() => {
      db.exec(SCHEMA)
      if (version < 2) for (const kind of KINDS) addSummaries(db, kind)
      db.pragma(`user_version = ${SCHEMA_VERSION}`)
    })()
    return db
  } catch (err) {
    db.close()
    throw err
  }
}

/**
 * Opens (or creates) the database and its tables. A file that is not a readable database of this
 * server is never changed: the error says what is wrong and where the file is.
 */
export function openStore(file: string = MEMORY): Store {
  let db: Database.Database
  try {
    if (file !== MEMORY) mkdirSync(dirname(file), { recursive: true })
    db = openChecked(file)
  } catch (err) {
    throw new DatabaseUnavailable(`the database file ${file} cannot be used: ${err instanceof Error ? err.message : String(err)}`)
  }

  const q = {
    byMobile: db.prepare<[string], AccountRow>('SELECT * FROM accounts WHERE mobile = ?'),
    byId: db.prepare<[number], AccountRow>('SELECT * FROM accounts WHERE userid = ?'),
    addAccount: db.prepare(
      'INSERT INTO accounts (mobile, nickname, avatar, birthday, gender, salt, hash) VALUES (@mobile, @nickname, @avatar, @birthday, @gender, @salt, @hash)',
    ),
    setPassword: db.prepare('UPDATE accounts SET salt = ?, hash = ? WHERE userid = ?'),
    addSession: db.prepare('INSERT INTO sessions (token_hash, userid, expires) VALUES (?, ?, ?)'),
    session: db.prepare<[string], { userid: number; expires: number }>('SELECT userid, expires FROM sessions WHERE token_hash = ?'),
    dropSession: db.prepare('DELETE FROM sessions WHERE token_hash = ?'),
    dropOtherSessions: db.prepare('DELETE FROM sessions WHERE userid = ? AND token_hash <> ?'),
    dropExpired: db.prepare('DELETE FROM sessions WHERE expires <= ?'),
    dropSessions: db.prepare('DELETE FROM sessions'),
    addFile: db.prepare('INSERT INTO files (name, userid, mime, data, created) VALUES (?, ?, ?, ?, ?)'),
    file: db.prepare<[string], StoredFile>('SELECT mime, data FROM files WHERE name = ?'),
    dropFile: db.prepare('DELETE FROM files WHERE name = ? AND userid = ?'),
  }
  const setField = Object.fromEntries(
    (['nickname', 'avatar', 'birthday', 'gender'] as const).map((f) => [f, db.prepare(`UPDATE accounts SET ${f} = ? WHERE userid = ?`)]),
  ) as Record<AccountField, Database.Statement>
  const kindStatements = (kind: RecordKind) => {
    const table = `${kind}_records`
    const summaries = `${kind}_summaries`
    return {
      add: db.prepare<[number]>(`INSERT INTO ${table} (userid, create_time, body) VALUES (?, '', '{}')`),
      set: db.prepare<[string, string, number, number]>(`UPDATE ${table} SET create_time = ?, body = ? WHERE id = ? AND userid = ?`),
      setSummary: db.prepare<[number, number, string, string]>(
        `INSERT OR REPLACE INTO ${summaries} (id, userid, create_time, summary) VALUES (?, ?, ?, ?)`,
      ),
      one: db.prepare<[number, number], { body: string }>(`SELECT body FROM ${table} WHERE id = ? AND userid = ?`),
      latest: db.prepare<[number], { body: string }>(`SELECT body FROM ${table} WHERE userid = ? ORDER BY id DESC LIMIT 1`),
      latestSummary: db.prepare<[number], { summary: string }>(`SELECT summary FROM ${summaries} WHERE userid = ? ORDER BY id DESC LIMIT 1`),
      day: db.prepare<[number, string, string], { summary: string }>(
        `SELECT summary FROM ${summaries} INDEXED BY ${summaries}_by_day WHERE userid = ? AND create_time >= ? AND create_time < ? ORDER BY id DESC`,
      ),
    }
  }
  const perKind = Object.fromEntries(KINDS.map((kind) => [kind, kindStatements(kind)])) as Record<RecordKind, ReturnType<typeof kindStatements>>
  const monthDays = db.prepare<[{ userid: number; from: string; to: string }], { day: string }>(
    `SELECT DISTINCT substr(create_time, 1, 10) AS day FROM (${KINDS.map(
      (kind) =>
        `SELECT create_time FROM ${kind}_summaries INDEXED BY ${kind}_summaries_by_day WHERE userid = @userid AND create_time >= @from AND create_time < @to`,
    ).join(' UNION ALL ')}) ORDER BY day`,
  )

  const writeRecord = <K extends RecordKind>(kind: K, userid: number, id: number, rec: StoredRecords[K]) => {
    const summary = (listSummary[kind] as (r: StoredRecords[K]) => ListSummaries[K])(rec)
    // only over a row of this user's
    if (perKind[kind].set.run(rec.create_time, JSON.stringify(rec), id, userid).changes === 0) return
    perKind[kind].setSummary.run(id, userid, rec.create_time, JSON.stringify(summary))
  }

  const atomically = db.transaction(<T>(work: () => T): T => work())

  const clear = db.transaction(() => {
    for (const kind of KINDS) db.exec(`DELETE FROM ${kind}_summaries; DELETE FROM ${kind}_records;`)
    db.exec('DELETE FROM files; DELETE FROM sessions; DELETE FROM accounts; DELETE FROM sqlite_sequence;')
  })

  return {
    accountByMobile: (mobile) => q.byMobile.get(mobile),
    account: (userid) => q.byId.get(userid),
    addAccount(a, salt, hash) {
      const userid = Number(q.addAccount.run({ ...a, salt, hash }).lastInsertRowid)
      return { ...a, userid }
    },
    setAccountField(userid, field, value) {
      setField[field].run(value, userid)
    },
    setPassword(userid, salt, hash) {
      q.setPassword.run(salt, hash, userid)
    },
    addSession(tokenHash, userid, expires) {
      q.addSession.run(tokenHash, userid, expires)
    },
    sessionUser(tokenHash, now) {
      const s = q.session.get(tokenHash)
      if (!s) return undefined
      if (s.expires <= now) {
        q.dropSession.run(tokenHash)
        return undefined
      }
      return q.byId.get(s.userid)
    },
    dropSession(tokenHash) {
      q.dropSession.run(tokenHash)
    },
    dropOtherSessions(userid, keepTokenHash) {
      q.dropOtherSessions.run(userid, keepTokenHash)
    },
    dropExpiredSessions(now) {
      q.dropExpired.run(now)
    },
    dropSessions() {
      q.dropSessions.run()
    },
    addRecord<K extends RecordKind>(kind: K, userid: number, make: (id: number) => StoredRecords[K]) {
      let rec: StoredRecords[K] | undefined
      // the id comes from the row, so the row and the record in it are written as one
      atomically(() => {
        const id = Number(perKind[kind].add.run(userid).lastInsertRowid)
        rec = make(id)
        writeRecord(kind, userid, id, rec)
      })
      return rec!
    },
    record<K extends RecordKind>(kind: K, userid: number, id: number | null) {
      const row = id === null ? perKind[kind].latest.get(userid) : perKind[kind].one.get(id, userid)
      return row ? (JSON.parse(row.body) as StoredRecords[K]) : undefined
    },
    replaceRecord(kind, userid, id, rec) {
      atomically(() => writeRecord(kind, userid, id, rec))
    },
    dayRecords(userid, day) {
      // every time of the day starts with the day's text and sorts before the day followed by "~"
      const of = <K extends RecordKind>(kind: K) =>
        perKind[kind].day.all(userid, day, `${day}~`).map((r) => JSON.parse(r.summary) as ListSummaries[K])
      return { blood: of('blood'), pulse: of('pulse'), temperature: of('temperature'), ecg: of('ecg') }
    },
    recordDays(userid, month) {
      return monthDays.all({ userid, from: month, to: `${month}~` }).map((r) => r.day)
    },
    latestRecords(userid) {
      const out: LatestSummaries = {}
      for (const kind of KINDS) {
        const row = perKind[kind].latestSummary.get(userid)
        if (row) out[kind] = JSON.parse(row.summary) as never
      }
      return out
    },
    addFile(name, userid, f, created) {
      q.addFile.run(name, userid, f.mime, f.data, created)
    },
    file: (name) => q.file.get(name),
    dropFile(name, userid) {
      q.dropFile.run(name, userid)
    },
    transaction: <T>(work: () => T) => atomically(work) as T,
    clear: () => clear(),
    close: () => db.close(),
  }
}

import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { BloodRecord, EcgRecord, PulseRecord, TemperatureRecord, UserRecord } from '../src/api/types'

// Accounts, sessions, records and uploaded files of the stand-in, kept in one SQLite file (or in memory).

export const MEMORY = ':memory:'

/** Bumped when a change of the tables below needs more than "create if missing". */
const SCHEMA_VERSION = 1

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
CREATE INDEX IF NOT EXISTS ${kind}_by_user ON ${kind}_records (userid, id);`,
  ).join('\n')

export interface StoredRecords {
  blood: BloodRecord
  pulse: PulseRecord
  temperature: TemperatureRecord
  ecg: EcgRecord
}
export type RecordKind = (typeof KINDS)[number]

/** The members left out of a record when many are read at once: the waveforms. */
const HEAVY = { blood: [], pulse: ['ppg_data'], temperature: [], ecg: ['ecg_data'] } as const satisfies {
  [K in RecordKind]: ReadonlyArray<keyof StoredRecords[K]>
}
export type RecordSummary<K extends RecordKind> = Omit<StoredRecords[K], (typeof HEAVY)[K][number]>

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
  dropSessions(): void
  /** stores a new record; `make` gets the record's id */
  addRecord<K extends RecordKind>(kind: K, userid: number, make: (id: number) => StoredRecords[K]): StoredRecords[K]
  /** the user's record with this id, or the user's latest one when id is null */
  record<K extends RecordKind>(kind: K, userid: number, id: number | null): StoredRecords[K] | undefined
  /** writes a changed record back in place of the one with this id */
  replaceRecord<K extends RecordKind>(kind: K, userid: number, id: number, rec: StoredRecords[K]): void
  /** every record of the user, oldest first, without waveforms */
  summaries<K extends RecordKind>(kind: K, userid: number): Array<RecordSummary<K>>
  addFile(name: string, userid: number, file: StoredFile, created: string): void
  file(name: string): StoredFile | undefined
  /** empties every table and starts the ids from 1 again */
  clear(): void
  close(): void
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
    db.pragma('foreign_keys = ON')
    db.pragma('busy_timeout = 5000')
    db.exec(SCHEMA)
    db.pragma(`user_version = ${SCHEMA_VERSION}`)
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
    dropSessions: db.prepare('DELETE FROM sessions'),
    addFile: db.prepare('INSERT INTO files (name, userid, mime, data, created) VALUES (?, ?, ?, ?, ?)'),
    file: db.prepare<[string], StoredFile>('SELECT mime, data FROM files WHERE name = ?'),
  }
  const setField = Object.fromEntries(
    (['nickname', 'avatar', 'birthday', 'gender'] as const).map((f) => [f, db.prepare(`UPDATE accounts SET ${f} = ? WHERE userid = ?`)]),
  ) as Record<AccountField, Database.Statement>
  const kindStatements = (kind: RecordKind) => {
    const table = `${kind}_records`
    const heavy = HEAVY[kind].map((m) => `, '$.${m}'`).join('')
    return {
      add: db.prepare<[number]>(`INSERT INTO ${table} (userid, create_time, body) VALUES (?, '', '{}')`),
      set: db.prepare<[string, string, number, number]>(`UPDATE ${table} SET create_time = ?, body = ? WHERE id = ? AND userid = ?`),
      one: db.prepare<[number, number], { body: string }>(`SELECT body FROM ${table} WHERE id = ? AND userid = ?`),
      latest: db.prepare<[number], { body: string }>(`SELECT body FROM ${table} WHERE userid = ? ORDER BY id DESC LIMIT 1`),
      all: db.prepare<[number], { body: string }>(
        `SELECT ${heavy ? `json_remove(body${heavy})` : 'body'} AS body FROM ${table} WHERE userid = ? ORDER BY id`,
      ),
    }
  }
  const perKind = Object.fromEntries(KINDS.map((kind) => [kind, kindStatements(kind)])) as Record<RecordKind, ReturnType<typeof kindStatements>>

  const writeRecord = (kind: RecordKind, userid: number, id: number, rec: { create_time: string }) =>
    perKind[kind].set.run(rec.create_time, JSON.stringify(rec), id, userid)

  const atomically = db.transaction((work: () => void) => work())

  const clear = db.transaction(() => {
    for (const kind of KINDS) db.exec(`DELETE FROM ${kind}_records`)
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
      writeRecord(kind, userid, id, rec)
    },
    summaries<K extends RecordKind>(kind: K, userid: number) {
      return perKind[kind].all.all(userid).map((r) => JSON.parse(r.body) as RecordSummary<K>)
    },
    addFile(name, userid, f, created) {
      q.addFile.run(name, userid, f.mime, f.data, created)
    },
    file: (name) => q.file.get(name),
    clear: () => clear(),
    close: () => db.close(),
  }
}

// @vitest-environment node
import Database from 'better-sqlite3'
import { scryptSync } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { LoginResult } from '../src/api/types'
import { DEMO_MOBILE } from './app'
import { startStandIn, type RunningStandIn } from './standalone'
import { caller, type Caller, register, saves, shanghai } from './test-helpers'

// The day list, the month marks and the home overviews read what they show from beside each record,
// never the record itself with its waveform, and the database picks the day, the month and the latest.

let dir: string
let srv: RunningStandIn | undefined
/**
 * Months count from 0, so this is the last second of 31 May 2024. The clock is not reset between
 * tests: `fill` and the schema test set it themselves.
 */
let clock = shanghai(2024, 4, 31, 23, 59, 59)
beforeEach(() => {
  // A new directory for each test means a new database, so record ids start at 1, as the expected
  // lists assume.
  dir = mkdtempSync(join(tmpdir(), 'standin-lists-'))
})
afterEach(async () => {
  // The server must let go of the database file before the directory is removed; some systems
  // refuse to delete an open file.
  await srv?.close()
  srv = undefined
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Starts a server on the given file and logs in to the demo account. Calling it again with the
 * same path, after closing the first server, reopens the stored data.
 */
async function start(database: string) {
  srv = await startStandIn({ database, demoPassword: 'pw', now: () => clock })
  // The address is looked up at each call, so the caller follows whichever server `srv` holds at
  // that moment.
  const call = caller(() => srv!.url)
  const token = (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw' })).data.user_token
  return { call, token }
}

/** Records on both sides of a midnight that ends a month, and one of another account on the same day. */
async function fill(call: Caller, token: string) {
  // The server stamps `create_time` from this clock, so it has to be set before the saves it
  // applies to. Going back a second from an earlier test's end does not harm the session just
  // opened.
  clock = shanghai(2024, 4, 31, 23, 59, 59)
  await call('POST', 'ecg/save', saves.ecg, token)
  await call('POST', 'blood/save', { ...saves.blood, blood_sys: 131 }, token)
  // One second later it is 1 June: the day and the month change together, so a boundary error in
  // either puts a record in the wrong list.
  clock = shanghai(2024, 5, 1, 0, 0, 0)
  await call('POST', 'pulse/save', saves.pulse, token)
  await call('POST', 'temperature/save', saves.temperature, token)
  await call('POST', 'blood/save', { ...saves.blood, blood_sys: 99 }, token)
  // Saved last, by another account, so a query that forgot the account would pick it as the
  // latest: the home overview would show 140 instead of 99.
  await call('POST', 'blood/save', { ...saves.blood, blood_sys: 140 }, await register(call, '13900000001'))
}

/** Every list call and what it answers for the records of `fill`, from the demo account. */
const listCalls: Array<[string, Record<string, string>, unknown]> = [
  [
    'report/monthlyDataListByDate',
    { select_date: '2024-05-31' },
    [
      { type: 'blood', title: '血压', data: [expect.objectContaining({ blood_sys: 131, create_time: '2024-05-31 23:59:59' })] },
      { type: 'ecg', title: '心电', data: [{ ecg_id: 1, task_time: 15, hr_data: [0, 70, 80], create_time: '2024-05-31 23:59:59' }] },
      { type: 'ecg_hr', title: '心率', data: [{ ecg_id: 1, task_time: 15, hr_data: [0, 70, 80], create_time: '2024-05-31 23:59:59' }] },
    ],
  ],
  [
    'report/monthlyDataListByDate',
    { select_date: '2024-06-01' },
    [
      { type: 'blood', title: '血压', data: [expect.objectContaining({ blood_sys: 99, create_time: '2024-06-01 00:00:00' })] },
      {
        type: 'pulse',
        title: '血氧',
        data: [{ pulse_id: 1, task_time: 15, hr_data: [0, 72, 75], spo2_data: [97, 98], create_time: '2024-06-01 00:00:00' }],
      },
      { type: 'temperature', title: '体温', data: [{ temp_id: 1, task_time: 15, temp_data: [36.5, 36.6], create_time: '2024-06-01 00:00:00' }] },
    ],
  ],
  ['report/monthlyDataListByDate', { select_date: '2023-06-01' }, []],
  ['report/monthlyDataStatus', { select_date: '2024-05-09' }, { days: ['2024-05-31'] }],
  ['report/monthlyDataStatus', { select_date: '2024-06-30' }, { days: ['2024-06-01'] }],
  ['report/monthlyDataStatus', { select_date: '2024-04-30' }, { days: [] }],
  [
    'pub/detectionData',
    {},
    {
      blood: { blood_sys: 99, blood_dbp: 76, blood_hr: 72, create_time: '2024-06-01 00:00:00' },
      ecg: { hr_data: [0, 70, 80], create_time: '2024-05-31 23:59:59' },
      pulse: { spo2_data: [97, 98], hr_data: [0, 72, 75], create_time: '2024-06-01 00:00:00' },
      temperature: { temp_data: [36.5, 36.6], create_time: '2024-06-01 00:00:00' },
    },
  ],
  ['report/countShock', {}, expect.objectContaining({ level: 0, level_name: '无休克' })],
]

/** Makes every stored record unreadable, as only a call that opens the record itself would notice. */
function spoilBodies(database: string) {
  // Opens a second connection beside the running server and overwrites the `body` column alone;
  // ids, owners, times and whatever else lies beside the record stay. The new text is not JSON, so
  // parsing it would fail.
  const db = new Database(database)
  for (const kind of ['blood', 'pulse', 'temperature', 'ecg']) db.exec(`UPDATE ${kind}_records SET body = 'not a record'`)
  db.close()
}

describe('list calls', () => {
  it.each(listCalls)('%s %o answers from what the lists show, without reading a record', async (path, query, expected) => {
    const database = join(dir, 'standin.db')
    const { call, token } = await start(database)
    await fill(call, token)
    // The first pass settles that the answers are right while the records are whole. The month
    // call ignores the day it is given: 2024-05-09 still marks 2024-05-31. The shock index uses
    // the latest reading of the account, 72 / 99, about 0.73, hence level 0.
    expect((await call('GET', path, query, token)).data).toEqual(expected)
    spoilBodies(database)
    // The same call must now give the same answer with code 200. Comparing the whole answer also
    // catches an error reply that a look at `data` alone would describe less clearly.
    expect(await call('GET', path, query, token)).toEqual({ code: 200, message: 'ok', data: expected })
  })
})

// The tables as the first versions of this server wrote them, with a record of each kind as they stored it.
const SCHEMA_1 = `
CREATE TABLE accounts (userid INTEGER PRIMARY KEY AUTOINCREMENT, mobile TEXT NOT NULL UNIQUE, nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '', birthday TEXT NOT NULL DEFAULT '', gender INTEGER NOT NULL DEFAULT 1, salt BLOB NOT NULL, hash BLOB NOT NULL);
CREATE TABLE sessions (token_hash TEXT PRIMARY KEY, userid INTEGER NOT NULL REFERENCES accounts(userid) ON DELETE CASCADE, expires INTEGER NOT NULL);
CREATE TABLE files (name TEXT PRIMARY KEY, userid INTEGER NOT NULL REFERENCES accounts(userid) ON DELETE CASCADE, mime TEXT NOT NULL,
  data BLOB NOT NULL, created TEXT NOT NULL);
${['blood', 'pulse', 'temperature', 'ecg']
  .map(
    (kind) => `CREATE TABLE ${kind}_records (id INTEGER PRIMARY KEY AUTOINCREMENT,
  userid INTEGER NOT NULL REFERENCES accounts(userid) ON DELETE CASCADE, create_time TEXT NOT NULL, body TEXT NOT NULL);
CREATE INDEX ${kind}_by_user ON ${kind}_records (userid, id);`,
  )
  .join('\n')}
PRAGMA user_version = 1;
`
/**
 * Both names appear twice, inside the links of the old records and as keys in the files table.
 * They have to agree, or the links lead nowhere.
 */
const PNG_NAME = `${'ab'.repeat(16)}.png`
const PDF_NAME = `${'cd'.repeat(16)}.pdf`
const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
/**
 * Builds samples in the grouped form the server stores: 1500 in runs of 100 and 3660 in runs of
 * 244 both make 15 runs. The first value shifts by one from run to run, so swapped runs would be
 * noticed; it wraps after 255, so run 14, sample 243 gives 257 & 255 = 1. The last run is filled
 * up, so `n` should be a multiple of `size`.
 */
const runs = (n: number, size: number) =>
  Array.from({ length: Math.ceil(n / size) }, (_, r) => ({
    param: Array.from({ length: size }, (_, i) => ({ '0': (r + i) & 0xff, '1': 0, '2': 0, '3': 0 })),
  }))
/**
 * Each id is 1 because each record becomes the first row of its table. These objects serve both as
 * the stored text and as the expected answers, apart from the two file links.
 */
const oldRecords = {
  blood: { blood_id: 1, blood_sys: 118, blood_dbp: 76, blood_hr: 72, device_id: 'dev-1', create_time: '2024-05-20 08:00:00' },
  // stored by a call that named a port this server no longer listens on, and one whose forwarded scheme was a script
  pulse: {
    pulse_id: 1,
    task_time: 15,
    hr_data: [0, 72, 75],
    spo2_data: [97, 98],
    ppg_data: runs(1500, 100),
    ppg_img: `javascript:alert(1)//://127.0.0.1:4173/file/upload/${PNG_NAME}`,
    device_id: 'dev-1',
    create_time: '2024-05-20 09:00:00',
  },
  temperature: { temp_id: 1, task_time: 15, temp_data: [36.5, 36.6], device_id: 'dev-1', create_time: '2024-05-21 07:00:00' },
  ecg: {
    ecg_id: 1,
    task_time: 15,
    create_time: '2024-05-20 09:30:00',
    start_time: '2024-05-20 09:29:45',
    end_time: '2024-05-20 09:30:00',
    hr_data: [0, 70, 80],
    ecg_data: runs(3660, 244),
    ecg_max_hr: 80,
    ecg_max_hr_key: 488,
    ecg_max_hr_time: '2024-05-20 09:29:50',
    ecg_min_hr: 70,
    ecg_min_hr_key: 244,
    ecg_min_hr_time: '2024-05-20 09:29:48',
    sveb_info: { total: 1, single: 1, pair: 0, svt: 0 },
    veb_info: { total: 0, single: 0, pair: 0, three_or_more: 0, svt: 0 },
    ecg_report_result: '<p>窦性心律，平均心率 75 次/分钟。</p>',
    ecg_pdf: `http://127.0.0.1:4173/file/upload/${PDF_NAME}`,
    ecg_img: '',
    ecg_img_thumb: '',
    ecg_sp: 1,
    device_id: 'dev-1',
  },
}

/** A database file as the first versions left it: the demo account (password "pw"), a record of each kind, two files. */
function schemaOneFile(database: string) {
  const db = new Database(database)
  db.exec(SCHEMA_1)
  // scrypt of "pw" with this salt, as the server keeps it
  const salt = Buffer.alloc(16, 7)
  // Being the first row, this account gets userid 1, the number written out in the inserts below,
  // so it has to come before them. The hash must match "pw", as `start` logs in with that
  // password.
  db.prepare('INSERT INTO accounts (mobile, nickname, birthday, salt, hash) VALUES (?, ?, ?, ?, ?)').run(
    DEMO_MOBILE,
    '演示用户',
    '1990-01-01',
    salt,
    scryptSync('pw', salt, 32),
  )
  for (const [kind, rec] of Object.entries(oldRecords)) {
    // The time is stored twice, in its own column and inside the body, and both must be the same.
    db.prepare(`INSERT INTO ${kind}_records (userid, create_time, body) VALUES (1, ?, ?)`).run(rec.create_time, JSON.stringify(rec))
  }
  db.prepare('INSERT INTO files (name, userid, mime, data, created) VALUES (?, 1, ?, ?, ?)').run(PNG_NAME, 'image/png', png, '2024-05-20 09:01:00')
  db.prepare('INSERT INTO files (name, userid, mime, data, created) VALUES (?, 1, ?, ?, ?)').run(
    PDF_NAME,
    'application/pdf',
    Buffer.from('%PDF-1.4 kept'),
    '2024-05-20 09:31:00',
  )
  // Closed here so that the server is the one to open the file next and bring it up to date.
  db.close()
}

describe('a database file of the first schema', () => {
  it('is brought up to date once, keeping every record and file, and its lists read from then on without the records', async () => {
    const database = join(dir, 'standin.db')
    schemaOneFile(database)
    // Later than all the old records but in the same month, because the month call below gives no
    // date and must fall back on the current one.
    clock = shanghai(2024, 4, 22, 12, 0, 0)

    // Collects the three kinds of list in one object, so that the state before and after the
    // restart can be compared in a single step.
    const lists = async (call: Caller, token: string) => ({
      day: (await call('GET', 'report/monthlyDataListByDate', { select_date: '2024-05-20' }, token)).data,
      month: (await call('GET', 'report/monthlyDataStatus', {}, token)).data,
      home: (await call('GET', 'pub/detectionData', {}, token)).data,
    })
    // This start finds `user_version` 1 and upgrades the file; the login inside it also shows that
    // the old account still works.
    const first = await start(database)
    const before = await lists(first.call, first.token)
    expect(before.month).toEqual({ days: ['2024-05-20', '2024-05-21'] })
    // The temperature is missing because it was taken on 21 May, and the single ECG fills two
    // groups, its waveform and its heart rate.
    expect((before.day as Array<{ type: string }>).map((g) => g.type)).toEqual(['blood', 'ecg', 'ecg_hr', 'pulse'])
    // Sorted so that the order of the keys does not matter; the home overview has all four kinds,
    // whatever their day.
    expect(Object.keys(before.home as object).sort()).toEqual(['blood', 'ecg', 'pulse', 'temperature'])

    // every record reads back whole; the files open at this server's address, whatever address was stored
    const origin = srv!.url.replace(/\/appApi\/$/, '')
    const pulse = (await first.call<Record<string, unknown>>('GET', 'pulse/detail', {}, first.token)).data
    // Only the file name survives from the stored link: the script scheme and the old port are
    // replaced by this server's own origin. All other fields must match, waveform included.
    expect(pulse).toEqual({ ...oldRecords.pulse, ppg_img: `${origin}/file/upload/${PNG_NAME}` })
    const ecg = (await first.call<Record<string, unknown>>('GET', 'ecg/detail', {}, first.token)).data
    expect(ecg).toEqual({ ...oldRecords.ecg, ecg_pdf: `${origin}/file/upload/${PDF_NAME}` })
    expect((await first.call('GET', 'blood/detail', {}, first.token)).data).toEqual(oldRecords.blood)
    expect((await first.call('GET', 'temperature/detail', {}, first.token)).data).toEqual(oldRecords.temperature)
    // Fetching through the rewritten links shows that the stored bytes came through the upgrade
    // unchanged and that the links really open.
    expect(Buffer.from(await (await fetch(pulse.ppg_img as string)).arrayBuffer())).toEqual(png)
    expect(await (await fetch(ecg.ecg_pdf as string)).text()).toBe('%PDF-1.4 kept')
    await srv!.close()
    // Cleared at once, so that the cleanup does not close this server a second time if a check
    // before the next start fails.
    srv = undefined

    // Read-only, so that looking at the version cannot itself alter the file.
    const db = new Database(database, { readonly: true })
    expect(db.pragma('user_version', { simple: true })).toBe(2)
    db.close()
    // With the bodies ruined between the two runs, a second start that rebuilt the lists from the
    // records would fail or lose entries. Equal answers afterwards mean that the first upgrade
    // stored what the lists need.
    spoilBodies(database)
    const second = await start(database)
    expect(await lists(second.call, second.token)).toEqual(before)
  })
})

// The stand-in server with one account of 100, 10 000 and 100 000 records: p50 and p99 of the day list,
// the month marks, the home call and a save, over HTTP, side by side. Target: the day list and the home
// call cost what their day holds, not what the account holds: within a few ms at every size.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { bench } from 'vitest'
import type { LoginResult } from '../src/api/types'
import { DEMO_MOBILE } from '../server/app'
import { ecgAnalysis, listSummary, toRuns } from '../server/records'
import { startStandIn } from '../server/standalone'
import { caller, saves, shanghai } from '../server/test-helpers'
import { zoneClock } from '../server/zone'

const SIZES = [100, 10_000, 100_000]
const TARGET_MS = 5
const RUNS = 300
const WARM_UP = 30
const PER_DAY = 8
// a home user's week: mostly cuff and thermometer readings, a 15 s pleth and a 15 s ECG every fourth day
const WAVEFORM_EVERY = 32
/**
 * With `time` at 0 the iteration count alone decides, so the body is asked for once and does its
 * own warm-up and timing.
 */
const ONCE = { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0 }
const report = (...a: unknown[]) => process.stdout.write(a.join(' ') + '\n')

const today = shanghai(2026, 5, 15, 21, 0, 0)
const clock = zoneClock()
/**
 * One sample group of two byte-sized values, kept in 0 to 255 by the mask: i = 40 gives 280 & 255
 * = 24 and 40 >> 3 = 5. The first value moves by 7 each step, so neighbouring groups differ.
 */
const group = (i: number) => ({ '0': (i * 7) & 0xff, '1': (i >> 3) & 0xff, '2': 0, '3': 0 })
/**
 * 15 s at 100 groups a second, 1500 in all. Encoded once here, because each filled pleth record
 * stores the same text.
 */
const plethJson = JSON.stringify(
  toRuns(
    Array.from({ length: 15 * 100 }, (_, i) => group(i)),
    100,
  ),
)
const ecgJson = JSON.stringify(
  toRuns(
    Array.from({ length: 15 * 244 }, (_, i) => group(i)),
    244,
  ),
)
/**
 * The quotes belong to the pattern: replacing the quoted placeholder puts the waveform in as a
 * JSON value, not as a string.
 */
const WAVE = '"__waveform__"'

/** Fills the demo account with `n` records, newest on `today`, by direct inserts in one transaction, as the server writes them. */
function fill(database: string, n: number): void {
  // The tables must exist by now, since preparing an insert into a missing table throws.
  const db = new Database(database)
  // Skips the disk sync for speed. The setting belongs to this connection only, so the server
  // timed later does not inherit it.
  db.pragma('synchronous = OFF')
  const ids = { blood: 0, pulse: 0, temperature: 0, ecg: 0 }
  // One pair of prepared inserts per kind. A table name cannot be a bound parameter, so it is put
  // into the SQL from the fixed keys of `ids`.
  const rows = Object.fromEntries(
    Object.keys(ids).map((kind) => [
      kind,
      {
        rec: db.prepare(`INSERT INTO ${kind}_records (id, userid, create_time, body) VALUES (?, 1, ?, ?)`),
        sum: db.prepare(`INSERT INTO ${kind}_summaries (id, userid, create_time, summary) VALUES (?, 1, ?, ?)`),
      },
    ]),
  )
  // `db.transaction` returns a function, which the trailing call runs. A throw inside rolls back
  // the whole fill.
  db.transaction(() => {
    for (let i = 0; i < n; i++) {
      const day = Math.floor(i / PER_DAY)
      // Eight records a day, 90 minutes apart, going back from 21:00 to 10:30, so none slips into
      // the day before. For i = 11 that is day 1 and three steps back: yesterday at 16:30.
      const at = new Date(today.getTime() - day * 86_400_000 - (i % PER_DAY) * 5_400_000)
      const create_time = clock.dateTime(at)
      const hr = [0, 68 + (i % 9), 72, 75]
      let kind: keyof typeof ids
      let rec: Record<string, unknown>
      let wave = ''
      // 0 and 16 are even too, so both waveform cases must be tested before `i % 2`. Each 32
      // records hold one ECG, one pleth, 14 cuff and 16 thermometer readings.
      if (i % WAVEFORM_EVERY === 0) {
        kind = 'ecg'
        const ecg_id = ++ids.ecg
        wave = ecgJson
        rec = {
          ecg_id,
          task_time: 15,
          create_time,
          start_time: clock.dateTime(new Date(at.getTime() - 15_000)),
          end_time: create_time,
          hr_data: hr,
          ecg_data: [],
          ...saves.ecg.hr_info,
          ...ecgAnalysis(hr),
          ecg_pdf: '',
          ecg_img: '',
          ecg_img_thumb: '',
          ecg_sp: 1,
          device_id: 'FSC-bench',
        }
      } else if (i % WAVEFORM_EVERY === WAVEFORM_EVERY / 2) {
        kind = 'pulse'
        wave = plethJson
        rec = {
          pulse_id: ++ids.pulse,
          task_time: 15,
          hr_data: hr,
          spo2_data: [97, 98],
          ppg_data: [],
          ppg_img: '',
          device_id: 'FSC-bench',
          create_time,
        }
      } else if (i % 2 === 0) {
        kind = 'blood'
        rec = {
          blood_id: ++ids.blood,
          blood_sys: 110 + (i % 30),
          blood_dbp: 70 + (i % 15),
          blood_hr: 60 + (i % 25),
          device_id: 'FSC-bench',
          create_time,
        }
      } else {
        kind = 'temperature'
        rec = { temp_id: ++ids.temperature, task_time: 15, temp_data: [36.4, 36.5 + (i % 5) / 10], device_id: 'FSC-bench', create_time }
      }
      // Taken while the record's waveform array is still empty, so the long sample text never
      // passes through the summary.
      const summary = JSON.stringify((listSummary[kind] as (r: unknown) => unknown)(rec))
      // Only the short record is stringified each time; the ready-made waveform text is then
      // spliced in. An empty `wave` means a kind without samples.
      const body = wave
        ? JSON.stringify({ ...rec, [kind === 'ecg' ? 'ecg_data' : 'ppg_data']: '__waveform__' }).replace(WAVE, wave)
        : JSON.stringify(rec)
      // `ids[kind]` was raised while building `rec`, so the row, its summary and the id inside the
      // body agree.
      rows[kind]!.rec.run(ids[kind], create_time, body)
      rows[kind]!.sum.run(ids[kind], create_time, summary)
    }
  })()
  db.close()
}

/** p50 and p99 of `RUNS` calls, in ms, after a warm-up. */
async function percentiles(run: () => Promise<unknown>): Promise<[number, number]> {
  // These calls run untimed, so first-use costs stay out of the figures.
  for (let i = 0; i < WARM_UP; i++) await run()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    await run()
    times.push(performance.now() - t0)
  }
  // Without a comparator, sort would compare the times as text.
  times.sort((a, b) => a - b)
  // With 300 sorted times these are indexes 150 and 297, so p99 is the third slowest call.
  return [times[Math.floor(RUNS * 0.5)]!, times[Math.min(RUNS - 1, Math.floor(RUNS * 0.99))]!]
}

const CALLS = ['day list', 'month marks', 'home call', 'save (15 s pleth)'] as const
/**
 * Each call maps to its p50 and p99 in ms; `setup` is in seconds and `megabytes` counts millions
 * of bytes.
 */
type Row = Record<(typeof CALLS)[number], [number, number]> & { setup: number; megabytes: number }

async function measure(n: number): Promise<Row> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-standin-'))
  const database = join(dir, 'standin.db')
  try {
    const t0 = performance.now()
    // the server makes the tables and the demo account; the records go in directly
    await (await startStandIn({ database, demoPassword: 'pw' })).close()
    fill(database, n)
    const setup = (performance.now() - t0) / 1000
    // Read before the timed saves, so the size is that of the filled records.
    const megabytes = statSync(database).size / 1e6
    // The server's clock stands at the newest filled day, whatever the date of the run.
    const srv = await startStandIn({ database, demoPassword: 'pw', now: () => today })
    try {
      const call = caller(() => srv.url)
      const token = (await call<LoginResult>('POST', 'user/login', { mobile: DEMO_MOBILE, password: 'pw' })).data.user_token
      // a day that holds the same records at every size, and its month
      const day = clock.day(new Date(today.getTime() - 5 * 86_400_000))
      // An untimed check: an error or an empty day would answer quickly and give figures that mean
      // nothing. Day 5 holds records 40 to 47, which exist even in the account of 100.
      const checked = await call<unknown[]>('GET', 'report/monthlyDataListByDate', { select_date: day }, token)
      if (checked.code !== 200 || checked.data.length === 0) throw new Error(`the day list answered ${JSON.stringify(checked).slice(0, 200)}`)
      // The properties are evaluated in order, one call at a time. The saves come last, so what
      // they write cannot weigh on the lists timed before them.
      return {
        setup,
        megabytes,
        'day list': await percentiles(() => call('GET', 'report/monthlyDataListByDate', { select_date: day }, token)),
        'month marks': await percentiles(() => call('GET', 'report/monthlyDataStatus', { select_date: day }, token)),
        'home call': await percentiles(() => call('GET', 'pub/detectionData', undefined, token)),
        'save (15 s pleth)': await percentiles(() => call('POST', 'pulse/save', saves.pulse, token)),
      }
    } finally {
      // The inner block closes the server before the outer one deletes the folder its database
      // lies in.
      await srv.close()
    }
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

let done = false
bench(
  'stand-in server: list calls and a save, one account of 100 to 100 000 records',
  async () => {
    if (done) return // tinybench may call it more than once
    done = true
    const rows: Row[] = []
    // One size after another, so two servers never compete for the machine.
    for (const n of SIZES) rows.push(await measure(n))
    const cell = (s: string) => s.padStart(18)
    const lines = [
      `\nstand-in server, one account, ${PER_DAY} records a day, one in ${WAVEFORM_EVERY / 2} with a 15 s waveform (HTTP round trip, ms, p50 / p99):`,
      `  ${'records'.padEnd(20)}${SIZES.map((n) => cell(n.toLocaleString('en'))).join('')}`,
      ...CALLS.map((c) => `  ${c.padEnd(20)}${rows.map((r) => cell(`${r[c][0].toFixed(2)} / ${r[c][1].toFixed(2)}`)).join('')}`),
      `  ${'database file (MB)'.padEnd(20)}${rows.map((r) => cell(r.megabytes.toFixed(0))).join('')}`,
      `  ${'setup (s)'.padEnd(20)}${rows.map((r) => cell(r.setup.toFixed(1))).join('')}`,
    ]
    // Index 1 is the p99. The month marks and the save are printed without a target, and a miss is
    // reported without failing the bench.
    const met = rows.every((r) => r['day list'][1] <= TARGET_MS && r['home call'][1] <= TARGET_MS)
    lines.push(`  day list and home call p99 within ${TARGET_MS} ms at every size: ${met ? 'met' : 'NOT MET'}`)
    report(lines.join('\n'))
  },
  ONCE,
)

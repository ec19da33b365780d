#!/usr/bin/env node
// Runs every check in order, keeps going when one fails, and ends with one line: "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const reports = join(root, '.reports')
const bin = (name) => join(root, 'node_modules', '.bin', name)

rmSync(reports, { recursive: true, force: true })
mkdirSync(reports, { recursive: true })

const steps = []

function run(name, cmd, args, env = {}) {
  console.log(`\n=== ${name} ===`)
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...process.env, ...env } })
  const ok = r.status === 0
  steps.push({ name, ok })
  if (!ok) console.log(`--- ${name}: failed (${r.error ? r.error.message : `exit ${r.status ?? r.signal}`})`)
  return ok
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'))
  } catch {
    return null
  }
}

// Checks that run no test: each one that fails counts as one failure in the closing line.
const checks = [
  ['type check', bin('vue-tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['import graph (no circle, no upward import)', process.execPath, [join(root, 'scripts', 'check-imports.mjs')]],
  ['lint', bin('eslint'), ['--max-warnings', '0', '.']],
  ['format check', bin('prettier'), ['--check', '.']],
]
let checksFailed = 0
for (const [name, cmd, args] of checks) if (!run(name, cmd, args)) checksFailed++

// Date helpers must hold in more than one time zone: everything runs in Shanghai,
// the *.tz.test.ts files run again in Los Angeles.
const vitestRuns = [
  { name: 'unit and component tests (TZ=Asia/Shanghai)', tz: 'Asia/Shanghai', out: 'vitest.json', filter: [] },
  { name: 'time-zone tests (TZ=America/Los_Angeles)', tz: 'America/Los_Angeles', out: 'vitest-tz.json', filter: ['.tz.test.ts'] },
]
for (const v of vitestRuns) {
  run(
    v.name,
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${join(reports, v.out)}`, '--passWithNoTests', ...v.filter],
    { TZ: v.tz },
  )
}

const built = run('production build', bin('vite'), ['build'])

if (built) {
  run('end-to-end tests (Chromium)', bin('playwright'), ['test', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: join(reports, 'playwright.json'),
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  })
} else {
  steps.push({ name: 'end-to-end tests (Chromium)', ok: false })
  console.log('--- end-to-end tests skipped: the build failed')
}

let passed = 0
let failed = checksFailed
for (const v of vitestRuns) {
  const j = readJson(join(reports, v.out))
  if (!j) continue
  passed += j.numPassedTests ?? 0
  failed += j.numFailedTests ?? 0
  // a test file that fails to load runs no test: count it as one failure, so it cannot vanish
  failed += (j.testResults ?? []).filter((f) => f.status === 'failed' && !(f.assertionResults ?? []).some((a) => a.status === 'failed')).length
}
const pw = readJson(join(reports, 'playwright.json'))
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0)
  failed += pw.stats.unexpected ?? 0
}
// errors outside any test (the web server did not start, a spec file did not load)
failed += pw?.errors?.length ?? 0

console.log('\n=== summary ===')
for (const s of steps) console.log(`${s.ok ? 'ok    ' : 'FAILED'}  ${s.name}`)
for (const f of ['vitest.json', 'playwright.json']) if (!existsSync(join(reports, f))) console.log(`(no report: .reports/${f})`)
console.log(`${passed} passed, ${failed} failed`)
process.exit(steps.every((s) => s.ok) && failed === 0 ? 0 : 1)

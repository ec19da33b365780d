#!/usr/bin/env node
// `npm start`: builds the app and serves it on 127.0.0.1 with the stand-in server at /appApi/.
// The Bluetooth link talks to the simulated measuring device (the default backend).
// Settings: PORT (default 4173; the next free one when taken), DEMO_PASSWORD, --no-build (serve dist as is).
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build, preview } from 'vite'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
process.chdir(root)
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true'

const skipBuild = process.argv.includes('--no-build') && existsSync(join(root, 'dist', 'index.html'))
if (!skipBuild) await build({ root, logLevel: 'warn' })

const port = Number(process.env.PORT) || 4173
const server = await preview({ root, preview: { host: '127.0.0.1', port, strictPort: false, open: false } })
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`

const demoPassword = process.env.DEMO_PASSWORD ? '(the DEMO_PASSWORD setting)' : 'demo1234'
console.log('')
console.log(`  App:          ${url}`)
console.log(`  Demo account: 13800000000 / ${demoPassword}`)
console.log('  Open the address in a browser (a phone-sized window suits it best). Ctrl+C stops.')
console.log('')

const stop = () => server.close().finally(() => process.exit(0))
process.on('SIGINT', stop)
process.on('SIGTERM', stop)

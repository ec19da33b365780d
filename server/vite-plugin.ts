import { existsSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Connect, Plugin } from 'vite'
import { createStandIn, isStandInUrl, type StandIn, type StandInOptions } from './app'
import { MEMORY } from './db'

/** Where `npm start` and the dev server keep the stand-in's data unless STANDIN_DB names another file. */
export const DEFAULT_DATABASE = join('data', 'standin.db')

/**
 * Mounts the stand-in server on Vite's dev and preview servers at /appApi/ (and /file/ for stored files).
 * STANDIN_TEST=1 also mounts the test-only endpoints under /appApi/__test/, on a fresh in-memory database
 * for each start; otherwise the data is kept in the database file.
 */
export function standInServerPlugin(opts: StandInOptions = {}): Plugin {
  let standIn: StandIn | undefined
  let root = process.cwd()

  function open(): StandIn {
    if (standIn) return standIn
    const testing = process.env.STANDIN_TEST === '1'
    const database = opts.database ?? (testing ? MEMORY : resolve(root, process.env.STANDIN_DB || DEFAULT_DATABASE))
    const fresh = database !== MEMORY && !existsSync(database)
    standIn = createStandIn({ testRoutes: testing, database, ...opts })
    if (standIn.problem) {
      console.error(
        `\n  Stand-in server: ${standIn.problem}.\n` +
          '  Every call answers an error until it is dealt with; the file was not changed.\n' +
          '  Move it away (or delete it) to start afresh, or name another file with STANDIN_DB.\n',
      )
    } else if (database !== MEMORY) console.log(`  Stand-in server data: ${database}${fresh ? ' (a new database: there was none)' : ''}`)
    return standIn
  }

  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if (!isStandInUrl(req.url)) return next()
    open().handle(req, res)
  }
  return {
    name: 'stand-in-server',
    configResolved(config) {
      root = config.root
    },
    configureServer(server) {
      server.middlewares.use(middleware)
      server.httpServer?.once('close', () => standIn?.close())
    },
    configurePreviewServer(server) {
      // opened at once, so a problem with the database shows as the server starts
      open()
      server.middlewares.use(middleware)
      server.httpServer.once('close', () => standIn?.close())
    },
  }
}

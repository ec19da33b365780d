import type { Connect, Plugin } from 'vite'
import { createStandIn, isStandInUrl, type StandIn, type StandInOptions } from './app'

/**
 * Mounts the stand-in server on Vite's dev and preview servers at /appApi/ (and /file/ for stored files).
 * STANDIN_TEST=1 also mounts the test-only endpoints under /appApi/__test/.
 */
export function standInServerPlugin(opts: StandInOptions = {}): Plugin {
  let standIn: StandIn | undefined
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    if (!isStandInUrl(req.url)) return next()
    standIn ??= createStandIn({ testRoutes: process.env.STANDIN_TEST === '1', ...opts })
    standIn.handle(req, res)
  }
  return {
    name: 'stand-in-server',
    configureServer(server) {
      server.middlewares.use(middleware)
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware)
    },
  }
}

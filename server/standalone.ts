import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStandIn, type StandIn, type StandInOptions } from './app'

export interface RunningStandIn {
  /** base address of the calls, e.g. http://127.0.0.1:40123/appApi/ */
  url: string
  standIn: StandIn
  close(): Promise<void>
}

/** Starts the stand-in alone on a free port of 127.0.0.1 (tests); on a fresh in-memory database unless told otherwise. */
export function startStandIn(opts: StandInOptions & { port?: number } = {}): Promise<RunningStandIn> {
  const standIn = createStandIn(opts)
  const server = createServer((req, res) => standIn.handle(req, res))
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(opts.port ?? 0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo
      resolve({
        url: `http://127.0.0.1:${port}/appApi/`,
        standIn,
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections()
            server.close(() => {
              standIn.close()
              done()
            })
          }),
      })
    })
  })
}

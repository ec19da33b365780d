import { afterAll, beforeAll, vi } from 'vitest'
import { startStandIn, type RunningStandIn } from '../../server/standalone'

/**
 * Runs the stand-in server for the test file and points the request layer at it. Register it before the
 * file's own `beforeAll` that imports the request layer: the base address is read when the request
 * configuration loads. Gives the running server: its address, and its state to look into (the calls it
 * recorded) and set faults on.
 */
export function useStandInServer(demoPassword: string): () => RunningStandIn {
  let server: RunningStandIn | undefined
  beforeAll(async () => {
    server = await startStandIn({ demoPassword, testRoutes: true })
    vi.stubEnv('VITE_API_BASE', server.url)
  })
  afterAll(async () => {
    vi.unstubAllEnvs()
    await server?.close()
  })
  return () => {
    if (!server) throw new Error('the stand-in server starts in beforeAll')
    return server
  }
}

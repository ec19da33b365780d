// @vitest-environment node
import { createServer, type Server } from 'node:net'
import { afterEach, describe, expect, it, vi } from 'vitest'

// What `npm test` hands Playwright: the port its own preview server takes, and whether an
// already-running server may stand in for it.

const listening: Server[] = []
/**
 * Rejects when the port is taken. The server is listed for closing even then; closing one that
 * never listened only hands an error to the callback, which still settles the cleanup.
 */
function listen(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(port, '127.0.0.1', () => resolve())
    listening.push(s)
  })
}

async function loadConfig(env: Record<string, string | undefined>) {
  // The config reads the environment as it loads, so each case needs a fresh module, imported
  // after the variables are set.
  vi.resetModules()
  for (const [k, v] of Object.entries(env)) vi.stubEnv(k, v as string)
  // The config keeps a port it finds here, so the variable must be gone for it to pick a free one.
  if (env.E2E_PORT === undefined) delete process.env.E2E_PORT
  const config = (await import('./playwright.config')).default
  const server = Array.isArray(config.webServer) ? config.webServer[0] : config.webServer
  return { port: Number(new URL(String(config.use?.baseURL)).port), server: server! }
}

afterEach(async () => {
  vi.unstubAllEnvs()
  await Promise.all(listening.splice(0).map((s) => new Promise((r) => s.close(r))))
})

describe('end-to-end server', () => {
  it.each([
    ['outside CI', {}],
    ['in CI', { CI: '1' }],
  ])('%s, with a server already on the usual preview port, takes a free port and never reuses a server', async (_, env) => {
    // A failure means something else already holds 4173, which serves this case just as well.
    await listen(4173).catch(() => undefined)
    const { port, server } = await loadConfig({ E2E_PORT: undefined, CI: undefined, ...env })
    expect(port).not.toBe(4173)
    expect(server.reuseExistingServer).toBe(false)
    expect(server.url).toBe(`http://127.0.0.1:${port}/`)
    expect(server.command).toContain(`--port ${port} --strictPort`)
    // the workers read the config again and must land on the same port
    expect(process.env.E2E_PORT).toBe(String(port))
    // Binding the port proves it was free and that the config's own probe has let it go.
    await expect(listen(port)).resolves.toBeUndefined()
  })

  it('keeps the port E2E_PORT names', async () => {
    const { port, server } = await loadConfig({ E2E_PORT: '4999', CI: undefined })
    expect(port).toBe(4999)
    expect(server.reuseExistingServer).toBe(false)
  })
})

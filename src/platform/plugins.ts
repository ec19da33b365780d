// Native plugins are taken by id, as the phone runtime hands them out. Their web stand-ins
// register themselves here when their module loads.

const registry = new Map<string, unknown>()

export function registerNativePlugin(id: string, plugin: unknown): void {
  registry.set(id, plugin)
}

export function requireNativePlugin<T = unknown>(id: string): T {
  if (!registry.has(id)) throw new Error(`native plugin "${id}" is not available`)
  return registry.get(id) as T
}

type Method = (...args: unknown[]) => unknown

/**
 * Stands in for a plugin whose module is fetched on first use (or by `preload`), so the first screen
 * does not carry it. Every plugin operation answers through callbacks, so calls made while the module
 * is on its way wait and then run in the order they were made; once it is here they go straight through.
 * `load` imports the module, which registers the real plugin under the same id.
 */
export function registerLazyPlugin(id: string, load: () => Promise<unknown>): { preload(): Promise<void> } {
  let real: Record<PropertyKey, unknown> | null = null
  let loading: Promise<void> | null = null
  const preload = (): Promise<void> =>
    (loading ??= load()
      .then(() => {
        const p = registry.get(id)
        if (p === proxy || p === undefined) throw new Error(`native plugin "${id}" did not register`)
        real = p as Record<PropertyKey, unknown>
      })
      .catch((e: unknown) => {
        // the next call tries again
        loading = null
        throw e
      }))
  const proxy: object = new Proxy(
    {},
    {
      get(_, name) {
        if (real) {
          const v = real[name]
          return typeof v === 'function' ? (v as Method).bind(real) : v
        }
        // not a thenable, or awaiting the plugin would wait for ever
        if (typeof name !== 'string' || name === 'then') return undefined
        return (...args: unknown[]) => {
          preload().then(
            () => (real![name] as Method)(...args),
            (e: unknown) => console.error(`native plugin "${id}" failed to load`, e),
          )
        }
      },
    },
  )
  registry.set(id, proxy)
  return { preload }
}

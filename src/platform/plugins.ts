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

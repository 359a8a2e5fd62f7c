// The app-wide event bus ("sendAuthor", "accountLogin", ...).
type Handler = (payload?: unknown) => void

export interface EventBus {
  on(name: string, fn: Handler): () => void
  off(name: string, fn: Handler): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const map = new Map<string, Set<Handler>>()
  const bus: EventBus = {
    on(name, fn) {
      if (!map.has(name)) map.set(name, new Set())
      map.get(name)!.add(fn)
      return () => bus.off(name, fn)
    },
    off: (name, fn) => void map.get(name)?.delete(fn),
    // The set is copied first, so a handler added during a round waits for the next emit, and one
    // removed by an earlier handler in the same round still gets this call.
    emit: (name, payload) => [...(map.get(name) ?? [])].forEach((fn) => fn(payload)),
  }
  return bus
}

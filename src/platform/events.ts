/** The app-wide event bus ("__event_order", "__shopping_likes", ...). */

type Handler = (payload?: any) => void

export interface EventBus {
  on(name: string, fn: Handler): void
  once(name: string, fn: Handler): void
  off(name: string, fn?: Handler): void
  emit(name: string, payload?: unknown): void
}

export function createEventBus(): EventBus {
  const handlers = new Map<string, Set<Handler>>()
  const bus: EventBus = {
    on(name, fn) {
      if (!handlers.has(name)) handlers.set(name, new Set())
      handlers.get(name)!.add(fn)
    },
    once(name, fn) {
      const wrap: Handler = (p) => {
        bus.off(name, wrap)
        fn(p)
      }
      bus.on(name, wrap)
    },
    off(name, fn) {
      if (!fn) handlers.delete(name)
      else handlers.get(name)?.delete(fn)
    },
    emit(name, payload) {
      for (const fn of [...(handlers.get(name) ?? [])]) {
        try {
          fn(payload)
        } catch (e) {
          console.error('[events]', name, e)
        }
      }
    },
  }
  return bus
}

export const events: EventBus = createEventBus()

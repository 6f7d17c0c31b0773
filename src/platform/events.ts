/** The app-wide event bus ("__event_order", "__shopping_likes", ...). */
import { portOf } from './port'

export type Handler = (payload?: unknown) => void

/** The events port: one bus for the whole app. */
export interface EventBus {
  on(name: string, fn: Handler): void
  once(name: string, fn: Handler): void
  off(name: string, fn?: Handler): void
  emit(name: string, payload?: unknown): void
}

/** A bus in memory: handlers run in the order they subscribed; one that throws does not stop the others. */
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

let browser: EventBus | undefined
/** The browser implementation is the bus in memory: a page of the browser has nothing else to offer. */
export function browserEvents(): EventBus {
  return (browser ??= createEventBus())
}

const port = () => portOf('events', browserEvents)

export const events: EventBus = {
  on: (name, fn) => port().on(name, fn),
  once: (name, fn) => port().once(name, fn),
  off: (name, fn) => port().off(name, fn),
  emit: (name, payload) => port().emit(name, payload),
}

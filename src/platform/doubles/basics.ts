/** Test doubles of storage, the event bus and the logger's sink. */
import { createEventBus, type EventBus } from '../events'
import type { Level, LoggerPort } from '../logger'
import { createStorage, memoryBackend, type StoragePort } from '../storage'

export interface StorageDouble extends StoragePort {
  /** every key with its stored value */
  dump(): Record<string, unknown>
  reset(): void
}

/** The real storage rules (JSON values, async work in order) over memory. */
export function createStorageDouble(): StorageDouble {
  const backend = memoryBackend()
  const keys = new Set<string>()
  const tracked = {
    ...backend,
    setItem(k: string, v: string) {
      keys.add(k)
      backend.setItem(k, v)
    },
  }
  const store = createStorage(tracked)
  return {
    ...store,
    dump: () => Object.fromEntries([...keys].filter((k) => backend.getItem(k) !== null).map((k) => [k, store.getSync(k)])),
    reset() {
      store.clearSync()
      keys.clear()
    },
  }
}

export interface EventsDouble extends EventBus {
  /** every event emitted, in order */
  readonly emitted: Array<{ name: string; payload: unknown }>
  reset(): void
}

export function createEventsDouble(): EventsDouble {
  let bus = createEventBus()
  const double: EventsDouble = {
    emitted: [],
    on: (name, fn) => bus.on(name, fn),
    once: (name, fn) => bus.once(name, fn),
    off: (name, fn) => bus.off(name, fn),
    emit(name, payload) {
      double.emitted.push({ name, payload })
      bus.emit(name, payload)
    },
    reset() {
      bus = createEventBus()
      double.emitted.length = 0
    },
  }
  return double
}

export interface LoggerDouble extends LoggerPort {
  /** what reached the sink, already masked */
  readonly entries: Array<{ level: Level; source: string; args: unknown[] }>
  reset(): void
}

export function createLoggerDouble(): LoggerDouble {
  const double: LoggerDouble = {
    entries: [],
    write: (level, source, args) => void double.entries.push({ level, source, args }),
    reset: () => void (double.entries.length = 0),
  }
  return double
}

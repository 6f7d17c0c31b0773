/**
 * Local key-value storage of the app, on the browser's localStorage.
 *
 * Values are kept as JSON so numbers, records and lists come back as they were stored. The async
 * operations run strictly in the order they were issued; a sync operation first carries out every
 * async operation still waiting, so program order holds across both kinds (a removal issued by a
 * sign-out can never land after a later sign-in's write).
 */

import { portOf } from './port'

/** What the storage port offers: a value of a missing key reads as "" (sync) or rejects (async). */
export interface StoragePort {
  getSync<T = unknown>(key: string): T | ''
  setSync(key: string, value: unknown): void
  removeSync(key: string): void
  get<T = unknown>(key: string): Promise<T>
  set(key: string, value: unknown): Promise<void>
  remove(key: string): Promise<void>
  clearSync(): void
}

export type Backend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'clear'>

/** A backend that keeps the values in memory (storage blocked, tests). */
export function memoryBackend(): Backend {
  const map = new Map<string, string>()
  return {
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => void map.set(k, String(v)),
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

function defaultBackend(): Backend {
  try {
    if (typeof localStorage !== 'undefined') return localStorage
  } catch {
    // storage can be blocked (private mode); fall back to memory
  }
  return memoryBackend()
}

export class NotFoundError extends Error {
  constructor(key: string) {
    super('storage key not found: ' + key)
  }
}

export function createStorage(backend: Backend = defaultBackend()): StoragePort {
  const pending: Array<() => void> = []
  let scheduled = false

  function drain() {
    scheduled = false
    while (pending.length) pending.shift()!()
  }
  function schedule<T>(work: () => T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      pending.push(() => {
        try {
          resolve(work())
        } catch (e) {
          reject(e)
        }
      })
      if (!scheduled) {
        scheduled = true
        queueMicrotask(drain)
      }
    })
  }

  function read(key: string): { found: boolean; value: unknown } {
    const raw = backend.getItem(key)
    if (raw === null) return { found: false, value: '' }
    try {
      return { found: true, value: JSON.parse(raw) }
    } catch {
      return { found: true, value: raw }
    }
  }
  function write(key: string, value: unknown) {
    backend.setItem(key, JSON.stringify(value === undefined ? '' : value))
  }

  return {
    getSync<T>(key: string) {
      drain()
      return read(key).value as T | ''
    },
    setSync(key, value) {
      drain()
      write(key, value)
    },
    removeSync(key) {
      drain()
      backend.removeItem(key)
    },
    get<T>(key: string) {
      return schedule(() => {
        const r = read(key)
        if (!r.found) throw new NotFoundError(key)
        return r.value as T
      })
    },
    set(key, value) {
      return schedule(() => write(key, value))
    },
    remove(key) {
      return schedule(() => backend.removeItem(key))
    },
    clearSync() {
      drain()
      backend.clear()
    },
  }
}

let browser: StoragePort | undefined
/** The browser implementation: localStorage, or memory where the browser blocks it. */
export function browserStorage(): StoragePort {
  return (browser ??= createStorage())
}

const port = () => portOf('storage', browserStorage)

/** The app's storage: whatever implementation is installed. */
export const storage: StoragePort = {
  getSync: <T>(key: string) => port().getSync<T>(key),
  setSync: (key, value) => port().setSync(key, value),
  removeSync: (key) => port().removeSync(key),
  get: <T>(key: string) => port().get<T>(key),
  set: (key, value) => port().set(key, value),
  remove: (key) => port().remove(key),
  clearSync: () => port().clearSync(),
}

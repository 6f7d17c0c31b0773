/**
 * A synchronous link to PostgreSQL: one connection, held by a thread of its own (./link-thread.mjs),
 * and a `query` that blocks until the server answered. The store's interface and the actions'
 * transactions are synchronous (they are on SQLite, which answers in process); with one connection
 * per process and every statement awaited in turn, a transaction on this link runs exactly as it
 * does on SQLite, and several processes (the server's workers, several machines) share the server.
 */
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'

/** How long one statement may take before the link gives up on the server, ms. */
export const STATEMENT_WAIT = 120_000

export interface PgRows<T> {
  rows: T[]
  rowCount: number
}

/** An error the server answered, with its SQLSTATE code ("23505" a duplicate key, "40001" a serialisation failure). */
export class PgError extends Error {
  constructor(
    message: string,
    public code: string | undefined,
    public detail?: string,
    public constraint?: string,
  ) {
    super(message)
    this.name = 'PgError'
  }
}

export interface PgLink {
  /** Runs one statement with `$1`… bound to `params`, rows as objects (or as value lists with `rowMode: 'array'`). */
  query<T = Record<string, unknown>>(sql: string, params?: unknown[], rowMode?: 'array'): PgRows<T>
  close(): void
}

type Answer = { ok?: true; rows?: unknown[]; rowCount?: number; error?: { message: string; code?: string; detail?: string; constraint?: string } }

export function openPgLink(url: string): PgLink {
  const flag = new SharedArrayBuffer(8)
  const signal = new Int32Array(flag)
  const { port1, port2 } = new MessageChannel()
  const worker = new Worker(new URL('./link-thread.mjs', import.meta.url), { workerData: { url, port: port2, flag }, transferList: [port2] })
  // the thread never keeps the process alive on its own
  worker.unref()
  port1.unref()
  let open = true

  /**
   * Waits for the thread's answer to what was just posted: the thread enqueues it, then raises the
   * flag (slot 0) and wakes this thread; it raises slot 1 when it ends.
   */
  const wait = (): Answer => {
    const deadline = Date.now() + STATEMENT_WAIT
    for (;;) {
      const got = receiveMessageOnPort(port1)
      if (got) {
        Atomics.store(signal, 0, 0)
        const answer = got.message as Answer
        if (answer.error) throw new PgError(answer.error.message, answer.error.code, answer.error.detail, answer.error.constraint)
        return answer
      }
      if (Atomics.load(signal, 1)) throw new PgError('the database link ended', '08006')
      const left = deadline - Date.now()
      if (left <= 0) throw new PgError(`the database did not answer within ${STATEMENT_WAIT / 1000} s`, '08006')
      Atomics.wait(signal, 0, 0, Math.min(left, 1000))
    }
  }

  try {
    wait()
  } catch (e) {
    void worker.terminate()
    throw e
  }

  return {
    query<T>(sql: string, params: unknown[] = [], rowMode?: 'array'): PgRows<T> {
      if (!open) throw new PgError('the database link is closed', '08003')
      port1.postMessage({ sql, params, rowMode })
      const answer = wait()
      return { rows: (answer.rows ?? []) as T[], rowCount: answer.rowCount ?? 0 }
    },
    close() {
      if (!open) return
      open = false
      port1.postMessage({ kind: 'close' })
      try {
        wait()
      } finally {
        port1.close()
        void worker.terminate()
      }
    },
  }
}

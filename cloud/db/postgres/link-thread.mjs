// The thread behind a synchronous PostgreSQL link (see link.ts): it holds one connection of the `pg`
// client, runs each statement the caller posts, posts the answer back and wakes the caller, which
// waits on the shared flag. Plain JavaScript, so that it loads the same under every runner.
import { workerData } from 'node:worker_threads'
import pg from 'pg'

const { url, port, flag } = workerData
const signal = new Int32Array(flag)

// answers stay as the server sends them: jsonb as its text, counts as numbers the caller casts
const types = { getTypeParser: (oid, format) => (oid === 20 ? (v) => Number(v) : oid === 3802 || oid === 114 ? (v) => v : pg.types.getTypeParser(oid, format)) }
const client = new pg.Client({ connectionString: url, types })

function answer(message) {
  port.postMessage(message)
  Atomics.store(signal, 0, 1)
  Atomics.notify(signal, 0)
}

function failure(e) {
  return { error: { message: e?.message ?? String(e), code: e?.code, detail: e?.detail, constraint: e?.constraint } }
}

// a thread that ends (closed, or failed) says so, so that a caller waiting for an answer stops waiting
process.on('exit', () => {
  Atomics.store(signal, 1, 1)
  Atomics.notify(signal, 0)
})

client.on('error', () => {
  // a broken connection fails the next statement; the caller sees it there
})

port.on('message', async (m) => {
  if (m.kind === 'close') {
    try {
      await client.end()
    } catch {
      // a connection that broke has nothing left to end
    }
    answer({ ok: true })
    port.close()
    return
  }
  try {
    const r = await client.query({ text: m.sql, values: m.params, rowMode: m.rowMode })
    answer({ rows: r.rows, rowCount: r.rowCount })
  } catch (e) {
    answer(failure(e))
  }
})

client.connect().then(
  () => answer({ ok: true }),
  (e) => answer(failure(e)),
)

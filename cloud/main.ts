/**
 * Starts the local cloud with the built client on 127.0.0.1.
 *
 * Settings: PORT (5780), LUMENO_DATA (the data folder, ./data), LUMENO_TEST=1 (test mode: the SMS
 * outbox route), LUMENO_SECRET (the token signing secret; generated into the data folder when unset),
 * LUMENO_DIST (the built client to serve, ./dist).
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve } from '@hono/node-server'
import { createCloud } from './app'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

export async function start(env: NodeJS.ProcessEnv = process.env) {
  const port = Number(env.PORT || 5780)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, not ${env.PORT}`)
  const cloud = createCloud({
    dataDir: path.resolve(env.LUMENO_DATA || path.join(ROOT, 'data')),
    testMode: env.LUMENO_TEST === '1',
    staticDir: path.resolve(env.LUMENO_DIST || path.join(ROOT, 'dist')),
    secret: env.LUMENO_SECRET || undefined,
  })
  await cloud.ready
  return new Promise<{ url: string; stop(): Promise<void> }>((resolve, reject) => {
    const server = serve({ fetch: cloud.app.fetch, hostname: '127.0.0.1', port }, (info) => {
      const url = `http://127.0.0.1:${info.port}`
      resolve({
        url,
        stop: () =>
          new Promise<void>((done) => {
            server.close(() => {
              cloud.close()
              done()
            })
            // An open browser keeps connections alive; give them a moment, then cut them.
            setTimeout(() => (server as { closeAllConnections?: () => void }).closeAllConnections?.(), 1000).unref()
          }),
      })
    })
    // a port already in use (or not ours to take) ends the start with a clear message
    server.once('error', (e: NodeJS.ErrnoException) => {
      cloud.close()
      reject(e.code === 'EADDRINUSE' ? new Error(`port ${port} on 127.0.0.1 is in use; set PORT to another port`) : e)
    })
  })
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  start().then(
    ({ url, stop }) => {
      console.log(`Lumeno is running at ${url}`)
      // Close the database cleanly on Ctrl-C or a stop signal, then leave.
      for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop().then(() => process.exit(0)))
    },
    (e) => {
      console.error('the local cloud could not start:', e?.message || e)
      process.exit(1)
    },
  )
}

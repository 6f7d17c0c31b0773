/**
 * Puts one object into an S3-compatible bucket for a caller that waits synchronously (`putAtOnce` in
 * ./s3.ts): the answer goes to the port, then the shared flag wakes the caller. Every ending answers,
 * as the caller cannot hear the thread's own errors while it waits.
 */
import { workerData } from 'node:worker_threads'

const { config, bucket, key, bytes, done, port } = workerData
try {
  const { S3Client, PutObjectCommand } = await import('@aws-sdk/client-s3')
  const client = new S3Client(config)
  try {
    await client.send(new PutObjectCommand({ Bucket: bucket, Key: key, Body: bytes }))
  } finally {
    client.destroy()
  }
  port.postMessage({})
} catch (e) {
  port.postMessage({ error: e instanceof Error ? e.message : String(e) })
}
Atomics.store(done, 0, 1)
Atomics.notify(done, 0)

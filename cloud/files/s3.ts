/**
 * The file store on an S3-compatible bucket, so that every machine of the shop sees the same files.
 *
 * Objects are kept under "uploads/" and "public/" as in the data folder, addressed path-style so that
 * a local server works. The client still reaches a file through the cloud's own signed address: the
 * cloud checks the signature, reads the object and serves it, so addresses, ranges and the video
 * still picture stay as they are on the folder.
 *
 * The actions ask at once whether a file is stored (a bucket answers later), so that answer comes
 * from the upload records in the document store: the upload route records every upload, and this
 * store records each operator document. An operator document is stored at once, as the operator
 * command runs synchronously: a worker thread puts it while the command waits (./s3-put-worker.mjs).
 *
 * The SDK is loaded on the first request, so that a shop on the data folder never loads it.
 */
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'
import type { S3Client, S3ClientConfig } from '@aws-sdk/client-s3'
import type { S3Settings } from '../settings'
import type { DocStore } from '../types'
import { isRecorded, recordDocument } from './quota'
import { createFileStore, FILE_ID_PREFIX, fileStoreOn, type FileKeys, type FilePlace, type FileStore } from './store'

/**
 * How long the operator command waits for a document to be stored, ms. The command holds the
 * database's write lock meanwhile (its verb is one transaction), so the wait is kept short.
 */
const DOCUMENT_TIMEOUT = 15_000

export interface S3FileStoreOptions extends FileKeys {
  s3: S3Settings
  /** the document store holding the upload records */
  db: DocStore
}

/** The client's configuration (with the secret key: handed to the SDK only). */
export function clientConfig(s3: S3Settings): S3ClientConfig {
  return {
    endpoint: s3.endpoint,
    region: s3.region,
    forcePathStyle: true,
    credentials: { accessKeyId: s3.accessKeyId, secretAccessKey: s3.secretAccessKey },
    // checksums only where the protocol demands them: servers other than AWS refuse or miss the newer ones
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  }
}

const isMissing = (e: unknown) => {
  const err = e as { name?: string; $metadata?: { httpStatusCode?: number } }
  return err?.name === 'NoSuchKey' || err?.name === 'NotFound' || err?.$metadata?.httpStatusCode === 404
}

/** Puts one object while the caller waits: a worker thread sends it, this thread sleeps until it is done. */
function putAtOnce(s3: S3Settings, key: string, bytes: Buffer): void {
  const done = new Int32Array(new SharedArrayBuffer(4))
  const { port1, port2 } = new MessageChannel()
  const worker = new Worker(new URL('./s3-put-worker.mjs', import.meta.url), {
    workerData: { config: clientConfig(s3), bucket: s3.bucket, key, bytes, done, port: port2 },
    transferList: [port2],
  })
  try {
    if (Atomics.wait(done, 0, 0, DOCUMENT_TIMEOUT) === 'timed-out') throw new Error(`the S3 file store did not store ${key} within ${DOCUMENT_TIMEOUT / 1000} s`)
    const reply = receiveMessageOnPort(port1)?.message as { error?: string } | undefined
    if (!reply || reply.error !== undefined) throw new Error(`the S3 file store did not store ${key}: ${reply?.error ?? 'no answer'}`)
  } finally {
    port1.close()
    void worker.terminate()
  }
}

function bucketPlace(opts: S3FileStoreOptions): FilePlace {
  const { s3, db } = opts
  let client: Promise<{ client: S3Client; sdk: typeof import('@aws-sdk/client-s3') }> | undefined
  const connect = () =>
    (client ??= import('@aws-sdk/client-s3').then((sdk) => ({ sdk, client: new sdk.S3Client(clientConfig(s3)) })))

  const put = async (key: string, bytes: Buffer | string) => {
    const { sdk, client } = await connect()
    // names are fresh (the time and 96 random bits), so a put never meets a stored upload
    await client.send(new sdk.PutObjectCommand({ Bucket: s3.bucket, Key: key, Body: bytes }))
  }
  const read = async (key: string): Promise<Buffer | null> => {
    const { sdk, client } = await connect()
    try {
      const out = await client.send(new sdk.GetObjectCommand({ Bucket: s3.bucket, Key: key }))
      return out.Body ? Buffer.from(await out.Body.transformToByteArray()) : Buffer.alloc(0)
    } catch (e) {
      if (isMissing(e)) return null
      throw e
    }
  }

  return {
    has: (name) => isRecorded(db, FILE_ID_PREFIX + name),
    putUpload: (name, bytes) => put('uploads/' + name, bytes),
    putDocument: (name, bytes) => {
      putAtOnce(s3, 'uploads/' + name, bytes)
      recordDocument(db, FILE_ID_PREFIX + name, bytes.length, opts.now())
    },
    putPublic: (name, bytes) => put('public/' + name, bytes),
    readUpload: (name) => read('uploads/' + name),
    readPublic: (name) => read('public/' + name),
    close: () => {
      void client?.then(({ client }) => client.destroy(), () => {})
    },
  }
}

/** The file store on the bucket of `s3`. */
export function createS3FileStore(opts: S3FileStoreOptions): FileStore {
  return fileStoreOn(bucketPlace(opts), opts)
}

/** The file store the settings choose: the bucket when they name one, else the data folder's `dir`. */
export function openFileStore(opts: FileKeys & { dir: string; db: DocStore; s3: S3Settings | null }): FileStore {
  return opts.s3 ? createS3FileStore({ ...opts, s3: opts.s3 }) : createFileStore(opts)
}

/*
 * Exercises the cloud's file handling through its HTTP routes, with one set of tests run twice:
 * files in the data folder, then files in an S3 bucket. An S3 server runs in a worker thread for
 * the whole run, while `start` gives a test its own data folder, its own clock and, for the bucket
 * engine, its own bucket. Most tests upload bytes, trade the returned id for a temporary address
 * and request that address, then compare statuses, bytes and stored names. Clouds and folders
 * registered along the way are closed and deleted after the test that made them.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import os from 'node:os'
import path from 'node:path'
import { Worker } from 'node:worker_threads'
import { CreateBucketCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { createCloud, type Cloud, type CloudOptions } from '../app'
import { loadSecret } from '../auth/tokens'
import { readS3Settings, type S3Settings } from '../settings'
import { RESPELLINGS } from '../testing/respellings'
import type { UploadQuota } from './quota'
import { clientConfig, openFileStore } from './s3'
import { MB } from './store'
import { COLLECTIONS } from '../../contract/collections'

/**
 * Whoever makes a folder for one test adds it here, or it stays behind in the system's temp
 * directory.
 */
const dirs: string[] = []
const clouds: Cloud[] = []
afterEach(() => {
  // Clouds are closed before their folders go, as a cloud works inside its folder. `splice(0)`
  // empties the list while handing over its items, so nothing is closed a second time after the
  // next test.
  for (const c of clouds.splice(0)) c.close()
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true })
})
const tempDir = (prefix: string) => fs.mkdtempSync(path.join(os.tmpdir(), prefix))

/**
 * A local S3-protocol server for the file's tests, in a thread of its own: the operator's documents
 * are stored while this thread waits, as the operator command waits (see `putAtOnce`).
 */
let bucketServer: Worker | undefined
let bucketDir = ''
/**
 * Empty until `beforeAll` has the port, so bucket settings must be read inside a test or hook.
 * Read while the tests are being declared, they would hold no address.
 */
let endpoint = ''
beforeAll(async () => {
  // the SDK's notice that later versions will need a newer Node is not the concern of these tests
  vi.stubEnv('AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED', 'true')
  // Not added to `dirs`: `afterEach` would then delete the server's storage after the first test,
  // while later tests still need it.
  bucketDir = tempDir('lumeno-s3-')
  // The worker's code is a string evaluated as CommonJS, so the server's module is resolved here,
  // relative to this file, and handed over as a path. Port 0 lets the system pick a free port,
  // which comes back as the worker's one message.
  bucketServer = new Worker(
    `const { parentPort, workerData } = require('node:worker_threads')
    const S3rver = require(workerData.module)
    new S3rver({ address: '127.0.0.1', port: 0, directory: workerData.dir, silent: true }).run().then((a) => parentPort.postMessage(a.port))`,
    { eval: true, workerData: { module: createRequire(import.meta.url).resolve('s3rver'), dir: bucketDir } },
  )
  // Settles on the port or on the worker's error, whichever comes first, so a server that fails to
  // load fails the hook at once instead of running into its timeout.
  const port = await new Promise<number>((resolve, reject) => bucketServer!.once('message', resolve).once('error', reject))
  endpoint = `http://127.0.0.1:${port}`
})
afterAll(async () => {
  // The server stops before its directory is removed, so it cannot write there during the removal.
  // The `?.` covers a `beforeAll` that failed before the worker was made.
  await bucketServer?.terminate()
  fs.rmSync(bucketDir, { recursive: true, force: true })
  vi.unstubAllEnvs()
})

/** The settings of a bucket on the test server, read as the environment gives them. */
const bucketSettings = (bucket: string) =>
  readS3Settings({ LUMENO_S3_ENDPOINT: endpoint, LUMENO_S3_BUCKET: bucket, LUMENO_S3_ACCESS_KEY_ID: 'S3RVER', LUMENO_S3_SECRET_ACCESS_KEY: 'S3RVER' })!

/**
 * Lends a client for one piece of work and closes its connections afterwards, also when the work
 * fails.
 */
async function withBucketClient<T>(s3: S3Settings, fn: (client: S3Client) => Promise<T>): Promise<T> {
  const client = new S3Client(clientConfig(s3))
  try {
    // The `await` matters: returning the bare promise would run `finally` first and destroy the
    // client while its request is still under way.
    return await fn(client)
  } finally {
    client.destroy()
  }
}

type Area = 'uploads' | 'public'

/**
 * One way of keeping files. The tests differ between engines just in what `place` returns, which
 * goes into the cloud as its `s3` option.
 */
interface Engine {
  name: string
  /** where a fresh cloud keeps its files: a new bucket, or null for the data folder */
  place(): Promise<S3Settings | null>
}

/**
 * Numbers the buckets `files-1`, `files-2` and so on. All tests share one S3 server, so a reused
 * name would show a test the files of an earlier one.
 */
let buckets = 0
/**
 * The order counts: the test of earlier file names takes the first entry and writes straight into
 * the data folder.
 */
const ENGINES: Engine[] = [
  { name: 'the data folder', place: async () => null },
  {
    name: 'an S3 bucket',
    async place() {
      const s3 = bucketSettings(`files-${++buckets}`)
      // The bucket must exist before the cloud is created, because the cloud stores the shop's
      // public pictures while starting and fails if it cannot.
      await withBucketClient(s3, (client) => client.send(new CreateBucketCommand({ Bucket: s3.bucket })))
      return s3
    },
  },
]

/**
 * Builds a ready cloud on the given engine and returns it with the handles a test needs to move
 * time, look at stored files and act as the operator.
 */
async function start(engine: Engine, opts: Partial<CloudOptions> = {}) {
  const dataDir = tempDir('lumeno-files-')
  dirs.push(dataDir)
  // 10 January 2026, 08:00 UTC, since months count from zero. It is an object so that a test can
  // move `t` and have both the cloud and the operator's store read the new time.
  const clock = { t: Date.UTC(2026, 0, 10, 8) }
  const s3 = await engine.place()
  // `opts` is spread last, so a test's own options win over these defaults.
  const cloud = createCloud({ dataDir, now: () => clock.t, s3, ...opts })
  // Registered before `ready` is awaited, so a cloud that fails to start is still closed after the
  // test.
  clouds.push(cloud)
  await cloud.ready
  /** the names stored in an area of the cloud's files */
  const stored = async (area: Area): Promise<string[]> => {
    if (!s3) return fs.readdirSync(path.join(dataDir, 'files', area))
    // Objects are keyed by area and name, as in `uploads/x.png`. One listing returns at most 1000
    // keys and no further page is fetched, so the result is complete just for areas within that
    // size.
    const listed = await withBucketClient(s3, (client) => client.send(new ListObjectsV2Command({ Bucket: s3.bucket, Prefix: area + '/' })))
    // `Contents` is absent when nothing matches, which gives an empty list. Cutting `area.length +
    // 1` characters drops the area and its slash, so `uploads/x.png` becomes `x.png`, the same
    // form the folder listing gives.
    return (listed.Contents ?? []).map((o) => o.Key!.slice(area.length + 1))
  }
  /** the cloud's file store as the operator command opens it */
  const operatorFiles = () => openFileStore({ dir: path.join(dataDir, 'files'), secret: loadSecret(dataDir), now: () => clock.t, db: cloud.store, s3 })
  return { cloud, clock, dataDir, s3, stored, operatorFiles }
}

/**
 * The samples are a format's opening bytes followed by filler, not files a viewer could open. That
 * is enough here because the store judges the kind by the opening bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('png body')])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.from('jpeg body')])
const GIF = Buffer.from('GIF89a gif body')
const WEBP = Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')])
/**
 * Twelve bytes of head and 64 of filler make 76. The range test relies on bytes 4 to 11 spelling
 * `ftypisom`, and `latin1` keeps one byte per character.
 */
const MP4 = Buffer.concat([Buffer.from('\0\0\0\x18ftypisom', 'latin1'), Buffer.alloc(64, 1)])
const MOV = Buffer.concat([Buffer.from('\0\0\0\x14ftypqt  ', 'latin1'), Buffer.alloc(64, 2)])
const WEBM = Buffer.concat([Buffer.from('1a45dfa3', 'hex'), Buffer.alloc(32, 3)])

/**
 * Fills up with zero bytes to exactly `size`, so a limit can be met or passed by a single byte.
 * `size` must not be below the head's length, as `Buffer.alloc` throws on a negative number.
 */
function padTo(head: Buffer, size: number): Buffer {
  return Buffer.concat([head, Buffer.alloc(size - head.length)])
}

/** Uploads as a member ("memberF" unless another token is given; null uploads signed out). */
async function upload(cloud: Cloud, bytes: Buffer, cloudPath: string, type = '', token: string | null = cloud.issueToken('memberF').token) {
  const form = new FormData()
  form.append('cloudPath', cloudPath)
  // The part's file name is the last segment of the path, so `a/b/IMG_1.JPEG` is sent as
  // `IMG_1.JPEG`, and a path ending in a slash falls back to `f`. The whole path travels
  // separately as `cloudPath`.
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), cloudPath.split('/').pop() || 'f')
  // No Content-Type is set here: the request derives it from the form, together with the boundary
  // the server needs to split the parts.
  const res = await cloud.app.request('/cloud/files/upload', {
    method: 'POST',
    body: form,
    headers: token ? { Authorization: 'Bearer ' + token } : {},
  })
  // The cast names both outcomes, but a reply is read for one of them, so check the status before
  // reaching into `result` or `error`.
  return { status: res.status, body: (await res.json()) as { result: { fileID: string }; error: { code: string } } }
}

type TempUrls = { result: { fileList: Array<{ tempFileURL: string }> } }

/**
 * Asks for one id without signing in and returns its address. An id the store does not know gives
 * an empty string rather than an error.
 */
async function tempUrl(cloud: Cloud, fileID: string): Promise<string> {
  const res = await cloud.app.request('/cloud/files/temp-url', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ fileList: [fileID] }),
  })
  return ((await res.json()) as TempUrls).result.fileList[0].tempFileURL
}

/** A temporary address as the app requests it (its path and query). */
const local = (url: string) => url.replace(/^https?:\/\/[^/]+/, '')

describe.each(ENGINES)('the file store on $name', (engine) => {
  const open = (opts: Partial<CloudOptions> = {}) => start(engine, opts)

  describe('upload limits', () => {
    // A case names `ext` when the upload is accepted and `code` when the refusal's code matters.
    // The sizes sit on the limits: 10 MB passes and one byte more does not, while 50 MB plus one
    // byte is refused as a file and 52 MB already as a body, so the body limit lies between the
    // two.
    const cases: Array<{ name: string; bytes: Buffer; cloudPath: string; type?: string; status: number; ext?: string; code?: string }> = [
      { name: 'a PNG picture', bytes: PNG, cloudPath: 'photo.png', type: 'image/png', status: 200, ext: 'png' },
      { name: 'a JPEG keeps the picked .jpeg', bytes: JPEG, cloudPath: 'a/b/IMG_1.JPEG', type: 'image/jpeg', status: 200, ext: 'jpeg' },
      { name: 'a GIF without a declared type', bytes: GIF, cloudPath: 'x.gif', status: 200, ext: 'gif' },
      { name: 'a WebP', bytes: WEBP, cloudPath: 'x.webp', type: 'image/webp', status: 200, ext: 'webp' },
      { name: 'an MP4 video', bytes: MP4, cloudPath: 'clip.mp4', type: 'video/mp4', status: 200, ext: 'mp4' },
      { name: 'a QuickTime video', bytes: MOV, cloudPath: 'clip.MOV', type: 'video/quicktime', status: 200, ext: 'mov' },
      { name: 'a WebM video', bytes: WEBM, cloudPath: 'clip.webm', type: 'video/webm', status: 200, ext: 'webm' },
      { name: 'a picture under a foreign extension gets its own', bytes: PNG, cloudPath: 'run.exe', status: 200, ext: 'png' },
      { name: 'a picture named as another picture kind gets its own', bytes: PNG, cloudPath: 'x.jpg', status: 200, ext: 'png' },
      { name: 'a script declared as a picture', bytes: Buffer.from('<script>alert(1)</script>'), cloudPath: 'x.png', type: 'image/png', status: 415, code: 'BAD_FILE_TYPE' },
      { name: 'an SVG', bytes: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script/></svg>'), cloudPath: 'x.svg', type: 'image/svg+xml', status: 415, code: 'BAD_FILE_TYPE' },
      { name: 'a picture declared as a video', bytes: PNG, cloudPath: 'x.mp4', type: 'video/mp4', status: 415, code: 'TYPE_MISMATCH' },
      { name: 'an empty file', bytes: Buffer.alloc(0), cloudPath: 'x.png', status: 400, code: 'EMPTY_FILE' },
      { name: 'a picture of exactly 10 MB', bytes: padTo(PNG, 10 * MB), cloudPath: 'big.png', status: 200, ext: 'png' },
      { name: 'a picture over 10 MB', bytes: padTo(PNG, 10 * MB + 1), cloudPath: 'big.png', status: 413, code: 'FILE_TOO_LARGE' },
      { name: 'a video of 12 MB', bytes: padTo(MP4, 12 * MB), cloudPath: 'v.mp4', status: 200, ext: 'mp4' },
      { name: 'a video over 50 MB', bytes: padTo(MP4, 50 * MB + 1), cloudPath: 'v.mp4', status: 413, code: 'FILE_TOO_LARGE' },
      { name: 'a body over the upload limit', bytes: padTo(MP4, 52 * MB), cloudPath: 'v.mp4', status: 413, code: 'BODY_TOO_LARGE' },
    ]
    it.each(cases)('$name', async ({ bytes, cloudPath, type, status, ext, code }) => {
      const { cloud } = await open()
      const res = await upload(cloud, bytes, cloudPath, type)
      expect(res.status).toBe(status)
      if (code) expect(res.body.error.code).toBe(code)
      // The id is digits, a dash, 24 hex digits and the extension. The extension follows the
      // content, so PNG bytes sent as `run.exe` must end in `.png`.
      if (ext) expect(res.body.result.fileID).toMatch(new RegExp(`^cloud://\\d+-[0-9a-f]{24}\\.${ext}$`))
    })

    it('refuses a request that is not a multipart form', async () => {
      const { cloud } = await open()
      // The token is valid, so the 400 can come just from the body and not from a missing sign-in.
      const res = await cloud.app.request('/cloud/files/upload', {
        method: 'POST',
        body: 'x',
        headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer ' + cloud.issueToken('memberF').token },
      })
      expect(res.status).toBe(400)
    })
  })

  describe('uploads need a member and keep to a daily quota', () => {
    it.each<[string, string | null]>([
      ['signed out', null],
      ['with a token that does not verify', 'e30.AAAA'],
    ])('refuses an upload %s and stores nothing', async (_name, token) => {
      const { cloud, stored } = await open()
      const res = await upload(cloud, PNG, 'p.png', 'image/png', token)
      expect(res).toMatchObject({ status: 401, body: { error: { code: 'NOT_SIGNED_IN', message: '请先登录' } } })
      // The status alone would not show a file written before the member was checked.
      expect(await stored('uploads')).toEqual([])
    })

    const KB = 1024
    // In the bytes case 600 and 300 KB fit into 1024 KB and leave 124 KB, shown as 0.1 MB, so 200
    // KB is refused and the 100 KB of `after` still goes. In the count case three files use up the
    // quota, so `after` is refused with 429 as well.
    const cases: Array<{ name: string; quota: UploadQuota; sizes: number[]; refused: string; after: number }> = [
      { name: 'the number of files', quota: { count: 3, bytes: 10 * MB }, sizes: [KB, KB, KB, KB], refused: '每天最多上传 3 个文件，请明天再试', after: KB },
      { name: 'the bytes', quota: { count: 100, bytes: MB }, sizes: [600 * KB, 300 * KB, 200 * KB], refused: '每天最多上传 1 MB，今天还可上传 0.1 MB', after: 100 * KB },
    ]
    it.each(cases)('counts $name per member per day', async ({ quota, sizes, refused, after }) => {
      const { cloud, clock, stored } = await open({ uploadQuota: quota })
      const replies = []
      for (const size of sizes) {
        replies.push(await upload(cloud, padTo(PNG, size), 'p.png', 'image/png'))
        // One minute between uploads, starting at 08:00, keeps them all within the same day.
        clock.t += 60_000
      }
      expect(replies.slice(0, -1).map((r) => r.status)).toEqual(sizes.slice(0, -1).map(() => 200))
      expect(replies[replies.length - 1]).toMatchObject({ status: 429, body: { error: { code: 'UPLOAD_QUOTA', message: refused } } })
      // The last upload was refused, so one file fewer than was sent may be stored.
      expect(await stored('uploads')).toHaveLength(sizes.length - 1)
      // what is left still goes, another member has a quota of her own, and a day later it starts over
      expect((await upload(cloud, padTo(PNG, after), 'p.png', 'image/png')).status).toBe(quota.count === sizes.length - 1 ? 429 : 200)
      expect((await upload(cloud, padTo(PNG, sizes[0]), 'p.png', 'image/png', cloud.issueToken('memberG').token)).status).toBe(200)
      clock.t += 24 * 3600 * 1000
      expect((await upload(cloud, padTo(PNG, sizes[0]), 'p.png', 'image/png')).status).toBe(200)
    })

    it('lets concurrent uploads share no allowance', async () => {
      const { cloud, stored } = await open({ uploadQuota: { count: 2, bytes: 10 * MB } })
      // All six requests are under way together. If checking the quota and claiming a share of it
      // were split by a wait, more than two could pass the check before any was counted.
      const replies = await Promise.all(Array.from({ length: 6 }, () => upload(cloud, PNG, 'p.png', 'image/png')))
      expect(replies.filter((r) => r.status === 200)).toHaveLength(2)
      expect(await stored('uploads')).toHaveLength(2)
    })
  })

  describe('server-made names', () => {
    it('never lets a cloud path choose or overwrite a stored file', async () => {
      const { cloud, dataDir, stored } = await open()
      const a = cloud.issueToken('memberA').token
      const b = cloud.issueToken('memberB').token
      const first = await upload(cloud, PNG, 'avatar.png', 'image/png', a)
      // Drops the scheme and leaves the bare stored name, which the paths below try to hit.
      const name = first.body.result.fileID.slice('cloud://'.length)
      expect(name).toMatch(/^\d+-[0-9a-f]{24}\.png$/)

      // Paths that would reach the first file, the cloud's secret or a system file if the store
      // used them as given, including the backslash form.
      const attacks = [name, '../' + name, 'uploads/' + name, '../../secret.key', '/etc/passwd', '..\\..\\x.png']
      for (const cloudPath of attacks) {
        // Another member sends JPEG bytes, so an overwritten first file would show up as changed
        // content. The upload itself succeeds, because the path is harmless once the server picks
        // the name.
        const res = await upload(cloud, JPEG, cloudPath, 'image/jpeg', b)
        expect(res.status).toBe(200)
        expect(res.body.result.fileID).toMatch(/^cloud:\/\/\d+-[0-9a-f]{24}\.(jpg|jpeg)$/)
      }
      const served = await cloud.app.request(local(await tempUrl(cloud, first.body.result.fileID)))
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
      expect(fs.readFileSync(path.join(dataDir, 'secret.key'), 'utf8')).not.toContain('jpeg body')
      // Seven files: the first upload and one for each of the six paths, so none replaced another.
      expect(await stored('uploads')).toHaveLength(1 + attacks.length)
    })
  })

  describe('names that carry nothing of their owner', () => {
    it('names a new upload without the member id and keeps the owner in its upload record', async () => {
      const { cloud } = await open()
      // The member id is put into the cloud path on purpose, so a name built from the path would
      // give it away too.
      const { fileID } = (await upload(cloud, PNG, 'memberF.png', 'image/png')).body.result
      expect(fileID).not.toContain('memberF')
      expect(local(await tempUrl(cloud, fileID))).not.toContain('memberF')
      expect(cloud.store.find(COLLECTIONS.fileUpload, { file_id: fileID }).map((r) => r.create_uid)).toEqual(['memberF'])
    })
  })

  describe('temporary addresses', () => {
    it('serve the file until they expire, and only with their own signature', async () => {
      const { cloud, clock } = await open()
      const { fileID } = (await upload(cloud, PNG, 'p.png', 'image/png')).body.result
      const url = local(await tempUrl(cloud, fileID))
      expect(url).toMatch(/^\/cloud\/files\/raw\/\d+-[^?]+\.png\?expires=\d+&sign=/)

      const ok = await cloud.app.request(url)
      expect(ok.status).toBe(200)
      expect(ok.headers.get('content-type')).toBe('image/png')
      expect(ok.headers.get('x-content-type-options')).toBe('nosniff')

      // The first changes one character of the signature, the second moves the expiry but keeps
      // the old signature, and the third drops the whole query.
      const forged = [url.replace(/sign=(.)/, (_m, c) => 'sign=' + (c === 'A' ? 'B' : 'A')), url.replace(/expires=(\d+)/, (_m, e) => `expires=${Number(e) + 1000}`), url.replace(/\?.*$/, '')]
      for (const u of forged) expect((await cloud.app.request(u)).status).toBe(403)

      // An address lasts two hours, 7,200,000 ms. One millisecond before that it still works, and
      // at exactly two hours it is refused, so the end is exclusive.
      clock.t += 2 * 3600 * 1000 - 1
      expect((await cloud.app.request(url)).status).toBe(200)
      clock.t += 1
      expect((await cloud.app.request(url)).status).toBe(403)
    })

    // Other spellings that a lenient decoder or number parser could read as the same value, so
    // comparing parsed values would accept them. The signature is encoded again after the change
    // so its characters survive the query, and `%2B` stands for the plus because a bare one would
    // be read as a blank.
    const respelt: Array<[string, (url: string) => string]> = [
      ...RESPELLINGS.map(([name, respell]): [string, (url: string) => string] => [
        'a signature ' + name,
        (url) => url.replace(/sign=([^&]+)/, (_m, sig) => 'sign=' + encodeURIComponent(respell(sig))),
      ]),
      ['an expiry with a leading zero', (url) => url.replace(/expires=(\d+)/, 'expires=0$1')],
      ['an expiry with a decimal point', (url) => url.replace(/expires=(\d+)/, 'expires=$1.0')],
      ['an expiry with a plus sign', (url) => url.replace(/expires=(\d+)/, 'expires=%2B$1')],
      ['an expiry with a blank', (url) => url.replace(/expires=(\d+)/, 'expires=%20$1')],
    ]
    it.each(respelt)('refuse %s', async (_name, respell) => {
      const { cloud } = await open()
      const { fileID } = (await upload(cloud, PNG, 'p.png', 'image/png')).body.result
      const url = local(await tempUrl(cloud, fileID))
      // The untouched address works first, so the later 403 is due to the spelling alone.
      expect((await cloud.app.request(url)).status).toBe(200)
      const other = respell(url)
      // Guards the test itself: a pattern that matched nothing would leave the address unchanged.
      expect(other).not.toBe(url)
      expect((await cloud.app.request(other)).status).toBe(403)
    })

    it('answer an unknown id with an empty address and refuse a malformed list', async () => {
      const { cloud } = await open()
      const res = await cloud.app.request('/cloud/files/temp-url', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ fileList: ['cloud://nobody-1-00.png', 'cloud://../secret.key', 'https://x/y.png'] }),
      })
      const list = ((await res.json()) as TempUrls).result.fileList
      // A bad id does not fail the request. It yields an empty address in its own place, so three
      // ids give three entries.
      expect(list.map((f) => f.tempFileURL)).toEqual(['', '', ''])
      const bad = await cloud.app.request('/cloud/files/temp-url', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{"fileList":"x"}' })
      expect(bad.status).toBe(400)
    })

    it('answer the still-picture parameter of a video with a picture, and ranges with a part', async () => {
      const { cloud } = await open()
      const video = (await upload(cloud, MP4, 'v.mp4', 'video/mp4')).body.result.fileID
      const url = local(await tempUrl(cloud, video))
      // The address already has a query, so this second `?` starts no new one: a URL parser reads
      // it and what follows as part of the last parameter, `sign`. The server has to part the two
      // before it checks the signature.
      const still = await cloud.app.request(url + '?x-oss-process=video/snapshot,t_1000,f_jpg,w_750,m_fast')
      expect(still.status).toBe(200)
      expect(still.headers.get('content-type')).toBe('image/svg+xml')
      // The width comes from `w_750` in the parameter.
      expect(await still.text()).toMatch(/^<svg[^>]+width="750"/)

      // Both ends of a byte range are included, so 4 to 11 is eight bytes out of the 76.
      const part = await cloud.app.request(url, { headers: { Range: 'bytes=4-11' } })
      expect(part.status).toBe(206)
      expect(part.headers.get('content-range')).toBe(`bytes 4-11/${MP4.length}`)
      expect(Buffer.from(await part.arrayBuffer()).toString('latin1')).toBe('ftypisom')

      // For a picture the parameter changes nothing, and the file comes back under its own type.
      const picture = (await upload(cloud, PNG, 'p.png', 'image/png')).body.result.fileID
      const notVideo = await cloud.app.request(local(await tempUrl(cloud, picture)) + '?x-oss-process=video/snapshot,t_1000')
      expect(notVideo.headers.get('content-type')).toBe('image/png')
    })
  })

  describe('the public pictures of the demo shop', () => {
    it('are served at their stable addresses from where the store keeps them', async () => {
      const { cloud, dataDir, s3, stored } = await open()
      expect(await stored('public')).toContain('home-share.svg')
      // a store on a bucket keeps nothing of its files in the data folder
      expect(fs.existsSync(path.join(dataDir, 'files'))).toBe(!s3)

      // No token and no signature: unlike uploads, these addresses are open and do not expire,
      // which is why a day's public caching is allowed.
      const picture = await cloud.app.request('/cloud/files/public/home-share.svg')
      expect(picture.status).toBe(200)
      expect(picture.headers.get('content-type')).toBe('image/svg+xml')
      expect(picture.headers.get('cache-control')).toBe('public, max-age=86400')
      expect(await picture.text()).toMatch(/^<svg/)
      // `%2F` keeps the slash inside one path segment. A plain `../` would be resolved away by the
      // URL parser before the route saw it.
      for (const name of ['no-such-picture.svg', '..%2Fsecret.key', '.hidden']) {
        expect((await cloud.app.request('/cloud/files/public/' + name)).status).toBe(404)
      }
    })
  })

  describe("the operator's documents", () => {
    const PDF = Buffer.from('%PDF-1.4 invoice body')

    it('are stored at once and served through temporary addresses', async () => {
      const { cloud, operatorFiles } = await open()
      // `saveDocument` returns its result without a promise, on a bucket too, and so blocks this
      // thread until the file is stored. An S3 server on the same thread could never answer it.
      // The store shares the cloud's database and secret, so the cloud can serve what it saved.
      const { fileID } = operatorFiles().saveDocument({ owner: 'invoice', bytes: PDF })
      expect(fileID).toMatch(/^cloud:\/\/invoice-\d+-[0-9a-f]{16}\.pdf$/)
      const served = await cloud.app.request(local(await tempUrl(cloud, fileID)))
      expect(served.status).toBe(200)
      expect(served.headers.get('content-type')).toBe('application/pdf')
      expect(Buffer.from(await served.arrayBuffer()).equals(PDF)).toBe(true)
    })

    it('refuse anything but a PDF and store nothing', async () => {
      const { operatorFiles, stored } = await open()
      // The check throws before anything is written, and it goes by the bytes, as there is no file
      // name to go by.
      expect(() => operatorFiles().saveDocument({ owner: 'invoice', bytes: PNG })).toThrow('仅支持 PDF 文件')
      expect(await stored('uploads')).toEqual([])
    })
  })
})

describe('files stored under earlier names in the data folder', () => {
  it('are still served: the names began with the member id', async () => {
    const { cloud, dataDir } = await start(ENGINES[0])
    const name = 'memberF-1767000000000-0123456789abcdef.png'
    // Written straight to disk, so no upload record exists for it. Serving must therefore accept
    // the older form of the name without finding a record.
    fs.writeFileSync(path.join(dataDir, 'files', 'uploads', name), PNG)
    const served = await cloud.app.request(local(await tempUrl(cloud, 'cloud://' + name)))
    expect(served.status).toBe(200)
    expect(Buffer.from(await served.arrayBuffer()).equals(PNG)).toBe(true)
  })
})

describe('a bucket that fails', () => {
  // Has valid settings for the running server but skips creating the bucket, so requests reach the
  // server and fail there.
  const missing = { name: 'a bucket that is not there', place: async () => bucketSettings('no-such-bucket') }

  it("stops the start when the demo shop's pictures cannot be stored", async () => {
    const dataDir = tempDir('lumeno-files-')
    dirs.push(dataDir)
    // `start` is not used because it awaits `ready` itself and would throw before returning the
    // cloud.
    const cloud = createCloud({ dataDir, s3: await missing.place() })
    clouds.push(cloud)
    await expect(cloud.ready).rejects.toThrow(/bucket does not exist/)
  })

  it('refuses an upload it did not store, and gives its share of the quota back', async () => {
    // The failed upload is expected to log an error. The spy keeps it out of the test output and
    // lets the test check that it was reported.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {})
    try {
      // a data folder seeded before: the cloud starts without storing a picture
      const { cloud, operatorFiles } = await start(missing, { prepared: true, uploadQuota: { count: 1, bytes: 10 * MB } })
      expect((await upload(cloud, PNG, 'p.png', 'image/png')).status).toBe(500)
      // A record left behind would name a file the bucket never took.
      expect(cloud.store.find(COLLECTIONS.fileUpload, {})).toEqual([])
      expect(quiet).toHaveBeenCalled()
      // The message has to name both the object that was not stored and the bucket's reason, since
      // the operator has no status code to go by.
      expect(() => operatorFiles().saveDocument({ owner: 'invoice', bytes: Buffer.from('%PDF-1.4') })).toThrow(/did not store uploads\/invoice-.*bucket does not exist/)
      expect(cloud.store.find(COLLECTIONS.fileUpload, {})).toEqual([])
    } finally {
      // In `finally`, so a failed expectation does not leave `console.error` silenced for later
      // tests.
      quiet.mockRestore()
    }
  })
})

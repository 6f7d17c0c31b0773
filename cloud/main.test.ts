/*
 * Runs the server from start on real loopback connections, which takes request bodies through
 * Node's own stream instead of the app's in-process request. It covers a port already taken,
 * bodies over the limit and gzipped replies. The cases share one data directory, so each stops its
 * server in a finally block before the next one starts.
 */
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { start } from './main'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-main-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('start', () => {
  it('refuses a port in use with a clear message', async () => {
    const blocker = net.createServer()
    // Port 0 lets the system pick a free port, which address() can tell only once listening has
    // begun.
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done))
    const port = String((blocker.address() as net.AddressInfo).port)
    try {
      await expect(start({ PORT: port, LUMENO_DATA: dataDir })).rejects.toThrow(`port ${port} on 127.0.0.1 is in use`)
    } finally {
      blocker.close()
    }
  })
})

describe('JSON requests over the Node server', () => {
  /** One POST to the function over a real connection; `chunked` sends the body without a length. */
  function post(url: string, body: string, opts: { chunked?: boolean; accept?: string } = {}) {
    return new Promise<{ status: number; encoding?: string; body: Buffer }>((resolve, reject) => {
      const headers: Record<string, string | number> = { 'Content-Type': 'application/json' }
      // Without this header Node sends the body chunked, so the server can't know its size
      // beforehand.
      if (!opts.chunked) headers['Content-Length'] = Buffer.byteLength(body)
      if (opts.accept) headers['Accept-Encoding'] = opts.accept
      const req = http.request(url + '/cloud/function/ormuda', { method: 'POST', headers }, (res) => {
        const parts: Buffer[] = []
        res.on('data', (b: Buffer) => parts.push(b))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, encoding: res.headers['content-encoding'], body: Buffer.concat(parts) }))
      })
      req.on('error', reject)
      // The huge body goes out in five pieces: four of 262144 bytes reach exactly 1 MB, and the
      // fifth passes it.
      if (opts.chunked) {
        // in pieces, so that the limit is passed while reading
        for (let at = 0; at < body.length; at += 256 * 1024) req.write(body.slice(at, at + 256 * 1024))
        req.end()
      } else req.end(body)
    })
  }
  const list = JSON.stringify({ action: 'goods/list', data: { rows: 50 } })
  // The text alone is 10 bytes over 1 MB, so the JSON around it doesn't matter.
  const huge = JSON.stringify({ action: 'money/data', data: { text: 'x'.repeat(1024 * 1024 + 10) } })

  it.each([
    ['a body over the limit, by its length', huge, false],
    ['a body over the limit, sent in chunks', huge, true],
  ])('refuses %s with 413 and keeps the connection answering', async (_name, body, chunked) => {
    const server = await start({ PORT: '0', LUMENO_DATA: dataDir })
    try {
      const res = await post(server.url, body, { chunked })
      expect(res.status).toBe(413)
      expect(JSON.parse(res.body.toString()).error.code).toBe('BODY_TOO_LARGE')
      // A second request shows that the server still answers after refusing a body it did not read
      // to the end.
      expect((await post(server.url, list, { chunked })).status).toBe(200)
    } finally {
      await server.stop()
    }
  })

  it('reads a chunked body and gzips a long reply for a client that takes it', async () => {
    const server = await start({ PORT: '0', LUMENO_DATA: dataDir })
    try {
      const plain = await post(server.url, list, { chunked: true })
      expect(plain.status).toBe(200)
      expect(plain.encoding).toBeUndefined()
      expect(JSON.parse(plain.body.toString()).result.datas.goods.length).toBeGreaterThan(10)
      const zipped = await post(server.url, list, { accept: 'gzip' })
      expect(zipped.encoding).toBe('gzip')
      // Both replies come from the same request, so unpacking must give back the plain text byte
      // for byte.
      expect(zlib.gunzipSync(zipped.body).toString()).toBe(plain.body.toString())
    } finally {
      await server.stop()
    }
  })
})

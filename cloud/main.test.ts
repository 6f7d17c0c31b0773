import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { start } from './main'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-main-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

describe('start', () => {
  it('refuses a port in use with a clear message', async () => {
    const blocker = net.createServer()
    await new Promise<void>((done) => blocker.listen(0, '127.0.0.1', done))
    const port = String((blocker.address() as net.AddressInfo).port)
    try {
      await expect(start({ PORT: port, LUMENO_DATA: dataDir })).rejects.toThrow(`port ${port} on 127.0.0.1 is in use`)
    } finally {
      blocker.close()
    }
  })
})

#!/usr/bin/env node
// Runs a command beside a throwaway PostgreSQL: a cluster in a temporary folder, on a free loopback
// port, run as an unprivileged user (the server refuses to run as root), stopped and removed when
// the command ends. The command finds the server in LUMENO_TEST_DATABASE_URL. When that setting is
// given already, the command runs against that server instead and nothing is started.
//
//   node scripts/with-postgres.mjs <command> [args…]
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { randomBytes } from 'node:crypto'

const [command, ...args] = process.argv.slice(2)
if (!command) {
  console.error('usage: node scripts/with-postgres.mjs <command> [args…]')
  process.exit(2)
}

const run = (env) =>
  new Promise((resolve) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
  })

if (process.env.LUMENO_TEST_DATABASE_URL) process.exit(await run({}))

/** The folder of PostgreSQL's server programs: Debian's versioned folder (the newest), or on PATH. */
function serverBin() {
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb'))) : []
  versions.sort((a, b) => Number(b) - Number(a))
  if (versions.length) return path.join(root, versions[0], 'bin')
  const onPath = (process.env.PATH ?? '').split(':').find((d) => d && fs.existsSync(path.join(d, 'initdb')))
  if (onPath) return onPath
  console.error("PostgreSQL's server programs (initdb, pg_ctl) are missing: install Debian's postgresql, or set LUMENO_TEST_DATABASE_URL")
  process.exit(1)
}

const freePort = () =>
  new Promise((resolve, reject) => {
    const s = net.createServer()
    s.on('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })

const bin = serverBin()
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'lumeno-pg-'))
const data = path.join(root, 'data')
const asRoot = process.getuid?.() === 0
if (asRoot) {
  // nobody: 65534 on Debian
  fs.chownSync(root, 65534, 65534)
}
/** Runs one of the server's programs, as nobody when this runs as root. */
const pg = (program, ...rest) => {
  const file = path.join(bin, program)
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'nobody', '--', file, ...rest]] : [file, rest]
  execFileSync(cmd, argv, { stdio: ['ignore', 'ignore', 'inherit'], cwd: root })
}

const port = await freePort()
let started = false
const stop = () => {
  if (started) {
    started = false
    try {
      pg('pg_ctl', '-D', data, '-m', 'immediate', 'stop')
    } catch {
      // the server is gone already
    }
  }
  fs.rmSync(root, { recursive: true, force: true })
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => (stop(), process.exit(130)))

let code = 1
try {
  // a password of this run only (in a folder only the server's user enters); C collation sorts text as SQLite does
  const password = randomBytes(18).toString('hex')
  const pwfile = path.join(root, 'password')
  fs.writeFileSync(pwfile, password, { mode: 0o600 })
  if (asRoot) fs.chownSync(pwfile, 65534, 65534)
  pg('initdb', '-D', data, '-U', 'lumeno', '-A', 'scram-sha-256', `--pwfile=${pwfile}`, '-E', 'UTF8', '--no-locale', '--no-sync')
  fs.rmSync(pwfile)
  const options = [`-p ${port}`, `-k ${root}`, "-c listen_addresses=127.0.0.1", '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300', '-c max_pred_locks_per_transaction=256']
  pg('pg_ctl', '-D', data, '-l', path.join(root, 'server.log'), '-w', '-o', options.join(' '), 'start')
  started = true
  code = await run({ LUMENO_TEST_DATABASE_URL: `postgres://lumeno:${password}@127.0.0.1:${port}/postgres` })
} catch (e) {
  console.error('[with-postgres]', e.message)
  if (fs.existsSync(path.join(root, 'server.log'))) console.error(fs.readFileSync(path.join(root, 'server.log'), 'utf8').slice(-2000))
} finally {
  stop()
}
process.exit(code)

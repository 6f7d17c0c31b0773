/** For tests and benchmarks: the shop's server as `npm start` runs it, in a child process. */
import { spawn, type ChildProcess } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

/**
 * Starts the server with `workers` processes (`LUMENO_WORKERS`) in a child process on `env`;
 * answers once every worker listens.
 */
export function startServerProcess(env: NodeJS.ProcessEnv, workers: number): Promise<{ url: string; child: ChildProcess; stop(): Promise<void> }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'cloud/main.ts')], {
    cwd: ROOT,
    env: { ...env, LUMENO_WORKERS: String(workers) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  return new Promise((resolve, reject) => {
    let out = ''
    const timer = setTimeout(() => void stop().then(() => reject(new Error('the server did not start within 60 s'))), 60_000)
    child.stdout!.on('data', (chunk) => {
      out += chunk
      const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
      if (m) {
        clearTimeout(timer)
        resolve({ url: m[1], child, stop })
      }
    })
    child.once('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`the server stopped with code ${code}`))
    })
  })
}

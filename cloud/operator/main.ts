/**
 * The operator command: `npm run operator -- <verb> [arguments]` on the shop's data folder
 * (LUMENO_DATA, ./data by default), also while the server runs. It opens the same store through the
 * same modules as the server; no HTTP route is involved.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { openStore } from '../db/store'
import { createFileStore } from '../files/store'
import { loadSecret } from '../auth/tokens'
import { runVerb } from './verbs'
import { codeKeyOf } from '../functions/ormuda/marketing/coupon-codes'

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

export function main(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  const dataDir = path.resolve(env.LUMENO_DATA || path.join(ROOT, 'data'))
  const store = openStore(path.join(dataDir, 'lumeno.db'))
  try {
    // the server's secret, read the same way from the same folder, so codes and file ids agree with it
    const secret = loadSecret(dataDir, env.LUMENO_SECRET)
    const files = createFileStore({ dir: path.join(dataDir, 'files'), secret, now: () => Date.now() })
    const { ok, out } = runVerb({ db: store, now: Date.now(), files, codeKey: codeKeyOf(secret) }, argv)
    ;(ok ? console.log : console.error)(out)
    return ok ? 0 : 1
  } finally {
    store.close()
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2))
}

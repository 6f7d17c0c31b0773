/**
 * The local cloud's throttles and quotas in one place: failed sign-ins, SMS codes and uploads; and
 * the bucket that keeps the uploaded files when the data folder should not (`readS3Settings`).
 *
 * Each number has a default and an environment variable that overrides it at start (a whole number
 * of at least 1; anything else stops the start with a message naming the variable). The README lists
 * them.
 */

const MINUTE = 60 * 1000
const MB = 1024 * 1024

interface Setting {
  env: string
  default: number
  /** the unit the variable is given in, as a factor of the stored value (minutes → ms, MB → bytes) */
  unit?: number
}

const TABLE = {
  /** wrong passwords or SMS codes for one mobile from one client address, per window */
  signInFailuresPerMobileAndAddress: { env: 'LUMENO_SIGNIN_FAILURES_PER_MOBILE_IP', default: 5 },
  /** wrong passwords or SMS codes for one mobile from any address, per window */
  signInFailuresPerMobile: { env: 'LUMENO_SIGNIN_FAILURES_PER_MOBILE', default: 20 },
  /** wrong passwords or SMS codes from one client address, across mobiles, per window */
  signInFailuresPerAddress: { env: 'LUMENO_SIGNIN_FAILURES_PER_IP', default: 30 },
  /** the window of the failed sign-in counts, in ms (given in minutes) */
  signInFailureWindow: { env: 'LUMENO_SIGNIN_FAILURE_MINUTES', default: 15 * MINUTE, unit: MINUTE },
  /** SMS codes a mobile gets per day when asked from one client address */
  smsDailyPerMobileAndAddress: { env: 'LUMENO_SMS_DAILY_PER_MOBILE_IP', default: 10 },
  /** SMS codes a mobile gets per day, whoever asks */
  smsDailyPerMobile: { env: 'LUMENO_SMS_DAILY_PER_MOBILE', default: 20 },
  /** SMS codes one client address may ask for per day, across mobiles */
  smsDailyPerAddress: { env: 'LUMENO_SMS_DAILY_PER_IP', default: 30 },
  /** uploads one member may store per day */
  uploadDailyCount: { env: 'LUMENO_UPLOAD_DAILY_COUNT', default: 100 },
  /** bytes one member may upload per day (given in MB) */
  uploadDailyBytes: { env: 'LUMENO_UPLOAD_DAILY_MB', default: 300 * MB, unit: MB },
} satisfies Record<string, Setting>

export type Settings = { readonly [K in keyof typeof TABLE]: number }

/** The settings with the overrides found in `env`. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const out: Record<string, number> = {}
  for (const [name, s] of Object.entries(TABLE) as Array<[string, Setting]>) {
    const raw = env[s.env]
    if (raw === undefined || raw === '') {
      out[name] = s.default
      continue
    }
    if (!/^[1-9][0-9]{0,8}$/.test(raw.trim())) throw new Error(`${s.env} must be a whole number of at least 1, not ${JSON.stringify(raw)}`)
    out[name] = Number(raw.trim()) * (s.unit ?? 1)
  }
  return out as Settings
}

/** The settings of this process. */
export const SETTINGS: Settings = readSettings(process.env)

/**
 * The S3-compatible bucket that keeps the uploaded files, so that every machine of the shop sees
 * them (see cloud/files/s3.ts). The secret key is not enumerable: printing or serialising the
 * settings leaves it out.
 */
export interface S3Settings {
  /** the server's address, reached path-style ("http://127.0.0.1:9000/<bucket>/<key>") */
  readonly endpoint: string
  readonly bucket: string
  readonly region: string
  readonly accessKeyId: string
  readonly secretAccessKey: string
}

const S3_VARS = {
  endpoint: 'LUMENO_S3_ENDPOINT',
  bucket: 'LUMENO_S3_BUCKET',
  region: 'LUMENO_S3_REGION',
  accessKeyId: 'LUMENO_S3_ACCESS_KEY_ID',
  secretAccessKey: 'LUMENO_S3_SECRET_ACCESS_KEY',
} as const

/** The region a bucket is addressed in unless LUMENO_S3_REGION gives one (local servers take any). */
export const DEFAULT_S3_REGION = 'us-east-1'

/**
 * The bucket of the file store from the LUMENO_S3_* variables, or null when none is set (the files
 * stay in the data folder). Once one is set, all but the region are needed; a missing or malformed
 * one stops the start with a message naming it (never showing the secret key).
 */
export function readS3Settings(env: Record<string, string | undefined>): S3Settings | null {
  const given = Object.fromEntries(Object.entries(S3_VARS).map(([field, name]) => [field, (env[name] ?? '').trim()])) as Record<keyof S3Settings, string>
  if (Object.values(given).every((v) => v === '')) return null
  const missing = (['endpoint', 'bucket', 'accessKeyId', 'secretAccessKey'] as const).filter((f) => !given[f]).map((f) => S3_VARS[f])
  if (missing.length) throw new Error(`the S3 file store needs ${missing.join(', ')} as well (set them, or unset every LUMENO_S3_ variable to keep the files in the data folder)`)
  let url: URL | null = null
  try {
    url = new URL(given.endpoint)
  } catch {
    // refused below
  }
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(`${S3_VARS.endpoint} must be an http(s) address such as http://127.0.0.1:9000, not ${JSON.stringify(given.endpoint)}`)
  }
  if (!/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/.test(given.bucket)) {
    throw new Error(`${S3_VARS.bucket} must be a bucket name of 3 to 63 lowercase letters, digits, dots and hyphens, not ${JSON.stringify(given.bucket)}`)
  }
  if (given.region && !/^[A-Za-z0-9_-]{1,64}$/.test(given.region)) {
    throw new Error(`${S3_VARS.region} must be a region name such as ${DEFAULT_S3_REGION}, not ${JSON.stringify(given.region)}`)
  }
  const settings = { endpoint: given.endpoint, bucket: given.bucket, region: given.region || DEFAULT_S3_REGION, accessKeyId: given.accessKeyId }
  return Object.defineProperty(settings, 'secretAccessKey', { value: given.secretAccessKey, enumerable: false }) as S3Settings
}

/** The file store's bucket of this process (null: the data folder). */
export const S3_SETTINGS: S3Settings | null = readS3Settings(process.env)

/**
 * The PostgreSQL server of the shop's documents (LUMENO_DATABASE_URL, "postgres://user:password@host:port/database",
 * with `?schema=name` to keep the shop in a schema of its own), or undefined for the SQLite file in
 * the data folder. Anything else stops the start with a message that does not repeat the address
 * (it may hold a password).
 */
export function readDatabaseUrl(env: Record<string, string | undefined>): string | undefined {
  const raw = (env.LUMENO_DATABASE_URL ?? '').trim()
  if (!raw) return undefined
  let url: URL | null = null
  try {
    url = new URL(raw)
  } catch {
    // refused below
  }
  if (!url || !/^postgres(ql)?:$/.test(url.protocol) || !url.hostname.length) {
    throw new Error('LUMENO_DATABASE_URL must be a PostgreSQL address such as postgres://lumeno@127.0.0.1:5432/lumeno (unset it to keep the documents in the data folder)')
  }
  const schema = url.searchParams.get('schema')
  if (schema !== null && !/^[a-z_][a-z0-9_]{0,62}$/.test(schema)) throw new Error('the schema of LUMENO_DATABASE_URL is lower-case letters, digits and "_"')
  return raw
}

/** Most worker processes the server starts by default, whatever the number of cores. */
export const MAX_DEFAULT_WORKERS = 8

/**
 * How many cloud processes the server starts (`LUMENO_WORKERS`: a whole number of at least 1;
 * by default the number of cores, at most `MAX_DEFAULT_WORKERS`). One keeps the single process.
 */
export function readWorkers(env: Record<string, string | undefined>, cores: number): number {
  const raw = env.LUMENO_WORKERS
  if (raw === undefined || raw.trim() === '') return Math.max(1, Math.min(cores, MAX_DEFAULT_WORKERS))
  if (!/^[1-9][0-9]{0,2}$/.test(raw.trim())) throw new Error(`LUMENO_WORKERS must be a whole number of at least 1, not ${JSON.stringify(raw)}`)
  return Number(raw.trim())
}

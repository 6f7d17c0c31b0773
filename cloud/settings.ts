/**
 * The local cloud's throttles and quotas in one place: failed sign-ins, SMS codes and uploads.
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

/**
 * Console logger with levels. `log` level output is dropped while debug is off (the start-up
 * default of every build that runs); secrets never reach the console at any level.
 *
 * The port is only the sink: the debug switch and the masking stay here, so whatever
 * implementation is installed receives masked values only.
 */
import { portOf } from './port'

export type Level = 'log' | 'info' | 'warn' | 'error'

const SECRET_KEY = /pass(word)?|pwd|token|secret|sms_?code|^code$|identity_?token|authorization/i

/** A copy of a value with every secret-looking field masked, safe to print. */
export function redact(value: unknown, depth = 0): unknown {
  if (value === null || typeof value !== 'object') return value
  if (depth > 6) return '[…]'
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  // an error's name, message and stack are not enumerable: keep them, or the log says nothing
  if (value instanceof Error) Object.assign(out, { name: value.name, message: value.message, stack: value.stack })
  for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
    out[k] = SECRET_KEY.test(k) && v !== '' && v != null ? '***' : redact(v, depth + 1)
  }
  return out
}

/** The logger port: writes one masked entry at its level. */
export interface LoggerPort {
  write(level: Level, source: string, args: unknown[]): void
}

/** The browser implementation: the console. */
export const browserLogger: LoggerPort = {
  write(level, source, args) {
    console[level](`[${source}]`, ...args)
  },
}

const port = () => portOf('logger', () => browserLogger)

let debugOn = false

function write(level: Level, source: string, args: unknown[]): void {
  port().write(level, source, args.map((a) => redact(a)))
}

export const logger = {
  setDebug(on: boolean) {
    debugOn = on
  },
  get debug() {
    return debugOn
  },
  log(source: string, ...args: unknown[]) {
    if (debugOn) write('log', source, args)
  },
  info(source: string, ...args: unknown[]) {
    write('info', source, args)
  },
  warn(source: string, ...args: unknown[]) {
    write('warn', source, args)
  },
  error(source: string, ...args: unknown[]) {
    write('error', source, args)
  },
}

/*
 * Checks masking on its own through `redact`, then through the logger with the console spied on.
 * The debug switch is module state shared by the tests, so it is put back to off after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { logger, redact } from './logger'

afterEach(() => {
  logger.setDebug(false)
  vi.restoreAllMocks()
})

describe('redact', () => {
  it.each<[string, unknown, unknown]>([
    ['masks secret-looking fields at any depth', { mobile: '13800000000', password: 'p4ss', user: { token: 't', tokenExpired: 1 } }, { mobile: '13800000000', password: '***', user: { token: '***', tokenExpired: '***' } }],
    ['keeps empty secrets visible as empty', { password: '' }, { password: '' }],
    ['passes plain values through', 'text', 'text'],
  ])('%s', (_name, value, expected) => {
    expect(redact(value)).toEqual(expected)
  })

  it('keeps the name and message of an error, and masks its secret fields', () => {
    // `token` is assigned and so enumerable, while an error's message is not: the case covers both
    // ways `redact` copies fields.
    const e = Object.assign(new TypeError('page failed to load'), { token: 'abc' })
    expect(redact(e)).toMatchObject({ name: 'TypeError', message: 'page failed to load', token: '***' })
  })
})

describe('levels', () => {
  it('drops log-level output while debug is off, never prints a token with debug on', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    logger.log('func', 'request', { token: 'secret-token' })
    expect(log).not.toHaveBeenCalled()
    logger.setDebug(true)
    logger.log('func', 'request', { token: 'secret-token' })
    // Searches the serialized calls as a whole, so the token would be found in whichever argument
    // it turned up.
    expect(JSON.stringify(log.mock.calls)).not.toContain('secret-token')
  })
})

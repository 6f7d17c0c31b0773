/*
 * Exercises the registry of ports through two real modules, storage and logger, rather than by
 * calling `portOf` directly. Each test installs doubles, calls the module's ordinary functions and
 * then looks at what the double received. The registry is shared by the whole module, so it is
 * emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLoggerDouble, createStorageDouble } from './doubles'
import { logger } from './logger'
import { installPlatform, uninstallPlatform } from './port'
import { browserStorage, storage } from './storage'

afterEach(() => {
  uninstallPlatform()
  vi.restoreAllMocks()
})

describe('installed ports', () => {
  it('a module answers with the installed implementation, and with its browser one once uninstalled', () => {
    const kept = createStorageDouble()
    installPlatform({ storage: kept })
    storage.setSync('k', { a: 1 })
    expect(kept.dump()).toEqual({ k: { a: 1 } })
    // An empty string is what storage gives for a key it does not hold, so the write went to the
    // double alone.
    expect(browserStorage().getSync('k')).toBe('')
    uninstallPlatform()
    storage.setSync('k', 2)
    expect(browserStorage().getSync('k')).toBe(2)
    expect(kept.getSync('k')).toEqual({ a: 1 })
  })

  it('installing one port leaves the others as they were', () => {
    const kept = createStorageDouble()
    const sink = createLoggerDouble()
    installPlatform({ storage: kept })
    // The second install merges into the first, so the storage double still answers.
    installPlatform({ logger: sink })
    storage.setSync('k', 1)
    logger.info('test', 'hello')
    expect(kept.getSync('k')).toBe(1)
    expect(sink.entries).toEqual([{ level: 'info', source: 'test', args: ['hello'] }])
  })

  it('an installed logger receives masked values only, and log level only with debug on', () => {
    const sink = createLoggerDouble()
    installPlatform({ logger: sink })
    const info = vi.spyOn(console, 'info')
    logger.log('func', 'request', { token: 'secret-token' })
    logger.info('func', 'request', { password: 'p4ss', mobile: '13800000000' })
    // One entry for two calls: the `log` one is dropped while debug is off. The password is masked
    // before the sink sees it, and the mobile number passes unchanged.
    expect(sink.entries).toEqual([{ level: 'info', source: 'func', args: ['request', { password: '***', mobile: '13800000000' }] }])
    expect(info).not.toHaveBeenCalled()
  })
})

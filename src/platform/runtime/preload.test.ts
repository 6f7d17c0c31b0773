/*
 * Fake loaders append their route to `loaded` and fake timers replace the settling wait, so the
 * cases see which pages a preload rule fetches and when. The preload module remembers loaded pages
 * and the first mount at module level, so each case imports a fresh copy before triggering
 * anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config, configureRuntime } from './state'

const ROUTES = ['/sub-a/pages/one', '/sub-a/pages/two', '/sub-a/pages/three', '/sub-b/pages/four']
const loaded: string[] = []
const saved = { ...config }

beforeEach(() => {
  vi.useFakeTimers()
  loaded.length = 0
  configureRuntime({
    ...saved,
    loaders: Object.fromEntries(ROUTES.map((r) => [r, async () => (loaded.push(r), {})])),
    // '/sub-a/pages/one' splits into '', 'sub-a', 'pages', 'one', so index 1 is the package.
    packageOf: (r) => r.split('/')[1],
  })
})
afterEach(() => {
  vi.useRealTimers()
  configureRuntime(saved)
})

describe('background loading of a page rule', () => {
  it.each([
    ['a whole package without first pages', '/tab/x', ['sub-a'], undefined, ['/sub-a/pages/one', '/sub-a/pages/two', '/sub-a/pages/three']],
    ['only the first pages of a package', '/tab/y', ['sub-a'], ['/sub-a/pages/two'], ['/sub-a/pages/two']],
    ['first pages of one package, all of the other', '/tab/z', ['sub-a', 'sub-b'], ['/sub-a/pages/one'], ['/sub-a/pages/one', '/sub-b/pages/four']],
  ])('%s', async (_name, route, packages, first, expected) => {
    configureRuntime({ ...config, preload: { [route]: packages }, preloadFirst: first ? { [route]: first } : {} })
    // a fresh module: what an earlier case loaded is not remembered as loaded
    vi.resetModules()
    const { preloadFor } = await import('./preload')
    // After the reset the fresh preload module reads its own state module, so that one needs the
    // configuration before preloadFor looks up a rule.
    const state = await import('./state')
    state.configureRuntime(config)
    preloadFor(route)
    expect(loaded).toEqual([]) // nothing while the page is still settling
    await vi.runAllTimersAsync()
    expect(loaded).toEqual(expected)
  })
})

describe('warm-ups waiting for the first page', () => {
  it('run only once the first page has mounted and settled, and a late one after its own wait', async () => {
    vi.resetModules()
    const { afterFirstPage, preloadFor } = await import('./preload')
    const ran: string[] = []
    afterFirstPage(() => ran.push('early'))
    await vi.runAllTimersAsync()
    expect(ran).toEqual([]) // no page yet
    // Counts as the first mount whatever the rules say: waiting jobs are released before the
    // route's rule is looked up.
    preloadFor('/tab/x')
    expect(ran).toEqual([])
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['early'])
    afterFirstPage(() => ran.push('late'))
    expect(ran).toEqual(['early'])
    await vi.runAllTimersAsync()
    expect(ran).toEqual(['early', 'late'])
  })
})

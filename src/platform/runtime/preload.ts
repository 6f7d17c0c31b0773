/** Background loading of a package's pages, so a first opening needs no download. */
import { config } from './state'

const preloaded = new Map<string, Promise<void>>()

/** Loads every page of a package ("sub-goods", … or "" for the main package) in the background. */
export function preloadPackage(name: string): Promise<void> {
  let done = preloaded.get(name)
  if (!done) {
    const loads = Object.entries(config.loaders)
      .filter(([route]) => config.packageOf(route) === name)
      .map(([, load]) => load().then(() => undefined))
    done = Promise.all(loads).then(
      () => undefined,
      () => {
        preloaded.delete(name) // a failed download is tried again at the next opening
      },
    )
    preloaded.set(name, done)
  }
  return done
}

/**
 * How long after a page mounts its preloads wait before looking for idle time. The first idle moment
 * comes right after mounting, while the page's own data and pictures are still arriving; packages
 * fetched then share the connection with them and delay the first full picture on slow networks.
 */
const PRELOAD_DELAY_MS = 2000

/** Preloads the packages a page's preload rule names, once the page has settled and the browser is idle. */
export function preloadFor(route: string): void {
  const packages = config.preload[route]
  if (!packages?.length) return
  const idle: (fn: () => void) => void =
    typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn) : (fn) => setTimeout(fn, 300)
  setTimeout(
    () =>
      idle(() => {
        for (const name of packages) void preloadPackage(name)
      }),
    PRELOAD_DELAY_MS,
  )
}

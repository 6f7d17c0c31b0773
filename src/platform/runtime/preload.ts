/** Background loading of pages (each its own chunk), so a first opening needs no download. */
import { config } from './state'

const preloaded = new Map<string, Promise<void>>()

/** Loads the files of these pages in the background, each once; a failed one is tried again later. */
function preloadPages(routes: string[]): Promise<void> {
  const loads = routes.map((route) => {
    let done = preloaded.get(route)
    const load = config.loaders[route]
    if (!done && load) {
      done = load().then(
        () => undefined,
        () => {
          preloaded.delete(route) // a failed download is tried again at the next opening
        },
      )
      preloaded.set(route, done)
    }
    return done
  })
  return Promise.all(loads).then(() => undefined)
}

/** Loads every page of a package ("sub-goods", … or "" for the main package) in the background. */
export function preloadPackage(name: string): Promise<void> {
  return preloadPages(Object.keys(config.loaders).filter((route) => config.packageOf(route) === name))
}

/**
 * How long after a page mounts its preloads wait before looking for idle time. The first idle moment
 * comes right after mounting, while the page's own data and pictures are still arriving; packages
 * fetched then share the connection with them and delay the first full picture on slow networks.
 */
const PRELOAD_DELAY_MS = 2000

/** Runs `job` once the page that just mounted has settled and the browser is idle. */
function whenSettled(job: () => void): void {
  const idle: (fn: () => void) => void =
    typeof requestIdleCallback === 'function' ? (fn) => requestIdleCallback(fn) : (fn) => setTimeout(fn, 300)
  setTimeout(() => idle(job), PRELOAD_DELAY_MS)
}

const warmUps: Array<() => void> = []
let firstPageMounted = false

/**
 * Background downloads that wait for the first page: `job` runs once the first page of the run
 * has mounted and settled (at once when that has happened), so it never shares the connection with
 * that page's own files and pictures.
 */
export function afterFirstPage(job: () => void): void {
  if (firstPageMounted) whenSettled(job)
  else warmUps.push(job)
}

/**
 * Preloads the packages a page's preload rule names, once the page has settled and the browser is
 * idle: of a package with pages in the rule's first pages only those, else all of it. The first
 * page to mount also starts the waiting warm-ups.
 */
export function preloadFor(route: string): void {
  if (!firstPageMounted) {
    firstPageMounted = true
    for (const job of warmUps.splice(0)) whenSettled(job)
  }
  const packages = config.preload[route]
  if (!packages?.length) return
  const first = config.preloadFirst?.[route] ?? []
  whenSettled(() => {
    for (const name of packages) {
      const pages = first.filter((r) => config.packageOf(r) === name)
      void (pages.length ? preloadPages(pages) : preloadPackage(name))
    }
  })
}

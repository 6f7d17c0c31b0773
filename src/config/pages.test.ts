/*
 * Checks the route table and what is derived from it as plain data, without mounting a page.
 * Routes are read off `PageRegistry.pages`, grouped by `packageOf`, compared with the tab bar and
 * the preload rules, and turned into file paths by `pageFile`. Nothing is changed along the way,
 * so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest'
import { PageRegistry, packageOf, pageFile } from './pages'

describe('page registry', () => {
  it('holds 79 distinct routes, grouped into the five packages', () => {
    const routes = PageRegistry.pages.map((p) => p.route)
    // The set drops duplicates, so a route listed twice falls short of 79. The package counts
    // below add up to the same total (12 + 6 + 5 + 6 + 50); a new page changes both.
    expect(new Set(routes).size).toBe(79)
    const count = (root: string) => routes.filter((r) => packageOf(r) === root).length
    expect([count(''), count('sub-goods'), count('sub-marketing'), count('sub-shopping'), count('sub-user')]).toEqual([12, 6, 5, 6, 50])
    // `packageOf` answers '' for any first segment that does not start with `sub-`, so a
    // misspelled root would be counted as main; this catches it.
    expect(routes.filter((r) => !packageOf(r)).every((r) => r.startsWith('/pages/'))).toBe(true)
  })

  it('has the five tab pages, in order, all registered, and the entry page first', () => {
    const tabs = PageRegistry.tabBar.list.map((t) => t.pagePath)
    expect(tabs).toEqual(['/pages/tabbar/home', '/pages/tabbar/category', '/pages/tabbar/shopping', '/pages/tabbar/cart', '/pages/tabbar/user'])
    expect(PageRegistry.pages[0].route).toBe(PageRegistry.entryPagePath)
    expect(tabs.every((t) => t.includes('/tabbar/'))).toBe(true)
  })

  it('preloads only registered packages from registered pages', () => {
    const routes = new Set(PageRegistry.pages.map((p) => p.route))
    const roots = new Set(PageRegistry.packages.map((p) => p.root))
    for (const [route, rule] of Object.entries(PageRegistry.preloadRule)) {
      expect(routes.has(route)).toBe(true)
      for (const pkg of rule.packages) expect(roots.has(pkg)).toBe(true)
    }
  })

  it.each([
    ['/pages/tabbar/cart', '/src/pages/tabbar/cart/cart.vue'],
    ['/sub-user/pages/order/order-detail', '/src/sub-user/pages/order/order-detail/order-detail.vue'],
    ['/pages/home/search/search', '/src/pages/home/search/search.vue'],
    ['/pages/login/login', '/src/pages/login/login.vue'],
  ])('finds the page of %s in its folder', (route, file) => {
    expect(pageFile(route)).toBe(file)
  })

  it('titles the about page with the app name', () => {
    expect(PageRegistry.pages.find((p) => p.route === '/sub-user/pages/setting/about')?.style.navigationBarTitleText).toBe('关于Lumeno')
  })
})

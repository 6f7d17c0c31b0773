/** The page registry in the form the page runtime reads it. */
import type { RouteSettings, RuntimeConfig } from '@/platform/runtime'
import PagePlaceholder from '@/components/page-placeholder/page-placeholder.vue'
import PageLoadFailed from '@/components/page-load-failed/page-load-failed.vue'
import { sharedAddressRoute } from '@/common/shared-links'
import { pageLoaders } from './loaders'
import { PageRegistry, packageOf } from '@/config/pages'

/**
 * The tab bar list decides which routes are tabs; the page entries themselves carry no such flag.
 */
const tabRoutes = new Set(PageRegistry.tabBar.list.map((t) => t.pagePath))

/**
 * A page's own `enablePullDownRefresh` wins even when it is false, because `??` falls back to the
 * global style only for null or undefined. `!!` then turns a value missing in both places into
 * false.
 */
export const routeSettings: Record<string, RouteSettings> = Object.fromEntries(
  PageRegistry.pages.map(({ route, style }) => [
    route,
    {
      title: style.navigationBarTitleText,
      isTab: tabRoutes.has(route),
      pullDown: !!(style.enablePullDownRefresh ?? PageRegistry.globalStyle.enablePullDownRefresh),
      custom: style.navigationStyle === 'custom',
      barColor: style.navigationBarBackgroundColor,
    },
  ]),
)

/**
 * Colours given as words become hex here: a "white" text style gives #ffffff and anything else
 * #000000. `preload` has an entry for every rule, while `preloadFirst` has one only for rules that
 * name pages, since `flatMap` drops the empty arrays. `loaders` may lack a registered route;
 * `placeholder` is there for that case.
 */
export const runtimeConfig: RuntimeConfig = {
  entry: PageRegistry.entryPagePath,
  routes: routeSettings,
  window: {
    barBackground: PageRegistry.globalStyle.navigationBarBackgroundColor,
    barTextColor: PageRegistry.globalStyle.navigationBarTextStyle === 'white' ? '#ffffff' : '#000000',
    background: PageRegistry.globalStyle.backgroundColor,
  },
  tabBar: {
    color: PageRegistry.tabBar.color,
    selectedColor: PageRegistry.tabBar.selectedColor,
    backgroundColor: PageRegistry.tabBar.backgroundColor,
    borderColor: PageRegistry.tabBar.borderStyle === 'white' ? '#ffffff' : '#e5e5e5',
    height: PageRegistry.tabBar.height,
    list: PageRegistry.tabBar.list,
  },
  loaders: pageLoaders,
  placeholder: PagePlaceholder,
  loadFailed: PageLoadFailed,
  preload: Object.fromEntries(Object.entries(PageRegistry.preloadRule).map(([route, rule]) => [route, rule.packages])),
  preloadFirst: Object.fromEntries(Object.entries(PageRegistry.preloadRule).flatMap(([route, rule]) => (rule.pages ? [[route, rule.pages]] : []))),
  packageOf,
  addressRoute: sharedAddressRoute,
}

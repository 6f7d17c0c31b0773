/** Test doubles of the web view, the rich-text gate and the region table. */
import type { RegionTable, RegionsPort } from '../regions'
import type { RichTextPort } from '../richtext'
import { checkWebAddress, webViewSandbox, type WebViewPort } from '../webview'

export interface WebViewDouble extends WebViewPort {
  /** the app's origin the frame rule compares with */
  appOrigin: string
  reset(): void
}

/** The real address rule; the frame rule against a fixed origin. */
export function createWebViewDouble(): WebViewDouble {
  const double: WebViewDouble = {
    appOrigin: 'http://app.test',
    checkAddress: checkWebAddress,
    frameSandbox: (url) => webViewSandbox(url, double.appOrigin),
    reset: () => void (double.appOrigin = 'http://app.test'),
  }
  return double
}

export interface RichTextDouble extends RichTextPort {
  /** the HTML handed to the gate */
  readonly given: string[]
  reset(): void
}

/** Safe by construction: every character of markup is escaped, so nothing renders as HTML. */
export function createRichTextDouble(): RichTextDouble {
  const double: RichTextDouble = {
    given: [],
    sanitizeHtml(html) {
      double.given.push(html)
      return html.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
    },
    reset: () => void (double.given.length = 0),
  }
  return double
}

export interface RegionsDouble extends RegionsPort {
  table: RegionTable
  /** the coming loads fail */
  fails: boolean
  reset(): void
}

/** Two provinces, three cities, four areas: enough to pick through every level. */
export function smallRegionTable(): RegionTable {
  return {
    province_list: { '110000': '北京市', '440000': '广东省' },
    city_list: { '110100': '北京市', '440100': '广州市', '440300': '深圳市' },
    county_list: { '110101': '东城区', '440106': '天河区', '440305': '南山区', '440304': '福田区' },
  }
}

export function createRegionsDouble(): RegionsDouble {
  const double: RegionsDouble = {
    table: smallRegionTable(),
    fails: false,
    async loadRegions() {
      if (double.fails) throw new Error('region data failed to load')
      return double.table
    },
    reset() {
      double.table = smallRegionTable()
      double.fails = false
    },
  }
  return double
}

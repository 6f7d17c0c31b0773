/** How an outside address travels to the app's web page (see ./webview.ts). */

/**
 * The url that opens an address in the app's web page `route`. The address is encoded as one query
 * value, so one holding "?", "&" or "#" arrives whole; the page runtime decodes it once on the way in.
 */
export function webPagePath(route: string, address: string, title?: string): string {
  let path = route + '?url=' + encodeURIComponent(address)
  if (title !== undefined && title !== '') path += '&title=' + encodeURIComponent(title)
  return path
}

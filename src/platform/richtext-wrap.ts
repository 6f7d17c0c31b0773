/**
 * The rich-text wrap that pages apply to operator HTML before they hand it to the rich-text page
 * (also exported by `@/platform/richtext`). It only marks the text; the rich-text page sanitises
 * whatever it shows.
 */

/** A start tag of h1, h3 or p in any letter case: the name followed by whitespace, "/" or ">". */
const WRAP_START_TAG = /<(h1|h3|p)(?=[\s/>])/gi

/**
 * Marks operator HTML for the app's rich-text styles: each h1, h3 and p start tag gets the class
 * `kiv-p` right after its name (its own attributes follow unchanged) and the whole text is put in a
 * block of class "__rich_text". End tags and tags that only begin with the same letters stay as
 * they are.
 */
export function wrapRichText(html: string | null | undefined): string {
  const text = html === null || html === undefined ? '' : String(html)
  const marked = text.replace(WRAP_START_TAG, (_m, name: string) => '<' + name.toLowerCase() + ' class="kiv-p"')
  return '<div class="__rich_text">' + marked + '</div>'
}

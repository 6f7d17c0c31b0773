// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { filterStyle, sanitizeHtml, wrapRichText } from './richtext'

/** Parses sanitised output so the cases can ask about elements and attributes, not spelling. */
function parse(html: string): HTMLElement {
  // The box is never attached to the document. Parsing decodes entities and lower-cases attribute
  // names, so a case can ask for `onload` although its input spells it ONLOAD.
  const box = document.createElement('div')
  box.innerHTML = sanitizeHtml(html)
  return box
}

// Each row gives a selector that must match nothing after sanitising. These tags are missing from
// the allow-list; because KEEP_CONTENT is on, text inside such a tag may stay, so the rows check
// for the element and not for an empty result.
describe('sanitizeHtml removes what could run or load code', () => {
  it.each([
    ['script element', '<p>a</p><script>window.__x = 1</script>', 'script'],
    ['script inside svg', '<svg><script>alert(1)</script></svg>', 'script, svg'],
    ['iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['form with a button', '<form action="https://evil.example"><button>go</button></form>', 'form, button'],
    ['style element', '<style>body{display:none}</style><p>x</p>', 'style'],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.example">', 'meta'],
    ['base element', '<base href="https://evil.example/">', 'base'],
    ['link element', '<link rel="stylesheet" href="https://evil.example/x.css">', 'link'],
  ])('%s', (_name, html, selector) => {
    // For a selector list such as 'script, svg', querySelector returns the first match of either
    // part, so null proves that both elements are gone.
    expect(parse(html).querySelector(selector)).toBeNull()
  })

  // Here the element itself is allowed and has to survive; just the named attribute must go. The
  // data-x row depends on ALLOW_DATA_ATTR being false, and the id row on `id` being absent from
  // ALLOWED_ATTR.
  it.each([
    ['onerror on img', '<img src="https://a.example/x.png" onerror="alert(1)">', 'img', 'onerror'],
    ['onclick on p', '<p onclick="alert(1)">x</p>', 'p', 'onclick'],
    ['onmouseover on a', '<a href="https://a.example" onmouseover="alert(1)">x</a>', 'a', 'onmouseover'],
    ['upper-case handler', '<div ONLOAD="alert(1)">x</div>', 'div', 'onload'],
    ['data attribute', '<span data-x="1">x</span>', 'span', 'data-x'],
    ['id attribute', '<p id="app">x</p>', 'p', 'id'],
  ])('%s', (_name, html, selector, attr) => {
    const el = parse(html).querySelector(selector)
    // Checked first, so that a removed element is reported as such and does not surface as a
    // TypeError on the next line.
    expect(el).not.toBeNull()
    expect(el!.hasAttribute(attr)).toBe(false)
  })

  // Two kinds of removal meet here: a dropped form hands its children on to the result, while
  // DOMPurify discards a script together with its content.
  it('keeps the text of removed wrappers but never the script text', () => {
    const out = sanitizeHtml('<form><b>bold</b></form><script>evil()</script>')
    expect(out).toContain('<b>bold</b>')
    expect(out).not.toContain('evil')
  })
})

// An expected null means that the href attribute is removed while the anchor and its text stay.
// The two addresses starting with a slash pass ALLOWED_URI_REGEXP, as they name no scheme, and are
// dropped later by the hook's LINK_TARGET check.
describe('sanitizeHtml links', () => {
  it.each([
    ['https', 'https://shop.example/a?b=1&c=2', 'https://shop.example/a?b=1&c=2'],
    ['http', 'http://shop.example/', 'http://shop.example/'],
    ['mail', 'mailto:help@shop.example', 'mailto:help@shop.example'],
    ['javascript', 'javascript:alert(1)', null],
    ['javascript with case and blanks', ' JaVaScRiPt:alert(1)', null],
    ['javascript with an entity', 'jav&#x09;ascript:alert(1)', null],
    ['data', 'data:text/html,<script>alert(1)</script>', null],
    ['vbscript', 'vbscript:msgbox(1)', null],
    ['relative', '/pages/tabbar/home', null],
    ['protocol-relative', '//evil.example/', null],
  ])('%s', (_name, href, expected) => {
    // The href is read back through the DOM, so the "&" of the https row compares equal even
    // though the serialised markup spells it "&amp;". The entity row turns into a real tab inside
    // the scheme name once parsed.
    const a = parse(`<a href="${href}">x</a>`).querySelector('a')!
    expect(a.getAttribute('href')).toBe(expected)
    expect(a.textContent).toBe('x')
  })

  // The link brings its own target="_self", which shows that the hook overwrites an existing
  // target and does not merely fill in a missing one.
  it('opens kept links in a new context that cannot reach back', () => {
    const a = parse('<a href="https://shop.example" target="_self">x</a>').querySelector('a')!
    expect(a.getAttribute('target')).toBe('_blank')
    expect(a.getAttribute('rel')).toBe('noopener noreferrer')
  })
})

// The flag says whether the picture stays. A refused source removes the whole img, not just its
// src, so no broken picture is left behind. The data: row needs the hook, since DOMPurify itself
// lets data: through on img; the blob: row loses its src first and then fails IMAGE_SOURCE as an
// empty text.
describe('sanitizeHtml pictures', () => {
  it.each([
    ['https', 'https://img.example/a.png', true],
    ['http', 'http://img.example/a.png', true],
    ['cloud file', 'cloud://goods/a.png', true],
    ['data', 'data:image/png;base64,iVBORw0KGgo=', false],
    ['javascript', 'javascript:alert(1)', false],
    ['path on the own origin', '/cloud/files/public/a.png', true],
    ['relative', 'a.png', false],
    ['protocol-relative', '//evil.example/a.png', false],
    ['backslash protocol-relative', '/\\evil.example/a.png', false],
    ['blank hidden in a path', '/\t/evil.example/a.png', false],
    ['blob', 'blob:https://x/1', false],
    ['none', '', false],
  ])('%s', (_name, src, kept) => {
    const img = parse(`<p>t<img src="${src}" alt="a"></p>`).querySelector('img')
    // The optional chaining makes a missing img fail the comparison as undefined, where a plain
    // access would throw.
    if (kept) expect(img?.getAttribute('src')).toBe(src)
    else expect(img).toBeNull()
  })

  // `src` is in the attribute allow-list for all tags, so DOMPurify keeps it on the div; the hook
  // is what takes it off.
  it('drops a src on anything that is not a picture', () => {
    expect(parse('<div src="https://a.example/x">x</div>').querySelector('div')!.hasAttribute('src')).toBe(false)
  })
})

// These rows call filterStyle directly, without a DOM. Output is normalised: names in lower case,
// values in their own case, declarations joined by "; " with no trailing semicolon. In the
// malformed row "color" has no colon, ": red" has an empty name and the piece after the last
// semicolon is empty, which leaves "font-weight: bold".
describe('inline styles keep only allowed declarations', () => {
  it.each([
    ['plain text styles', 'color: red; font-size: 14px', 'color: red; font-size: 14px'],
    ['position and z-index', 'position: fixed; z-index: 9999; top: 0; color: #333', 'color: #333'],
    ['background picture', 'background: url(https://evil.example/t.png)', ''],
    ['url inside an allowed property', 'background-color: url(x)', ''],
    ['old expression', 'width: expression(alert(1))', ''],
    ['escaped text', 'color: \\72 ed', ''],
    ['display outside the list', 'display: contents; color: blue', 'color: blue'],
    ['names in other case', 'COLOR: Red', 'color: Red'],
    ['malformed pieces', 'color; : red; font-weight: bold;', 'font-weight: bold'],
  ])('%s', (_name, style, expected) => {
    expect(filterStyle(style)).toBe(expected)
  })

  // This takes the same filter through the hook. The span's "color:red" comes back as "color: red"
  // because filterStyle rebuilds each declaration it keeps.
  it('removes a style attribute that keeps nothing and keeps the allowed part of another', () => {
    const box = parse('<p style="position:fixed">a</p><span style="position:absolute;color:red">b</span>')
    expect(box.querySelector('p')!.hasAttribute('style')).toBe(false)
    expect(box.querySelector('span')!.getAttribute('style')).toBe('color: red')
  })
})

describe('sanitizeHtml keeps ordinary operator content', () => {
  it('keeps headings, paragraphs, lists, tables and classes', () => {
    // The comparison is on the exact string, so the input must already be spelled the way the DOM
    // serialises it. The tbody is written out because the HTML parser would otherwise insert one
    // and the texts would differ.
    const html =
      '<div class="__rich_text"><h3 class="kiv-p">规则</h3><p class="kiv-p">满 <b>100</b> 减 10</p>' +
      '<ul><li>一</li></ul><table><tbody><tr><td colspan="2">x</td></tr></tbody></table></div>'
    expect(sanitizeHtml(html)).toBe(html)
  })

  // The first three rows return before the port is asked for. The plain text goes through
  // DOMPurify, and since the result is markup, its "<" and "&" come back escaped.
  it.each([
    ['empty text', '', ''],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['plain text', 'a < b & c', 'a &lt; b &amp; c'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })
})

// The wrap works on text alone, so exact strings are compared, including markup no parser would
// write. The name is lower-cased in start tags but end tags are untouched, which is why
// "<P>Hello</P>" ends in "</P>". The tab after h1 survives because the pattern only looks ahead at
// it.
describe('wrapRichText', () => {
  it.each([
    [
      'upper-case paragraph then h3',
      '<P>Hello</P><h3>Rules</h3>',
      '<div class="__rich_text"><p class="kiv-p">Hello</P><h3 class="kiv-p">Rules</h3></div>',
    ],
    ['pre and h2 pass unchanged', '<pre>x</pre><h2>t</h2>', '<div class="__rich_text"><pre>x</pre><h2>t</h2></div>'],
    [
      'own class comes after ours',
      '<p class="lead">x</p>',
      '<div class="__rich_text"><p class="kiv-p" class="lead">x</p></div>',
    ],
    [
      'tags that begin with the same letters',
      '<param><picture><progress><h1x>',
      '<div class="__rich_text"><param><picture><progress><h1x></div>',
    ],
    ['self-closing and blank after name', '<p/><h1\tid="a">', '<div class="__rich_text"><p class="kiv-p"/><h1 class="kiv-p"\tid="a"></div>'],
    ['end tags alone', '</p></h1>', '<div class="__rich_text"></p></h1></div>'],
    ['nothing', '', '<div class="__rich_text"></div>'],
  ])('%s', (_name, input, expected) => {
    expect(wrapRichText(input)).toBe(expected)
  })

  // The wrapped tag carries two class attributes. An HTML parser keeps the first one of a repeated
  // attribute, so `kiv-p` applies and "lead" is lost.
  it('a wrapped paragraph with its own class renders with the app class first', () => {
    const p = parse(wrapRichText('<p class="lead">x</p>')).querySelector('p')!
    expect(p.className).toBe('kiv-p')
  })
})

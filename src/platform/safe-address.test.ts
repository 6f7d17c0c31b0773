/*
 * Runs the address gate over single values, then over whole replies. The first suite calls
 * `safeAddress` on its own; the second goes through `scrubAddresses`, which picks the fields to
 * check by name and hands their text to the same gate. The last case enters through
 * `openEnvelope`, so it fails if the backend client stops scrubbing what it opens.
 */
import { describe, expect, it } from 'vitest'
import { openEnvelope } from './cloud/transport'
import { safeAddress, scrubAddresses } from './safe-address'

describe('the address gate', () => {
  // Each row is a name, an input and the text that must come out, "" meaning refused. A tab or
  // line break is dropped before the scheme is read, so "java\tscript:alert(1)" becomes
  // "javascript:alert(1)" and fails on its scheme. A NUL in the middle is not dropped; it is
  // refused as a control character before any scheme is looked for.
  it.each([
    ['http address', 'http://shop.example/a.png', 'http://shop.example/a.png'],
    ['https address', 'https://shop.example/a.png?x=1', 'https://shop.example/a.png?x=1'],
    ['scheme in capitals', 'HTTPS://shop.example/a.png', 'HTTPS://shop.example/a.png'],
    ['file-store id', 'cloud://1767600000000-ab12.png', 'cloud://1767600000000-ab12.png'],
    ['temporary file address', '/cloud/files/raw/a.png?expires=1&sign=x', '/cloud/files/raw/a.png?expires=1&sign=x'],
    ['app picture', '/static/images/user/default.png', '/static/images/user/default.png'],
    ['picked file', 'blob:http://localhost/0f1e', 'blob:http://localhost/0f1e'],
    ['blanks around', '  https://shop.example/a.png\n', 'https://shop.example/a.png'],
    ['javascript:', 'javascript:alert(1)', ''],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)', ''],
    ['javascript: after blanks and controls', ' \u0001\tjavascript:alert(1)', ''],
    ['javascript: split by a tab', 'java\tscript:alert(1)', ''],
    ['javascript: split by a line break', 'java\nscript:alert(1)', ''],
    ['a control inside', 'java\u0000script:alert(1)', ''],
    ['data: picture', 'data:image/png;base64,AAAA', ''],
    ['data: page', 'data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:', 'VBScript:msgbox(1)', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['other scheme', 'intent://x', ''],
    ['empty', '', ''],
    ['blanks only', '   ', ''],
    ['not text', { src: 'https://x' }, ''],
    ['absent', undefined, ''],
  ])('%s', (_name, value, kept) => {
    expect(safeAddress(value)).toBe(kept)
  })
})

describe('picture fields of a reply', () => {
  // Also placed in `note_desc` and `review_content`, where it must survive: the field's name
  // decides, not the value.
  const bad = 'javascript:alert(1)'

  it('empties bad pictures in every picture field and keeps everything else', () => {
    // The carousel's `url` is a page link and is not checked, while `url` inside `note_imgs` and
    // `video` counts as a picture or video address.
    const reply = {
      code: 0,
      msg: 'javascript: is only text here',
      datas: {
        carousel: [{ img: bad, url: '/pages/tabbar/home', type: '页面' }, { img: 'https://x/b.png' }],
        goods: { img: 'data:image/png;base64,AA', imgs: ['https://x/1.png', bad, 'cloud://2.png'], video: { url: bad, poster: ' vbscript:x' } },
        notes: [{ note_imgs: [{ url: bad }, { url: 'https://x/n.png' }], create_uheadimg: bad, note_desc: bad }],
        evaluate: [{ member_headimg: bad, review_imgs: [bad], review_content: bad }],
      },
    }
    // A refused string leaves its list, so `imgs` goes from three entries to two and `review_imgs`
    // ends empty; a refused record in `note_imgs` stays, with its `url` emptied.
    expect(scrubAddresses(reply)).toEqual({
      code: 0,
      msg: 'javascript: is only text here',
      datas: {
        carousel: [{ img: '', url: '/pages/tabbar/home', type: '页面' }, { img: 'https://x/b.png' }],
        goods: { img: '', imgs: ['https://x/1.png', 'cloud://2.png'], video: { url: '', poster: '' } },
        notes: [{ note_imgs: [{ url: '' }, { url: 'https://x/n.png' }], create_uheadimg: '', note_desc: bad }],
        evaluate: [{ member_headimg: '', review_imgs: [], review_content: bad }],
      },
    })
    // the reply as received is left as it was
    expect(reply.datas.goods.imgs).toHaveLength(3)
  })

  it('runs on every reply the backend client opens', () => {
    const result = openEnvelope({ result: { code: 0, datas: [{ _id: 'c1', img: ' JAVASCRIPT:alert(1)', name: '茶' }] } }, 200)
    expect(result).toEqual({ code: 0, datas: [{ _id: 'c1', img: '', name: '茶' }] })
  })
})

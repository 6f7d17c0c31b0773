// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest'

vi.mock('vant/es/action-sheet/style', () => ({}))
vi.mock('vant/es/image-preview/style', () => ({}))
vi.mock('vant', () => ({ ActionSheet: {}, showImagePreview: vi.fn() }))
/**
 * Imported dynamically, after the stubs for Vant and its styles are registered, so the module
 * loads without the real components.
 */
const { chooseImage, chooseVideo, saveName } = await import('./media')

/** Answers the next file chooser with these files (or a cancel when none are given). */
function answerChooser(files?: File[]) {
  // Stands in for one click only, so each pick needs its own call beforehand. The events fire
  // inside `click()`, which works because `pickFiles` adds its listeners before clicking.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (this: HTMLInputElement) {
    if (!files) return void this.dispatchEvent(new Event('cancel'))
    // An own property shadows the prototype's `files` accessor, which would not take a plain
    // array.
    Object.defineProperty(this, 'files', { value: files })
    this.dispatchEvent(new Event('change'))
  })
  return click
}

// Restarts the numbering for each test, so the first picked file is always `/1`.
beforeEach(() => {
  let n = 0
  URL.createObjectURL = vi.fn(() => 'blob:http://shop.test/' + ++n)
})

describe('pickers', () => {
  it('hands picked pictures on with a blob path, name, size and type, at most count of them', async () => {
    // Three files against a count of 2: `c.png` is cut before an address is made for it. `b.jpg`
    // has an empty type, which is passed on as it is.
    answerChooser([new File(['abc'], 'a.png', { type: 'image/png' }), new File(['de'], 'b.jpg', { type: '' }), new File(['f'], 'c.png')])
    const files = await chooseImage({ count: 2 })
    expect(files.map(({ path, name, size, type }) => ({ path, name, size, type }))).toEqual([
      { path: 'blob:http://shop.test/1', name: 'a.png', size: 3, type: 'image/png' },
      { path: 'blob:http://shop.test/2', name: 'b.jpg', size: 2, type: '' },
    ])
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('a cancelled chooser gives no pictures and no video', async () => {
    answerChooser()
    expect(await chooseImage({ count: 3 })).toEqual([])
    answerChooser()
    expect(await chooseVideo()).toBeNull()
  })
})

describe('saved picture names', () => {
  it.each([
    ['https://cdn.test/a/poster.png?sig=1', 'poster.png'],
    ['blob:http://shop.test/3f2a', /^lumeno-\d+\.png$/],
    ['data:image/png;base64,AAA', /^lumeno-\d+\.png$/],
  ])('%s', (path, name) => {
    // The query is cut first, so `poster.png?sig=1` gives `poster.png`. `3f2a` and
    // `png;base64,AAA` end in no picture extension and get the time stamp name.
    expect(saveName(path)).toMatch(name)
  })
})

describe('opening a document in the browser', () => {
  const url = '/cloud/files/raw/invoice-1.pdf?expires=1&sign=x'
  // The user agent is replaced because `openInViewer` lets a null window pass when the agent names
  // jsdom; with a Chrome agent, null counts as blocked.
  const openWith = async (answer: Window | null, userAgent = 'Mozilla/5.0 Chrome/120') => {
    const { browserMedia } = await import('./media')
    const open = vi.spyOn(window, 'open').mockReturnValue(answer)
    const agent = vi.spyOn(window.navigator, 'userAgent', 'get').mockReturnValue(userAgent)
    try {
      // Turns both outcomes into a string, so a rejection's message can be compared like a
      // success.
      return { result: await browserMedia.openDocument(url).then(() => 'opened', (e: Error) => e.message), calls: open.mock.calls }
    } finally {
      open.mockRestore()
      agent.mockRestore()
    }
  }

  it('an opened window is cut from the app, and counts as opened', async () => {
    const viewer = { opener: window } as unknown as Window
    const { result, calls } = await openWith(viewer)
    expect(result).toBe('opened')
    expect(viewer.opener).toBeNull()
    // Exactly two arguments: with a "noopener" feature, `open()` would answer null for an opened
    // window too.
    expect(calls).toEqual([[url, '_blank']])
  })

  it('a window the browser blocked says so', async () => {
    expect((await openWith(null)).result).toBe('无法打开文件，请允许弹出窗口')
  })
})

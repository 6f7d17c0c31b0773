// @vitest-environment jsdom
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { snapshotUrl, SNAPSHOT } from './upload-files'

/**
 * Created through vi.hoisted because the mock factories below run before the rest of the module;
 * the same holds for loading and common.
 */
const media = vi.hoisted(() => ({ chooseImage: vi.fn(), chooseVideo: vi.fn(), previewImage: vi.fn() }))
vi.mock('@/platform/media', () => media)
const loading = vi.hoisted(() => ({ showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/platform/feedback', () => loading)
const common = vi.hoisted(() => ({
  uploadFile: vi.fn(),
  getFileName: (p: string) => p.slice(p.lastIndexOf('/') + 1),
  msg: vi.fn(),
}))
vi.mock('@/common/common', () => ({ common }))
// An empty module stands in for Vant's icon styles, so no stylesheet is loaded in the test.
vi.mock('vant/es/icon/style', () => ({}))

/**
 * Both components are imported dynamically, once the doubles above are in place, and so pick up
 * the mocked modules.
 */
const KivUpload = (await import('./kiv-upload.vue')).default
const KivUploadVideo = (await import('../kiv-upload-video/kiv-upload-video.vue')).default

/**
 * The size is always 100 and turns up again in the emitted records. An empty type stands for a
 * picker that does not report one.
 */
const pick = (name: string, type = 'image/png') => ({ path: 'blob:http://x/' + name, name, size: 100, type })
/** Uploads that succeed with a cloud id, except for names listed as failing. */
function uploads(failing: string[] = []) {
  // Failures are matched on the second argument, the name to store under. The returned address
  // carries a query, which decides how the video poster address is joined further down.
  common.uploadFile.mockImplementation(async (_path: string, cloudPath: string) => {
    if (failing.includes(cloudPath)) throw new Error('网络不给力')
    return { fileID: 'cloud://bucket/' + cloudPath, url: 'https://tmp.test/' + cloudPath + '?sig=1' }
  })
}

// This clears the recorded calls but keeps implementations, so a case that uploads has to set its
// own upload behaviour and must not count on the default.
beforeEach(() => vi.clearAllMocks())

describe('kiv-upload', () => {
  it('uploads picked pictures in order, one after the other, emitting the whole list after each', async () => {
    media.chooseImage.mockResolvedValue([pick('a.png'), pick('b.png'), pick('c.jpg', '')])
    const order: string[] = []
    // The pause between start and end makes the order visible: parallel uploads would log 'start
    // b.png' before 'end a.png'.
    common.uploadFile.mockImplementation(async (_p: string, name: string) => {
      order.push('start ' + name)
      await Promise.resolve()
      order.push('end ' + name)
      return { fileID: 'cloud://' + name, url: 'https://tmp/' + name }
    })
    const w = mount(KivUpload)
    await w.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    // The count is the number of free places: with nothing uploaded yet, that is the default limit
    // of 3.
    expect(media.chooseImage).toHaveBeenCalledWith({ count: 3, sizeType: ['original', 'compressed'] })
    expect(order).toEqual(['start a.png', 'end a.png', 'start b.png', 'end b.png', 'start c.jpg', 'end c.jpg'])
    const emitted = w.emitted('upload')!
    expect(emitted).toHaveLength(3)
    // The third picture was picked with an empty type and comes out as 'image/', so a record still
    // tells pictures from videos.
    expect(emitted[2][0]).toEqual([
      { fileID: 'cloud://a.png', url: 'https://tmp/a.png', type: 'image/png', size: 100 },
      { fileID: 'cloud://b.png', url: 'https://tmp/b.png', type: 'image/png', size: 100 },
      { fileID: 'cloud://c.jpg', url: 'https://tmp/c.jpg', type: 'image/', size: 100 },
    ])
    // By now even the first event's payload holds three records. A listener that needs the list as
    // it was at that moment has to copy it.
    expect(emitted[0][0]).toBe(emitted[2][0]) // always the same list
    expect(loading.showLoading).toHaveBeenCalledWith({ title: '上传中', mask: true })
    // One indicator covers the whole batch, so it is hidden once and not after each picture.
    expect(loading.hideLoading).toHaveBeenCalledTimes(1)
    expect(w.find('.kiv-upload__add').exists()).toBe(false)
  })

  it('a failed upload keeps the others, and the member is told why', async () => {
    media.chooseImage.mockResolvedValue([pick('a.png'), pick('b.png'), pick('c.png')])
    uploads(['b.png'])
    const w = mount(KivUpload)
    await w.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    const emitted = w.emitted('upload')!
    // The failed b.png emits nothing and does not stop the loop: c.png is still uploaded, and its
    // event carries a and c in their picked order.
    expect(emitted).toHaveLength(2)
    expect((emitted[1][0] as { fileID: string }[]).map((f) => f.fileID)).toEqual(['cloud://bucket/a.png', 'cloud://bucket/c.png'])
    expect(common.msg).toHaveBeenCalledWith('网络不给力')
    expect(loading.hideLoading).toHaveBeenCalled()
  })

  it('offers only the free places and deleting the only picture emits an empty list', async () => {
    uploads()
    media.chooseImage.mockResolvedValueOnce([pick('a.png'), pick('b.png')])
    const w = mount(KivUpload)
    await w.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    media.chooseImage.mockResolvedValueOnce([pick('c.png')])
    await w.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    // Two of the three places are taken, so the second picker is offered 3 - 2 = 1.
    expect(media.chooseImage.mock.calls[1][0].count).toBe(1)
    expect(w.find('.kiv-upload__add').exists()).toBe(false)

    const one = mount(KivUpload, { props: { limit: 1 } })
    media.chooseImage.mockResolvedValueOnce([pick('z.png')])
    await one.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    // Deleting the last picture must still emit, with an empty list, or the parent would keep the
    // removed one. The freed place brings the add cell back.
    await one.find('.kiv-upload__del').trigger('click')
    expect(one.emitted('upload')!.at(-1)![0]).toEqual([])
    expect(one.find('.kiv-upload__add').exists()).toBe(true)
  })

  it('a cancelled picker uploads nothing and shows no loading indicator', async () => {
    // A cancelled picker is seen as an empty list, not as an error.
    media.chooseImage.mockResolvedValue([])
    const w = mount(KivUpload)
    await w.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    expect(loading.showLoading).not.toHaveBeenCalled()
    expect(w.emitted('upload')).toBeUndefined()
  })

  it('a tap on a picture previews the pictures only, a picture without type counting as one', async () => {
    uploads()
    media.chooseImage.mockResolvedValue([pick('a.png', ''), pick('v.mp4', 'video/mp4'), pick('b.png')])
    const w = mount(KivUpload)
    await w.find('.kiv-upload__add').trigger('click')
    await flushPromises()
    // The video is drawn as a video element, so among the img nodes index 1 is b.png, although it
    // was picked third.
    await w.findAll('img.kiv-upload__media')[1].trigger('click')
    expect(media.previewImage).toHaveBeenCalledWith({
      urls: ['https://tmp.test/a.png?sig=1', 'https://tmp.test/b.png?sig=1'],
      current: 'https://tmp.test/b.png?sig=1',
      longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] },
    })
    expect(w.findAll('video')).toHaveLength(1)
  })
})

describe('video snapshot address', () => {
  // The grab parameters must go before a '#', because everything after it belongs to the fragment.
  // 'v.mp4#t' is split at the '#', gets '?' and the parameters, then '#t' again. An address
  // already ending in '?' needs no joiner, and an empty one stays empty.
  it.each([
    ['https://cdn.test/v.mp4', 'https://cdn.test/v.mp4?' + SNAPSHOT],
    ['https://cdn.test/v.mp4?sig=abc', 'https://cdn.test/v.mp4?sig=abc&' + SNAPSHOT],
    ['https://cdn.test/v.mp4?', 'https://cdn.test/v.mp4?' + SNAPSHOT],
    ['https://cdn.test/v.mp4#t', 'https://cdn.test/v.mp4?' + SNAPSHOT + '#t'],
    ['', ''],
  ])('%s', (url, poster) => {
    expect(snapshotUrl(url)).toBe(poster)
  })
})

describe('kiv-upload-video', () => {
  // The type is left empty on purpose, and the emitted record below shows 'video/' in its place.
  const picked = { ...pick('clip.mp4', ''), duration: 12.5, width: 720, height: 1280 }

  it('uploads the picked video and emits it with its poster and measures', async () => {
    media.chooseVideo.mockResolvedValue(picked)
    uploads()
    const w = mount(KivUploadVideo, { props: { compressed: true } })
    await w.find('.kiv-upload-video__add').trigger('click')
    await flushPromises()
    expect(media.chooseVideo).toHaveBeenCalledWith({ compressed: true })
    // The poster is joined with '&' because the upload address already has '?sig=1'. Duration,
    // width and height come from the picker, not from the upload reply.
    expect(w.emitted('upload')).toEqual([
      [
        {
          url: 'https://tmp.test/clip.mp4?sig=1',
          fileID: 'cloud://bucket/clip.mp4',
          type: 'video/',
          size: 100,
          duration: 12.5,
          width: 720,
          height: 1280,
          poster: 'https://tmp.test/clip.mp4?sig=1&' + SNAPSHOT,
        },
      ],
    ])
    expect(loading.hideLoading).toHaveBeenCalled()
    await w.find('.kiv-upload-video__del').trigger('click')
    // Deleting emits a second event whose url and poster are both empty, which is how an empty
    // video is recognised.
    expect(w.emitted('upload')![1][0]).toMatchObject({ url: '', poster: '' })
  })

  it('a failed upload leaves the add cell, hides the loading indicator and says why', async () => {
    media.chooseVideo.mockResolvedValue(picked)
    uploads(['clip.mp4'])
    const w = mount(KivUploadVideo)
    await w.find('.kiv-upload-video__add').trigger('click')
    await flushPromises()
    // Unlike a deletion, a failure emits nothing, so the parent keeps what it had.
    expect(w.emitted('upload')).toBeUndefined()
    expect(w.find('.kiv-upload-video__add').exists()).toBe(true)
    expect(loading.hideLoading).toHaveBeenCalled()
    expect(common.msg).toHaveBeenCalledWith('网络不给力')
  })

  it('dftVideo shows a given video without an event', async () => {
    const w = mount(KivUploadVideo)
    ;(w.vm as unknown as { dftVideo(v: object): void }).dftVideo({ url: 'https://cdn/v.mp4', poster: 'https://cdn/p.jpg' })
    // The video is set from outside, so the element appears only after the next render.
    await w.vm.$nextTick()
    expect(w.find('video').attributes('poster')).toBe('https://cdn/p.jpg')
    // The parent supplied this video itself, so sending it back as an upload would report
    // something that never happened.
    expect(w.emitted('upload')).toBeUndefined()
  })
})

import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Created in a hoisted block so that the functions exist when the mock factory, itself lifted
 * above the imports, hands them to the module under test.
 */
const cloud = vi.hoisted(() => ({ uploadFile: vi.fn(), getTempFileURL: vi.fn() }))
vi.mock('@/platform/cloud', () => ({ cloud }))

import { getFileName, getSecMessage, uploadFile } from './upload'

// A reset drops the scripted results as well as the recorded calls. The check that no temporary
// address was requested relies on the calls of earlier tests being gone.
beforeEach(() => {
  cloud.uploadFile.mockReset()
  cloud.getTempFileURL.mockReset()
})

describe('uploadFile', () => {
  it('shows a cloud id through its temporary address', async () => {
    cloud.uploadFile.mockResolvedValue({ fileID: 'cloud://m-1-ab.png' })
    cloud.getTempFileURL.mockResolvedValue({ fileList: [{ fileID: 'cloud://m-1-ab.png', tempFileURL: 'http://h/raw/m-1-ab.png?sign=1' }] })
    const up = await uploadFile('blob:http://h/1', '1700000000000.png')
    expect(up).toEqual({ fileID: 'cloud://m-1-ab.png', url: 'http://h/raw/m-1-ab.png?sign=1' })
    expect(cloud.getTempFileURL).toHaveBeenCalledWith({ fileList: ['cloud://m-1-ab.png'] })
  })

  it('takes an id without "cloud://" as its own address, asking nothing', async () => {
    cloud.uploadFile.mockResolvedValue({ fileID: 'https://cdn/x.png' })
    expect((await uploadFile('blob:x', 'x.png')).url).toBe('https://cdn/x.png')
    expect(cloud.getTempFileURL).not.toHaveBeenCalled()
  })

  it('keeps the id as address when no file comes back', async () => {
    cloud.uploadFile.mockResolvedValue({ fileID: 'cloud://a.png' })
    // An empty list leaves `first` undefined, so `url` keeps the value it was given from the file
    // id.
    cloud.getTempFileURL.mockResolvedValue({ fileList: [] })
    expect((await uploadFile('blob:x', 'a.png')).url).toBe('cloud://a.png')
  })

  it('reports whole percents, 0 while the size is unknown', async () => {
    const seen: Array<[number, unknown]> = []
    cloud.uploadFile.mockImplementation(async ({ onUploadProgress }: { onUploadProgress: (r: { loaded: number; total: number }) => void }) => {
      // With a total of 0 the percent is 0 whatever was loaded, which also avoids dividing by
      // zero. 1 of 3 is 33.3 and gives 33, and 2 of 3 is 66.7 and gives 67.
      for (const r of [{ loaded: 0, total: 0 }, { loaded: 10, total: 0 }, { loaded: 1, total: 3 }, { loaded: 2, total: 3 }, { loaded: 3, total: 3 }]) onUploadProgress(r)
      return { fileID: 'x' }
    })
    await uploadFile('blob:x', 'x.png', (p, r) => seen.push([p, r]))
    expect(seen.map(([p]) => p)).toEqual([0, 0, 33, 67, 100])
    // The callback also receives the raw report as its second argument; index 2 is the third
    // report, the first with a known total.
    expect(seen[2][1]).toEqual({ loaded: 1, total: 3 })
  })

  it('rejects when the upload or the address fails', async () => {
    cloud.uploadFile.mockRejectedValueOnce(new Error('图片不能超过 10 MB'))
    await expect(uploadFile('blob:x', 'x.png')).rejects.toThrow('图片不能超过 10 MB')
    // This second round lets the upload succeed, so the rejection can only come from the address
    // request. A failure there rejects the whole call, although a file id was already returned.
    cloud.uploadFile.mockResolvedValueOnce({ fileID: 'cloud://a.png' })
    cloud.getTempFileURL.mockRejectedValueOnce(new Error('offline'))
    await expect(uploadFile('blob:x', 'x.png')).rejects.toThrow('offline')
  })
})

describe('getFileName', () => {
  it.each([
    ['blob:http://127.0.0.1:5780/0b1c-22', '0b1c-22'],
    ['/tmp/a/b/photo.jpg', 'photo.jpg'],
    ['photo.jpg', 'photo.jpg'],
    ['dir/', ''],
  ])('%s → %s', (p, name) => expect(getFileName(p)).toBe(name))
})

describe('getSecMessage', () => {
  // The index appears in brackets only when it is a number: 0 is still printed, while the text '1'
  // is left out. A code without its own message falls back to the code and the error text, joined
  // by a space.
  it.each([
    [{ errCode: 'uni-secCheck-system-error', errMsg: 'x' }, '系统错误，操作失败'],
    [{ errCode: 'uni-secCheck-risk-content', type: '图片', idx: 2 }, '图片[2]存在风险内容'],
    [{ errCode: 'uni-secCheck-risk-content', type: '图片', idx: 0 }, '图片[0]存在风险内容'],
    [{ errCode: 'uni-secCheck-risk-content', type: '标题' }, '标题存在风险内容'],
    [{ errCode: 'uni-secCheck-risk-content', idx: 1 }, '[1]存在风险内容'],
    [{ errCode: 'uni-secCheck-risk-content', type: '内容', idx: '1' }, '内容存在风险内容'],
    [{ errCode: 'uni-secCheck-invalid-file-type' }, '错误的文件类型'],
    [{ errCode: 'uni-secCheck-invalid-image-size' }, '图片大小超出限制'],
    [{ errCode: 'uni-secCheck-invoke-out-of-limit' }, '调用过于频繁，稍后再试'],
    [{ errCode: 'other-code', errMsg: 'went wrong' }, 'other-code went wrong'],
  ])('%j → %s', (err, text) => expect(getSecMessage(err as never)).toBe(text))
})

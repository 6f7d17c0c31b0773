/**
 * The goods page's picture viewer (the gallery's and the evaluations' pictures), with the long-press
 * actions. The viewer's code comes with the first tap on a picture, not with the page.
 */
export function previewPictures(urls: string[], current: number): void {
  void import('@/platform/media').then((m) =>
    m.previewImage({ urls, current, longPressActions: { itemList: ['发送给朋友', '保存图片', '收藏'] } }),
  )
}

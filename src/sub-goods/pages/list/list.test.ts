// @vitest-environment jsdom
// The goods list of a search says what was searched and leads back to the search to change it.
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { mountPage, usePlatformDoubles } from '@/testing/mount'
import List from './list.vue'

const platform = usePlatformDoubles()

/**
 * Both backend doubles are set before the mount, so calls made while the page loads already find
 * them. The goods reply is empty because these tests look at the search bar alone.
 */
async function open(query: Record<string, string>) {
  platform.cloud.onCall = () => ({ code: 0, datas: { goods: [] } })
  // The query of the hot-word case carries only the id `hot-2`, so its word 保温杯 has to come from
  // this row.
  platform.cloud.onDb = (req) => (req.collection === 'ormuda-search-hot' ? { data: [{ _id: 'hot-2', keyword: '保温杯', search_cnt: 9 }] } : { data: [] })
  const mounted = mountPage(List, { route: '/sub-goods/pages/list', query, global: { stubs: { KivTotop: true, KivHotGoods: true } } })
  await flushPromises()
  return mounted.wrapper
}

describe('the search bar of the goods list', () => {
  // The lone `%` guards against decoding twice, since `decodeURIComponent` throws on it. An empty
  // `keyword` still counts as a search and shows the prompt.
  it.each<{ name: string; query: Record<string, string>; word: string }>([
    { name: 'a typed keyword', query: { keyword: '茶 & 杯%' }, word: '茶 & 杯%' },
    { name: 'a hot word, by its id', query: { sid: 'hot-2' }, word: '保温杯' },
    { name: 'an empty search', query: { keyword: '' }, word: '请输入关键字' },
  ])('$name shows "$word"; a tap opens the search again', async ({ query, word }) => {
    const w = await open(query)
    expect(w.find('.goods-list__word').text()).toBe(word)
    await w.find('.goods-list__search').trigger('click')
    await flushPromises()
    expect(platform.runtime.urls('relaunch')).toEqual(['/pages/home/search/search'])
  })

  // None of these queries has `keyword` or `sid`, the two keys the searches above use.
  it.each<Record<string, string>>([{ cid: 'cat-1-1' }, { hot: '1' }, { limited: '1' }])('a list that is no search (%o) has no search bar', async (query) => {
    const w = await open(query)
    expect(w.find('.goods-list__search').exists()).toBe(false)
  })
})

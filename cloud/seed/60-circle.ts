/**
 * The shopping circle of the demo shop: ten members with opened circles who follow each other, 120
 * notes with our own drawn pictures (some linking goods, 35 published in the same millisecond so
 * the paging has ties to walk), likes and collections among them, the feed's two advertisement
 * cards and the blocked words of the content check.
 */
import { COLLECTIONS } from '../../contract/collections'
import type { SeedContext, SeedModule } from '../types'
import { escapeXml, goodsPicture, type Shape } from './pictures/draw'

const MINUTE = 60 * 1000

const MEMBERS = ['林晓雨', '陈一鸣', '苏小暖', '赵大海', '吴悠悠', '孙可乐', '周末', '钱多多', '郑青青', '何时了']
const SHAPES: Shape[] = ['cup', 'sneaker', 'jar', 'fruit', 'backpack', 'watch', 'bowl', 'pillow', 'cookie', 'bear', 'lipstick', 'headphones']
const TITLES = ['今日好物分享', '这个真的绝了', '通勤必备清单', '周末小确幸', '回购无数次', '新手入门推荐', '颜值与实用并存', '宝藏单品']
const TEXTS = [
  '用了一个月，质感很好，细节做得很用心，推荐给大家。',
  '包装很精致，送人自用都合适，性价比很高。',
  '颜色比图片上还好看，搭配起来很方便。',
  '第一次买就爱上了，已经推荐给身边的朋友。',
]

/**
 * Takes a zero-based index, so 0 gives circle-01 and 9 gives circle-10; the padding keeps the ids
 * equally long, so they sort as text in member order.
 */
export const circleMemberId = (i: number) => 'circle-' + String(i + 1).padStart(2, '0')

function avatarPicture(ch: string, hue: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<circle cx="60" cy="60" r="60" fill="hsl(${hue} 55% 60%)"/>
<text x="60" y="78" text-anchor="middle" font-family="Noto Sans CJK SC, PingFang SC, sans-serif" font-size="52" font-weight="600" fill="#fff">${escapeXml(ch)}</text>
</svg>`
}

/**
 * Members and notes have to be written before the likes, which rebuild their ids and read the
 * notes back. Goods must already be in the store if notes are to link any.
 */
function seedCircle({ db, now, putFile }: SeedContext): void {
  MEMBERS.forEach((name, i) => {
    const uid = circleMemberId(i)
    db.insert(COLLECTIONS.member, {
      _id: uid,
      member_nickname: name,
      member_headimg: putFile(`avatar-${uid}.svg`, avatarPicture(name[0], (i * 37) % 360), 'image/svg+xml'),
      slogan: i % 2 ? '' : '分享生活里的小美好',
      member_city: ['上海市', '杭州市', '成都市'][i % 3],
    })
    db.insert(COLLECTIONS.shoppingProfile, { _id: uid, create_uid: uid })
  })
  // each member follows the next three
  MEMBERS.forEach((_, i) => {
    // The modulo closes the ring: member 9 follows 0, 1 and 2. Three steps do not lead round ten
    // members, so nobody follows themselves and the 30 pair ids are distinct.
    for (let k = 1; k <= 3; k++) {
      const a = circleMemberId(i)
      const b = circleMemberId((i + k) % MEMBERS.length)
      db.insert(COLLECTIONS.shoppingFollow, { _id: a + ':' + b, create_uid: a, follow_uid: b })
    }
  })

  // With no goods stored, the index into this list becomes NaN and linked stays undefined, so the
  // notes are still written, with empty goods and category ids.
  const goods = db.find(COLLECTIONS.goods, {}, { orderBy: [['sort', 'asc']], limit: 12 })
  // Half an hour ago puts the tied notes between note-005 (28 minutes old) and note-006 (35
  // minutes old) in time order, not at either end.
  const tie = now - 30 * MINUTE
  for (let n = 0; n < 120; n++) {
    const id = 'note-' + String(n + 1).padStart(3, '0')
    const author = circleMemberId(n % MEMBERS.length)
    // n / 3 is whole here and walks the list, so with twelve goods note-001 and note-037 (36 / 3 =
    // 12, back to 0) link the same one.
    const linked = n % 3 === 0 ? goods[(n / 3) % goods.length] : undefined
    const title = TITLES[n % TITLES.length] + ' #' + (n + 1)
    const text = TEXTS[n % TEXTS.length]
    const pictures = Array.from({ length: 1 + (n % 3) }, (_, k) => ({
      url: putFile(`${id}-${k}.svg`, goodsPicture({ name: title, shape: SHAPES[(n + k) % SHAPES.length], hue: (n * 29) % 360, variant: k }), 'image/svg+xml'),
      type: 'image',
      size: 0,
    }))
    // notes 11 to 45 share one time; the others are a few minutes apart
    const time = n >= 10 && n < 45 ? tie : now - n * 7 * MINUTE - (n >= 45 ? 60 * MINUTE : 0)
    const cids = Array.isArray(linked?.cids) ? (linked.cids as string[]) : []
    db.insert(COLLECTIONS.shoppingNote, {
      _id: id,
      note_title: title,
      note_desc: text,
      note_text: title + '\n' + text,
      note_imgs: pictures,
      note_video: { url: '', poster: '' },
      note_gid: linked?._id ?? '',
      note_cid: cids[0] ?? '',
      note_praise: 0,
      note_collect: 0,
      create_uid: author,
      create_time: time,
      last_modify_time: time,
    })
  }
  // member i likes every note whose number is a multiple of i + 2, and collects every seventh of those
  const counts = new Map<string, { praise: number; collect: number }>()
  MEMBERS.forEach((_, i) => {
    const uid = circleMemberId(i)
    // n is the zero-based index behind the note id: member 0 likes note-001, note-003 and so on,
    // and n = 0 gives note-001 a like from all ten members.
    for (let n = 0; n < 120; n += i + 2) {
      const id = 'note-' + String(n + 1).padStart(3, '0')
      const note = db.get(COLLECTIONS.shoppingNote, id)!
      const c = counts.get(id) ?? { praise: 0, collect: 0 }
      db.insert(COLLECTIONS.shoppingLikes, { _id: uid + ':' + id, create_uid: uid, note_id: id, note_uid: note.create_uid, note_time: note.create_time })
      c.praise++
      // The test is on n itself, so the share collected depends on the step: member 5 moves by 7
      // and collects all 18 notes it likes, while member 0 collects those at 0, 14, 28 and so on.
      if (n % 7 === 0) {
        db.insert(COLLECTIONS.shoppingCollect, { _id: uid + ':' + id, create_uid: uid, note_id: id, note_uid: note.create_uid, note_time: note.create_time })
        c.collect++
      }
      counts.set(id, c)
    }
  })
  // Written once all likes are in, so the totals agree with the like and collect rows. A note
  // nobody liked, such as note-002 (n = 1), is not in the map and keeps its 0.
  for (const [id, c] of counts) db.update(COLLECTIONS.shoppingNote, id, { note_praise: c.praise, note_collect: c.collect })

  db.insert(COLLECTIONS.shoppingAd, {
    _id: 'feed',
    ads: [
      {
        location: 3,
        type: '页面',
        url: '/pages/tabbar/category',
        title: '全部分类，一站逛齐',
        name: 'Lumeno 精选',
        img: putFile('circle-ad-1.svg', goodsPicture({ name: '逛逛分类', shape: 'box', hue: 200 }), 'image/svg+xml'),
      },
      {
        location: 8,
        type: '内容',
        content: '<h3>购物圈公约</h3><p>分享真实体验，友善交流，不发广告与违规内容。</p>',
        title: '购物圈公约',
        name: 'Lumeno 官方',
        img: putFile('circle-ad-2.svg', goodsPicture({ name: '购物圈公约', shape: 'pillow', hue: 120 }), 'image/svg+xml'),
      },
    ],
  })
  db.insert(COLLECTIONS.sysSetting, { _id: 'content_check', words: ['违禁词', '代开发票', '刷单'] })
}

export const seed: SeedModule = { seed: seedCircle }

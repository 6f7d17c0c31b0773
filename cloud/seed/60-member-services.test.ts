/*
 * Runs the member-service seed on a test store and checks that the distribution answers give the
 * page's address and do not send members to a menu entry.
 */
import { describe, expect, it } from 'vitest'
import { COLLECTIONS } from '../../contract/collections'
import { openTestStore } from '../testing/engines'
import { seed } from './60-member-services'

describe('the seeded FAQ', () => {
  it('tells how the distribution centre is reached: by its address, since no menu leads there', () => {
    const db = openTestStore()
    try {
      // This seed stores no files, so a stub putFile is enough.
      seed.seed({ db, now: Date.now(), putFile: () => '' })
      const answers = db.find(COLLECTIONS.appFaq, { type: '分销' }).map((e) => String(e.content))
      const join = answers.find((a) => a.includes('分销中心没有菜单入口'))
      expect(join).toContain('/sub-user/pages/distribution/distribution')
      for (const a of answers) expect(a).not.toMatch(/在“我的”(页面)?(中)?进入分销中心/)
    } finally {
      db.close()
    }
  })
})

/** The app's own content: the home payload, the share record, the agreements, the about entry, the FAQ and the feedback types. */
import { COLLECTIONS } from '@contract/collection-names'
import { db } from '@/common/db'
import { callAction, earlyRead, fromDb } from './result'

const homeRead = earlyRead(() => callAction('app/mp/home', { rows: 8 }))

/**
 * Starts the home tab's first payload read while the tab's code is still downloading (a launch at
 * the home tab); the tab's first `home` call takes this reply.
 */
export const homeAhead = () => homeRead.start(undefined)

/** The home tab's payload (banners, shortcuts, notice, grid, limited picks). */
export const home = () => homeRead.take(undefined)

/** The shop's enabled share record (title, picture, text). */
export const shareRecord = <T = Record<string, unknown>>() => fromDb<T>(db[COLLECTIONS.appShare].where({ is_delete: 0, state: '启用' }).tofirst())

/** The agreements shown on the sign-in ("登录") or registration ("注册") form. */
export const agreements = <T = Record<string, unknown>>(type: '登录' | '注册') => fromDb<T[]>(db[COLLECTIONS.sysAgreement].where({ type }).tolist())

/** The about-us entry (a web address or content). */
export const about = <T = Record<string, unknown>>() => fromDb<T>(db[COLLECTIONS.appAbout].tofirst())

/** The enabled FAQ entries. */
export const faq = <T = Record<string, unknown>>() => fromDb<T[]>(db[COLLECTIONS.appFaq].where({ state: '启用' }).tolist())

/** The feedback types offered to members. */
export const feedbackTypes = <T = Record<string, unknown>>() => fromDb<T[]>(db[COLLECTIONS.appFeedbackType].where({ state: '显示' }).tolist())

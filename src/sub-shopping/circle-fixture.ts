/**
 * Fixtures of the circle's page tests: notes as the backend answers them, the cloud double
 * answering by action, what each action was sent, and a signed-in member.
 */
import type { Note } from '@/api/shopping'
import type { PlatformDoubles } from '@/platform/doubles'
import { useLoginStore } from '@/store/login'

/** A note with a picture, by "bob", unliked and uncollected; `extra` overrides. */
export function note(id: string, extra: Partial<Note> = {}): Note {
  return {
    _id: id,
    note_title: 'title ' + id,
    note_desc: 'text ' + id,
    note_imgs: [{ url: '/p/' + id + '.png' }],
    note_video: { url: '', poster: '' },
    note_gid: '',
    note_praise: 0,
    note_collect: 0,
    create_uid: 'bob',
    create_uname: 'Bob',
    create_uheadimg: '',
    create_time: 1000,
    likes: false,
    collect: false,
    follow: false,
    ...extra,
  }
}

/** A backend answer, or a function of the request's data giving one (a promise holds the reply back). */
export type Answer = object | ((data: Record<string, unknown>) => unknown)

/** The cloud function answers each action from the table; an action left out answers code 0. */
export function answerActions(platform: PlatformDoubles, table: Record<string, Answer>): void {
  platform.cloud.onCall = (_name, payload) => {
    const { action, data } = payload as { action: string; data?: Record<string, unknown> }
    const answer = table[action]
    return typeof answer === 'function' ? answer(data ?? {}) : (answer ?? { code: 0 })
  }
}

/** The data each call of one action carried, in order. */
export function sent(platform: PlatformDoubles, action: string): Array<Record<string, unknown>> {
  return platform.cloud.calls
    .map((c) => c.data as { action: string; data?: Record<string, unknown> })
    .filter((c) => c.action === action)
    .map((c) => c.data ?? {})
}

/** Signs a member in (the page reads the login store). */
export function signIn(id = 'me'): void {
  useLoginStore().login({ member: { _id: id, member_nickname: 'Me' }, user: { token: 't', tokenExpired: Date.now() + 3600_000 } })
}

/** A reply of one list page. */
export const page = (notes: Note[], extra: Record<string, unknown> = {}) => ({ code: 0, datas: { notes, ...extra } })

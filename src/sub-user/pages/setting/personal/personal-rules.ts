/** The profile page's rules: the shown values, the edit fields and when a choice needs no save. */

export const DEFAULT_AVATAR = '/static/images/user/default.png'

export type EditKey = 'nickname' | 'truename' | 'slogan'

/** Each text field: its label, its most characters and the member field it is kept in. */
export const EDIT_FIELDS: Record<EditKey, { label: string; max: number; stored: 'member_nickname' | 'member_truename' | 'slogan' }> = {
  nickname: { label: '昵称', max: 26, stored: 'member_nickname' },
  truename: { label: '姓名', max: 10, stored: 'member_truename' },
  slogan: { label: '个人签名', max: 30, stored: 'slogan' },
}

/** The gender sheet's entries in order; entry i sends gender i + 1. */
export const GENDER_CHOICES = [{ text: '男' }, { text: '女' }]

/** 1 is "男", 2 is "女"; no gender, 0 or any other value is "未知". */
export function genderWord(gender: unknown): '男' | '女' | '未知' {
  return gender === 1 ? '男' : gender === 2 ? '女' : '未知'
}

/** A typed text as it is saved: every line feed removed, then trimmed. */
export function normaliseText(typed: string): string {
  return typed.replace(/[\r\n]/g, '').trim()
}

/** The gender to send for a sheet entry, or null when the member already has it. */
export function genderToSend(index: number, current: unknown): 1 | 2 | null {
  const chosen = index === 0 ? 1 : index === 1 ? 2 : null
  return chosen === null || chosen === current ? null : chosen
}

/** The region label to send, or null when it is the one shown (or empty). */
export function regionToSend(label: string, current: unknown): string | null {
  return !label || label === current ? null : label
}

export interface ProfileMember {
  member_headimg?: unknown
  member_nickname?: unknown
  member_gender?: unknown
  member_city?: unknown
  member_truename?: unknown
  slogan?: unknown
}

const shown = (v: unknown): string => (typeof v === 'string' ? v : '')

/** The rows' values as the page shows them. */
export function profileRows(m: ProfileMember) {
  return {
    avatar: shown(m.member_headimg) || DEFAULT_AVATAR,
    nickname: shown(m.member_nickname),
    gender: genderWord(m.member_gender),
    city: shown(m.member_city),
    truename: shown(m.member_truename) || '未实名',
    slogan: shown(m.slogan) || '未填写',
  }
}

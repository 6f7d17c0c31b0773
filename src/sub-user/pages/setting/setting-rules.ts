/** The member's own account pages: the texts of account deletion and the rows that read the app's settings. */

/** The deletion question and its answer. */
export const LOGOFF_QUESTION = '账号注销后所有数据将清空且无法恢复，请谨慎操作！'
export const LOGOFF_DONE = '您的账号已成功提交注销申请，请留意后续处理结果。'
/** The title of what still stops a deletion; each block follows on its own line. */
export const LOGOFF_BLOCKED_TITLE = '暂不能注销'

/** The settings row of the about page and its tip. */
export function aboutRow(config: { appabbr: string; version: string }): { title: string; tip: string } {
  return { title: '关于' + config.appabbr, tip: '版本' + config.version }
}

/** The member's chat-platform binding word: bound when the binding has an `app` entry. */
export function bindState(member: { member_weixin?: unknown } | null | undefined): '已绑定' | '未绑定' {
  const w = member?.member_weixin
  return w && typeof w === 'object' && (w as Record<string, unknown>).app ? '已绑定' : '未绑定'
}

/** The line under the nickname on account security: the signature, else the region, else nothing. */
export function memberLine(member: { slogan?: unknown; member_city?: unknown }): string {
  if (typeof member.slogan === 'string' && member.slogan) return member.slogan
  return typeof member.member_city === 'string' ? member.member_city : ''
}

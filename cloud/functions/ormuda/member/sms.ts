/** `member/sendSmsCode`: sends a sign-in, registration or password code to a mobile number. */
import { issueSmsCode } from '../../../auth/sms'
import { fail, ok, type FamilyActions } from '../../../types'

export const actions = {
  'member/sendSmsCode': (ctx) => {
    const { mobile, type: purpose } = ctx.data
    const issued = issueSmsCode(ctx.db, { mobile, purpose, ip: ctx.clientIp, now: ctx.now() })
    if (!issued.ok) return fail(issued.msg, 429)
    ctx.sms.send(mobile, issued.code, purpose)
    return ok(null, '验证码已发送')
  },
} satisfies FamilyActions

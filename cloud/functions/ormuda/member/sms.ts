/** `member/sendSmsCode`: sends a sign-in, registration or password code to a mobile number. */
import { issueSmsCode, MOBILE_PATTERN, SMS_PURPOSES, type SmsPurpose } from '../../../auth/sms'
import { fail, ok, type ActionTable } from '../../../types'

export const actions: ActionTable = {
  'member/sendSmsCode': (ctx) => {
    const { mobile, type } = ctx.data
    if (typeof mobile !== 'string' || mobile === '') return fail('请输入手机号', 400)
    if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号码', 400)
    const purpose = (type ?? 'register') as SmsPurpose
    if (!SMS_PURPOSES.includes(purpose)) return fail('未知的验证码类型', 400)
    const issued = issueSmsCode(ctx.db, { mobile, purpose, ip: ctx.clientIp, now: ctx.now() })
    if (!issued.ok) return fail(issued.msg, 429)
    ctx.sms.send(mobile, issued.code, purpose)
    return ok(null, { msg: '验证码已发送' })
  },
}

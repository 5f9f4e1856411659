/*
 * Logs a resident in by phone number and SMS code: the number must belong to a stored user and the
 * code must verify before a token is issued for that user's id.
 */
import { ok, Refusal } from '../core/envelope'
import { defineEndpoints } from '../core/registry'

export const loginEndpoints = defineEndpoints({
  'Login/login_qelvani': {
    auth: false,
    handler({ params, store, sms, tokens }) {
      const mobile = params.text('mobile', { max: 20 })
      const code = params.text('code', { max: 20 })
      if (!mobile) throw new Refusal('请输入手机号')
      if (!code) throw new Refusal('请输入验证码')
      const user = store.userByMobile(mobile)
      if (!user) throw new Refusal('该手机号未注册')
      if (!sms.verify(mobile, code)) throw new Refusal('验证码错误或已失效')
      return ok({ user_miyao: tokens.issue(user.id) }, '登录成功')
    },
  },
})

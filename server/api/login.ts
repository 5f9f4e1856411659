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
      // The code first: whether a number is registered is told only to the holder of its phone,
      // so the limit on codes sent is also a limit on looking numbers up.
      if (!sms.verify(mobile, code)) throw new Refusal('验证码错误或已失效')
      const user = store.userByMobile(mobile)
      if (!user) throw new Refusal('该手机号未注册')
      return ok({ user_miyao: tokens.issue(user.id) }, '登录成功')
    },
  },
})

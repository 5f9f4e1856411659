import { ok, Refusal } from '../core/envelope'
import { hashPassword } from '../core/passwords'
import { defineEndpoints } from '../core/registry'

export const payPasswordEndpoints = defineEndpoints({
  // Spelled as the app calls it. Six digits exactly, so the checkout's six-box pad can always be
  // used to type it; proved by a code sent to the account's own number.
  'User/pay_passord_upload': {
    auth: true,
    async handler({ params, sms, user }) {
      const mobile = params.text('mobile', { max: 20 })
      const code = params.text('code', { max: 20 })
      const password = params.text('password', { max: 64 })
      const password2 = params.text('password2', { max: 64 })
      if (!mobile) throw new Refusal('请输入手机号码')
      if (mobile !== user.mobile) throw new Refusal('请使用本账号绑定的手机号码')
      if (!code) throw new Refusal('请输入验证码')
      if (password !== password2) throw new Refusal('密码输入不一致')
      if (!/^\d{6}$/.test(password)) throw new Refusal('支付密码须为6位数字')
      if (!sms.verify(user.mobile, code)) throw new Refusal('验证码错误或已失效')
      user.pay_password_hash = await hashPassword(password)
      return ok('', '设置成功')
    },
  },
})

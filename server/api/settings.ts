import { heldObjectKey } from '../bucket'
import { ok, Refusal } from '../core/envelope'
import { hashPassword } from '../core/passwords'
import { defineEndpoints } from '../core/registry'

const MOBILE = /^1[3-9]\d{9}$/

/** The settings screens: avatar, phone number and login password. */
export const settingsEndpoints = defineEndpoints({
  // Only a picture the app has just put in our bucket: any other address could point the avatar
  // anywhere on the web.
  'User/head_upload': {
    auth: true,
    handler({ params, bucket, origin, user }) {
      const head = params.text('head', { max: 300 })
      if (!head) throw new Refusal('请上传头像')
      if (!heldObjectKey(bucket, origin, head)) throw new Refusal('头像地址无效，请重新上传')
      user.head = head
      return ok('', '修改成功')
    },
  },

  // The code proves the new number; a number another account holds is refused, so no one can
  // take over a login by moving it to their own account.
  'User/mobile_upload': {
    auth: true,
    handler({ params, sms, store, user }) {
      const mobile = params.text('mobile', { max: 20 })
      const code = params.text('code', { max: 20 })
      if (!mobile) throw new Refusal('请输入手机号码')
      if (!MOBILE.test(mobile)) throw new Refusal('手机号码不符合要求')
      if (!code) throw new Refusal('请输入验证码')
      if (mobile === user.mobile) throw new Refusal('新手机号码与当前号码相同')
      // The code first: without it, the answer would tell anyone logged in which numbers are registered.
      if (!sms.verify(mobile, code)) throw new Refusal('验证码错误或已失效')
      if (store.userByMobile(mobile)) throw new Refusal('该手机号码已被其他账号使用')
      user.mobile = mobile
      return ok('', '修改成功')
    },
  },

  // Proved by a code sent to the account's own number.
  'User/password_edit': {
    auth: true,
    async handler({ params, sms, user }) {
      const password = params.text('password', { max: 64 })
      const password2 = params.text('password2', { max: 64 })
      const code = params.text('code', { max: 20 })
      if (!password) throw new Refusal('请输入密码')
      if (password !== password2) throw new Refusal('密码输入不一致')
      if ([...password].length < 6) throw new Refusal('密码长度不能少于6位')
      if (!code) throw new Refusal('请输入验证码')
      if (!sms.verify(user.mobile, code)) throw new Refusal('验证码错误或已失效')
      user.login_password_hash = await hashPassword(password)
      return ok('', '修改成功')
    },
  },
})

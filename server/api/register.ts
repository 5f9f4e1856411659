import { ok, Refusal } from '../core/envelope'
import { defineEndpoints } from '../core/registry'
import { resident } from '../seed'
import { householderOf, locationOf, roomOf } from './places'
import { CODE_PHONE } from './other'

/** How long a number proved through `Other/mobile_verify` counts for a registration. */
export const PROOF_LIFETIME_MS = 10 * 60_000

export const registerEndpoints = defineEndpoints({
  'Other/mobile_verify': {
    auth: false,
    handler({ params, sms }) {
      const mobile = params.text('mobile', { max: 20 })
      const code = params.text('code', { max: 20 })
      if (!mobile) throw new Refusal('请输入手机号')
      if (!code) throw new Refusal('请输入验证码')
      if (!sms.prove(mobile, code)) throw new Refusal('验证码错误或已失效')
      return ok('', '验证成功')
    },
  },

  // The app's steps only guide the resident; whatever a phone sends, this is where the proofs hold:
  // the login number proved by its own code, a room whose householder has no account yet (for the
  // householder road), and for a member also the householder's phone proved within the same time.
  'Login/register_qelvani': {
    auth: false,
    handler({ params, db, store, sms, tokens }) {
      const mobile = params.match('mobile', CODE_PHONE, '手机号码不符合要求')
      const room = roomOf(db, params.id('room_id'))
      const chengyuanId = params.id('chengyuan_id')
      const type = params.int('type')
      const nickname = params.text('nickname', { required: true, max: 20 })
      if (type !== 1 && type !== 2) throw new Refusal('身份类型错误')

      if (!sms.provenWithin(mobile, PROOF_LIFETIME_MS)) throw new Refusal('请先验证手机号')
      if (store.userByMobile(mobile)) throw new Refusal('该手机号已注册')
      const householder = householderOf(db, room.id)
      if (!householder) throw new Refusal('该房间暂无家长信息')

      const member =
        type === 2 ? db.places.members.find((m) => m.id === chengyuanId && m.room_id === room.id) : undefined
      if (type === 1) {
        if (householder.id !== chengyuanId) throw new Refusal('家长信息不符')
        if (householder.user_id) throw new Refusal('该房间家长已注册')
      } else {
        if (!member) throw new Refusal('该成员不存在')
        if (member.user_id) throw new Refusal('该成员已注册')
        if (!sms.provenWithin(householder.mobile, PROOF_LIFETIME_MS)) throw new Refusal('请先通过家长的短信验证')
      }

      const location = locationOf(db, room)
      const id = Math.max(0, ...db.users.map((u) => u.id)) + 1
      db.users.push(
        resident({
          id,
          nickname,
          mobile,
          room_number: room.name,
          community_ids: [location.community_id],
          community_id: location.community_id,
        }),
      )
      db.houses.push({
        id: Math.max(0, ...db.houses.map((h) => h.id)) + 1,
        user_id: id,
        room_id: room.id,
        patriarch_name: householder.name,
        ...location,
      })
      if (member) {
        member.user_id = id
        member.mobile = mobile
        sms.spendProof(householder.mobile)
      } else {
        householder.user_id = id
      }
      sms.spendProof(mobile)
      return ok({ user_miyao: tokens.issue(id) }, '注册成功')
    },
  },
})

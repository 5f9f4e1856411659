/*
 * Answers the signed-in resident's requests about their own account: profile, communities and
 * houses. Handlers work on the user record carried by the context, and the two updates write
 * straight to its fields. A community switch therefore shows in the profile and in the current
 * mark of the community list.
 */
import { ok, Refusal } from '../core/envelope'
import { formatFen, landouPerYuan } from '../core/money'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import type { UserRecord } from '../seed'

/** Seed avatars are server-root paths; the app expects a full address for `head`. */
function fullAddress(origin: string, head: string): string {
  // A value without a leading slash, the empty string included, passes through unchanged.
  return head.startsWith('/') ? origin + head : head
}

/**
 * Rounding the conversion down keeps it within what a withdrawal accepts, since that multiplies
 * fen by the same rate. At a rate of 10, a `landou_fen` of 1255 gives 125 fen, which needs 1250.
 */
function userInfo({ db, origin, store }: AuthedContext, user: UserRecord) {
  return {
    user_id: user.id,
    nickname: user.nickname,
    head: fullAddress(origin, user.head),
    mobile: user.mobile,
    rank_name: user.rank_name,
    room_number: user.room_number,
    community_id_shop: user.community_id,
    community_name_shop: store.community(user.community_id)?.name ?? '',
    num_unread_zong: user.num_unread,
    is_weixiu: user.is_weixiu,
    price_landou: formatFen(user.landou_fen),
    price_lanbei: formatFen(user.lanbei_fen),
    price_landou_conversion: formatFen(Math.floor(user.landou_fen / landouPerYuan(db.settings))),
    // Only whether one is set: the hash stays on the server.
    pay_password: user.pay_password_hash ? '1' : '',
    open_id: user.open_id,
    alipay_name: user.alipay_name,
    alipay_user_name: user.alipay_user_name,
    bank: user.bank,
    bank_card: user.bank_card,
  }
}

export const userEndpoints = defineEndpoints({
  'User/user_info': {
    auth: true,
    handler: (ctx) => ok({ user_info: userInfo(ctx, ctx.user) }),
  },

  'User/cid_update': {
    auth: true,
    handler({ params, user }) {
      user.cid = params.text('cid', { required: true, max: 128 })
      return ok('')
    },
  },

  // There is no online reward in this app; the user centre asks once and shows nothing.
  'User/config_lingqu': {
    auth: true,
    handler: () => ok([]),
  },

  'User/community_cut': {
    auth: true,
    handler({ params, store, user }) {
      const { page, limit } = params.paging()
      // With `community_ids` [3, 5] and `community_id` 5, the marks are 0 and 1. An id the store
      // does not know keeps its row with an empty name.
      const rows = user.community_ids.map((id) => ({
        id,
        name: store.community(id)?.name ?? '',
        is_shiyong: id === user.community_id ? 1 : 0,
      }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'User/community_cut_update': {
    auth: true,
    handler({ params, user }) {
      const id = params.id('id')
      // The id comes from the request, so it must be in the caller's own list; a refusal leaves
      // the current community as it was.
      if (!user.community_ids.includes(id)) throw new Refusal('您不是该小区的住户')
      user.community_id = id
      return ok('', '切换成功')
    },
  },

  'User/address_list': {
    auth: true,
    handler({ params, db, store, user }) {
      const { page, limit } = params.paging()
      // Only houses bound to the caller count here, unlike wallet transfers, which also use
      // householder and member records.
      const rows = db.houses
        .filter((h) => h.user_id === user.id)
        .map((h) => ({
          id: h.id,
          room_id: h.room_id,
          patriarch_name: h.patriarch_name,
          community_name: store.community(h.community_id)?.name ?? '',
          floor_name: h.floor_name,
          unit_name: h.unit_name,
          room_name: h.room_name,
        }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },
})

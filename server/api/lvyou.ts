import { ok, Refusal } from '../core/envelope'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import type { SeedData } from '../seed'
import type { MallOrderRecord } from '../seeds/mall'
import { GROUP_BUY_OPEN_SECONDS, GROUP_BUY_SIZE } from '../seeds/trips'
import { goodsOf } from './goods'
import { currentGroup, maskMobile } from './trips'

/** A full picture address for a seed avatar (a server-root path); others are sent as stored. */
function headOf(origin: string, head: string): string {
  return head.startsWith('/') ? origin + head : head
}

/** A resident's number as the caller may see it: the caller's own in full, anyone else's masked. */
function shownMobile({ user }: AuthedContext, mobile: string): string {
  return mobile === user.mobile ? mobile : maskMobile(mobile)
}

/**
 * Accepts a four-digit year and a month from 01 to 12: "2030-07" passes, "2030-7" and "2030-13" do
 * not.
 */
const MONTH = /^\d{4}-(0[1-9]|1[0-2])$/

/**
 * A paid group purchase of goods opens a group of its goods with the buyer as the first member:
 * "发起拼团" starts a group and names none to join. Trips file their places in their own groups.
 */
export function openGroupBuys(db: SeedData, order: MallOrderRecord, at: number): void {
  for (const line of order.lines) {
    const goods = db.mall.goods.find((g) => g.id === line.goods_id)
    if (!line.group || !goods || goods.trip) continue
    db.trips.groupBuys.push({
      goods_id: goods.id,
      time_jiezhi: Math.floor(at / 1000) + GROUP_BUY_OPEN_SECONDS,
      num_cha: GROUP_BUY_SIZE - 1,
      user_ids: [order.user_id],
    })
  }
}

export const lvyouEndpoints = defineEndpoints({
  'Goods/group_list_lvyou': {
    auth: true,
    handler(ctx) {
      const { params, db, store, origin } = ctx
      const goods = goodsOf(db.mall, params.id('goods_id'))
      if (!goods.trip) throw new Refusal('该商品不是旅游线路')
      const group = currentGroup(db, goods.id)
      if (!group) return ok({ order_group: '', user_group: [] })
      const user_group = group.members.map((m) => {
        const member = store.user(m.user_id)
        return {
          head: headOf(origin, member?.head ?? ''),
          name: member?.nickname ?? '',
          mobile: shownMobile(ctx, member?.mobile ?? ''),
        }
      })
      const { num_group, time_jiezhi, state } = group
      return ok({ order_group: { num_group, time_jiezhi, state }, user_group })
    },
  },

  'Goods/group_list': {
    auth: true,
    handler({ params, db, store, origin, now }) {
      const goods = goodsOf(db.mall, params.id('goods_id'))
      const seconds = now() / 1000
      // Only the groups a resident can still join: time not over and places left.
      const list = db.trips.groupBuys
        .filter((g) => g.goods_id === goods.id && g.num_cha > 0 && g.time_jiezhi > seconds)
        .map((g) => ({
          time_jiezhi: g.time_jiezhi,
          num_cha: g.num_cha,
          user_list: g.user_ids.map((id) => {
            const member = store.user(id)
            return { head: headOf(origin, member?.head ?? ''), nickname: member?.nickname ?? '' }
          }),
        }))
      return ok({ list })
    },
  },

  'Lvyou/destination_list': {
    auth: true,
    handler(ctx) {
      const { params, db, user } = ctx
      const { page, limit } = params.paging()
      const rows = [...db.trips.wishes].reverse().map((w) => ({
        id: w.id,
        name_destination: w.name_destination,
        // The contact number the proposer chose to give, as typed.
        mobile: w.mobile,
        time_qu: w.time_qu,
        is_canyu: w.joiners.includes(user.id) ? 1 : 0,
        xiangqu_list: w.joiners.map((id) => ({ mobile: shownMobile(ctx, ctx.store.user(id)?.mobile ?? '') })),
      }))
      return ok({ list: pageOf(rows, page, limit) })
    },
  },

  'Lvyou/destination_woqu': {
    auth: true,
    handler({ params, db, user }) {
      const wish = db.trips.wishes.find((w) => w.id === params.id('id'))
      if (!wish) throw new Refusal('目的地不存在')
      if (wish.joiners.includes(user.id)) throw new Refusal('您已参与该目的地')
      wish.joiners.push(user.id)
      return ok('', '参与成功')
    },
  },

  'Lvyou/destination_faqi': {
    auth: true,
    handler({ params, db, user }) {
      const name_destination = params.text('name_destination', { max: 50 })
      if (!name_destination) throw new Refusal('请输入目的地名称')
      const time_qu = params.text('time_qu', { max: 7 })
      if (!MONTH.test(time_qu)) throw new Refusal('请选择想去年月')
      const name = params.text('name', { max: 30 })
      if (!name) throw new Refusal('请输入姓名')
      const mobile = params.text('mobile', { max: 30 })
      if (!mobile) throw new Refusal('请输入手机号码')
      db.trips.wishes.push({
        id: db.trips.next.wish++,
        user_id: user.id,
        name_destination,
        time_qu,
        name,
        mobile,
        joiners: [],
      })
      return ok('', '发起成功')
    },
  },
})

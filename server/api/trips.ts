import { Refusal } from '../core/envelope'
import { refundPaidOrder } from './shop-orders'
import { formatFen } from '../core/money'
import type { SeedData } from '../seed'
import type { GoodsRecord, MallOrderRecord } from '../seeds/mall'
import type { TripGroupRecord } from '../seeds/trips'

/** Days a newly opened trip group stays open. */
const GROUP_OPEN_DAYS = 14

/**
 * A phone number as other residents see it: the first three and last four digits with the middle
 * hidden ("138****0001"); a short text hides all but its first character.
 */
export function maskMobile(mobile: string): string {
  if (mobile.length >= 8) return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`
  return mobile ? `${mobile.slice(0, 1)}***` : ''
}

/** The group a trip shows: its running group, else the one opened last; none before the first. */
export function currentGroup(db: SeedData, goodsId: number): TripGroupRecord | undefined {
  const groups = db.trips.groups.filter((g) => g.goods_id === goodsId)
  return groups.find((g) => g.state === 0) ?? groups[groups.length - 1]
}

/** The fields a trip adds to its row of the goods list; nothing for other goods. */
export function tripListFields(db: SeedData, goods: GoodsRecord) {
  if (!goods.trip) return {}
  const group = currentGroup(db, goods.id)
  const size = group?.num_group ?? goods.trip.group_size
  const joined = group?.members.length ?? 0
  return {
    describe: goods.trip.describe,
    state_lvyou: group?.state ?? 0,
    commission_lanbei_lvyou: formatFen(goods.trip.commission_lanbei_lvyou_fen),
    bili_jindu: Math.min(100, Math.round((joined / size) * 100)),
    num_canyu: joined,
    num_cha: Math.max(0, size - joined),
  }
}

function closingText(at: number): string {
  const d = new Date(at + GROUP_OPEN_DAYS * 86_400_000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} 08:00`
}

/**
 * A paid trip order takes its place in the trip's running group, or opens a new one when none
 * runs. A group that fills succeeds, and every order in it reads the group as succeeded.
 */
export function joinTripGroup(db: SeedData, order: MallOrderRecord, at: number): void {
  if (order.is_group_lvyou !== 1) return
  const goods = db.mall.goods.find((g) => g.id === order.lines[0]?.goods_id)
  if (!goods?.trip) return
  let group = db.trips.groups.find((g) => g.goods_id === goods.id && g.state === 0)
  if (!group) {
    group = {
      id: db.trips.next.group++,
      goods_id: goods.id,
      num_group: goods.trip.group_size,
      time_jiezhi: closingText(at),
      state: 0,
      members: [],
    }
    db.trips.groups.push(group)
  }
  group.members.push({ user_id: order.user_id, order_id: order.id })
  if (group.members.length < group.num_group) return
  group.state = 1
  const ids = new Set(group.members.map((m) => m.order_id))
  for (const o of db.mall.orders) if (ids.has(o.id)) o.state_group_lvyou = 1
}

/**
 * A running group closed short of its size fails, and its paid orders are refunded at once: the
 * 岚豆 part back through the ledger and the money part recorded as returned, so each order reads as
 * refunded rather than as a trip still to come.
 */
export function failTripGroup(db: SeedData, groupId: number, at: number): void {
  const group = db.trips.groups.find((g) => g.id === groupId)
  if (!group) throw new Refusal('拼团不存在')
  if (group.state !== 0) throw new Refusal('拼团已结束')
  group.state = 2
  const ids = new Set(group.members.map((m) => m.order_id))
  for (const order of db.mall.orders) {
    if (!ids.has(order.id)) continue
    order.state_group_lvyou = 2
    if (order.state < 1 || order.state > 3 || order.state_refund === 2) continue
    refundPaidOrder(db, order, '拼团失败退款', at)
  }
}

/** Group trips and their groups, the group-buy groups of ordinary goods, and destination wishes. */
import { displayTime } from '../core/time'

/** The goods category of group trips; its goods belong to the platform (shop 0). */
export const TRIP_CATEGORY = 121

/** What a trip adds to its goods record. */
export interface TripFields {
  describe: string
  /** Residents a group of this trip needs. */
  group_size: number
  commission_lanbei_lvyou_fen: number
}

/** A member of a trip group: a resident whose paid order holds a place in it. */
export interface TripMember {
  user_id: number
  order_id: number
}

/** A group of a trip. GroupState: 0 running, 1 succeeded, 2 failed. */
export interface TripGroupRecord {
  id: number
  goods_id: number
  num_group: number
  /** The closing time as the travel screens show it: a text of the server's. */
  time_jiezhi: string
  state: number
  members: TripMember[]
}

/** A group of a group-buy goods item; it is open until its closing time, while members are missing. */
export interface GroupBuyRecord {
  goods_id: number
  /** Closing time, Unix seconds. */
  time_jiezhi: number
  num_cha: number
  user_ids: number[]
}

/** Residents a group-buy group needs. */
export const GROUP_BUY_SIZE = 3

/** How long a group opened by a purchase stays open, in seconds. */
export const GROUP_BUY_OPEN_SECONDS = 86_400

/** A destination a resident would like to travel to, with the residents who joined the wish. */
export interface WishRecord {
  id: number
  user_id: number
  name_destination: string
  /** "YYYY-MM". */
  time_qu: string
  name: string
  /** The contact number the proposer typed. */
  mobile: string
  joiners: number[]
}

export interface TripsData {
  groups: TripGroupRecord[]
  groupBuys: GroupBuyRecord[]
  wishes: WishRecord[]
  next: { group: number; wish: number }
}

/** The seed trips: goods id, name, price and market price in fen, stock, and what makes them trips. */
export const TRIP_GOODS: Array<
  [id: number, name: string, price: number, market: number, stocks: number, trip: TripFields]
> = [
  [
    3001,
    '千岛湖两日游',
    39900,
    45900,
    0,
    { describe: '湖光山色，含往返大巴与一晚湖景住宿', group_size: 3, commission_lanbei_lvyou_fen: 2000 },
  ],
  [
    3002,
    '莫干山民宿一日游',
    19900,
    23900,
    10,
    { describe: '竹海徒步，午餐在山间民宿', group_size: 4, commission_lanbei_lvyou_fen: 1000 },
  ],
  [
    3003,
    '西溪湿地半日游',
    9900,
    12900,
    15,
    { describe: '摇橹船游湿地，导游全程讲解', group_size: 4, commission_lanbei_lvyou_fen: 500 },
  ],
]

/** The group-buy goods whose open groups the seed holds. */
export const GROUP_BUY_GOODS = 2001

const OTHER_RESIDENTS = [302, 303, 304]

const DESTINATIONS = [
  '大理洱海',
  '丽江古城',
  '桂林漓江',
  '张家界',
  '黄山',
  '三亚',
  '厦门鼓浪屿',
  '九寨沟',
  '西双版纳',
  '青岛',
  '婺源',
  '乌镇',
  '敦煌',
]

/** The seed order of 13800000001 in the failed group of 3002. */
export const FAILED_GROUP_ORDER = 15

/** Seed members hold no order of the seed's, but for the one above. */
const members = (ids: number[]): TripMember[] => ids.map((user_id) => ({ user_id, order_id: 0 }))

/** A trip group's closing text (as the travel screens show it): 08:00 on the day `days` from `now`. */
function closingDay(now: number, days: number): string {
  return `${displayTime(now + days * 86_400_000).slice(0, 10)} 08:00`
}

/** A fresh copy of the trips' seed; group and trip deadlines count from `now` (milliseconds). */
export function createTrips(now = Date.now()): TripsData {
  const seconds = Math.floor(now / 1000)
  const wishes: WishRecord[] = DESTINATIONS.map((name_destination, i) => ({
    id: i + 1,
    user_id: OTHER_RESIDENTS[i % OTHER_RESIDENTS.length]!,
    name_destination,
    time_qu: `2027-${String((i % 12) + 1).padStart(2, '0')}`,
    name: `居民${i + 1}`,
    mobile: `1390000${String(1000 + i)}`,
    joiners: [],
  }))
  // The newest wish is listed first; this one, joined by 13800000001 among others, heads the list.
  wishes[wishes.length - 1]!.joiners = [302, 301, 303, 304]
  return {
    groups: [
      // 3001 filled its group; 3002's group closed short; 3003 runs with 3 of 4.
      {
        id: 1,
        goods_id: 3001,
        num_group: 3,
        time_jiezhi: closingDay(now, 20),
        state: 1,
        members: members([302, 303, 304]),
      },
      // 13800000001's order SEED000015 was refunded when this group failed.
      {
        id: 2,
        goods_id: 3002,
        num_group: 4,
        time_jiezhi: closingDay(now, -3),
        state: 2,
        members: [...members([302]), { user_id: 301, order_id: FAILED_GROUP_ORDER }],
      },
      {
        id: 3,
        goods_id: 3003,
        num_group: 4,
        time_jiezhi: closingDay(now, 10),
        state: 0,
        members: members([302, 303, 304]),
      },
    ],
    // Two open groups (one closes 90 s after the start), one whose time is over and one that filled.
    groupBuys: [
      { goods_id: GROUP_BUY_GOODS, time_jiezhi: seconds + 90, num_cha: 1, user_ids: [302, 303] },
      { goods_id: GROUP_BUY_GOODS, time_jiezhi: seconds - 600, num_cha: 2, user_ids: [304] },
      { goods_id: GROUP_BUY_GOODS, time_jiezhi: seconds + 86_400, num_cha: 2, user_ids: [303] },
      { goods_id: GROUP_BUY_GOODS, time_jiezhi: seconds + 3_600, num_cha: 0, user_ids: [302, 303, 304] },
    ],
    wishes,
    next: { group: 4, wish: wishes.length + 1 },
  }
}

import type { GoodsRow } from '../mall/types'

/** `GroupState`: 0 running, 1 succeeded, 2 failed. */
export type GroupState = 0 | 1 | 2

/** What a trip's row of the goods list adds to a goods row. */
export interface TravelFields {
  /** `GroupState` of the trip's group; the list words 0 and 1 only. */
  state_lvyou: number | string
  describe: string
  commission_lanbei_lvyou: string
  /** Progress of the group in percent, 0 to 100. */
  bili_jindu: number | string
  num_canyu: number | string
  num_cha: number | string
}

/** A trip as the travel list shows it (`Goods/goods_list` of category 121). */
export type TravelOffer = GoodsRow & TravelFields

/** A trip's group (`order_group`): its size, its closing time as the server writes it, its state. */
export interface TripGroup {
  num_group: number | string
  time_jiezhi: string
  state: number | string
}

/** A member of a trip's group; `head` is a full address and may be empty. */
export interface TripMember {
  head: string
  name: string
  mobile: string
}

/** An open group of a group-buy goods item (`Goods/group_list`). */
export interface OpenGroup {
  /** Closing time, Unix seconds. */
  time_jiezhi: number | string
  num_cha: number | string
  user_list: Array<{ head: string; nickname: string }>
}

/** A destination wish (`Lvyou/destination_list`). */
export interface DestinationWish {
  id: number | string
  name_destination: string
  mobile: string
  /** The wished month, "YYYY-MM". */
  time_qu: string
  /** 1 when the current resident has joined it. */
  is_canyu: number | string
  xiangqu_list: Array<{ mobile: string }>
}

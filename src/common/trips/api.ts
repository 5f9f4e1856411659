import type { DestinationWish, OpenGroup, TripGroup, TripMember } from './types'

/** The endpoints of group trips, group buys and destination wishes: parameters and reply `data`. */
export interface TripEndpoints {
  'Goods/group_list_lvyou': {
    params: { goods_id: number | string }
    /** `order_group` is an empty text while the trip has no group. */
    data: { order_group: TripGroup | '' | null; user_group: TripMember[] | null }
  }
  'Goods/group_list': { params: { goods_id: number | string }; data: { list: OpenGroup[] } }
  'Lvyou/destination_list': { params: { page: number }; data: { list: DestinationWish[] } }
  'Lvyou/destination_woqu': { params: { id: number | string }; data: unknown }
  'Lvyou/destination_faqi': {
    params: { name_destination: string; time_qu: string; name: string; mobile: string }
    data: unknown
  }
}

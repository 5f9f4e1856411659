/** `state` of a bill: 0 owing, 1 paid. */
export type BillState = 0 | 1

/** What every bill carries; `price` is yuan as the server sends it. */
interface BillFields {
  id: number | string
  state: BillState | number | string
  price: string
  time_ks: string
  time_js: string
  describe?: string
}

/** A bill of a bound room, as the bill list, the payment records and the bill detail read it. */
export interface HouseBill extends BillFields {
  community_name?: string
  floor_name?: string
  unit_name: string
  room_name: string
}

/** A bill of a bound garage; `room_name` is its name line. */
export interface GarageBill extends BillFields {
  room_name: string
}

/** A garage bound to the resident (`House/user_garage_list`). */
export interface GarageBinding {
  garage_id: number | string
  garage_name: string
  community_name: string
  garage_floor_name: string
}

/** A bill list reply: the bills and `price_all`, the total of the listed ones. */
export interface BillList<B> {
  price_all: number | string
  list: B[] | ''
}

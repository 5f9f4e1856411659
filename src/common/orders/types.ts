/** A goods line of an order row (`Order/order_list`). */
export interface OrderRowLine {
  goods_img: string
  goods_name: string
  /** The variant bought; shown only when not empty. */
  goods_guige_name?: string
  price_one: string
  num: number | string
}

/** An order of the resident's lists (`Order/order_list`). Amounts are the server's text. */
export interface OrderRow {
  order_id: number | string
  order_sn: string
  /** 0 a mall order, 1 a group-trip order: which of the two lists draws it. */
  is_group_lvyou: number | string
  order_goods: OrderRowLine[]
  time: string
  price: string
  /** `PayType`. */
  pay_way: number | string
  kuaidi_type: string
  /** `OrderState`. */
  state: number | string
  /** `RefundState`. */
  state_refund: number | string
  /** Delivery type: receipt is confirmed only for 0. */
  type_courier: number | string
  /** 1: a service order, which has no receipt confirmation. */
  is_fuwu: number | string
  /** The trip group's state: a trip order is refunded only while it is 1. */
  state_group_lvyou: number | string
}

/** The order of the order detail (`Order/order_info`). */
export interface OrderDetail {
  pay_way: number | string
  address_name: string
  address_phone: string
  address: string
  state: number | string
  state_refund: number | string
  is_group_lvyou: number | string
  add_time: string
  is_fuwu: number | string
}

/** A goods line of the order detail: other field names than those of the order row. */
export interface OrderDetailLine {
  goods_img: string
  goods_name: string
  price: string
  goods_sum: number | string
}

/** A step of a service order's progress: `checked` 1 done, 0 not yet. */
export interface ServeStep {
  name: string
  checked: number | string
}

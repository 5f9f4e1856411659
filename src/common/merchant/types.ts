import type { OrderRowLine } from '../orders/types'

/** The merchant account of `Shop/shop_info`. */
export interface AdminInfo {
  /** Avatar path on the image base; empty for the default avatar. */
  head: string
  nickname: string
  /** The account name. */
  user_name: string
}

/** The merchant's shop of `Shop/shop_info`. */
export interface MerchantShopInfo {
  /** 0 open ("开店中"), 1 closed ("闭店中"). */
  is_guandian: number | string
  name: string
  describe: string
  name_person: string
  mobile_person: string
  bank: string
  bank_card: string
  /** Logo path on the image base. */
  logo: string
}

/** The day's and the month's figures, shown as received. */
export interface ShopStatistics {
  num_jinri: number | string
  price_jinri: string
  price_benyue: string
}

/** A goods row of the merchant's goods list. */
export interface MerchantGoodsRow {
  goods_id: number | string
  name: string
  img: string
  /** `ReviewState`: 0 in review, 1 approved, 2 rejected. */
  state: number | string
  /** 1 on sale, 0 off sale. */
  is_sold: number | string
}

/** A goods category of the merchant's shop. */
export interface GoodsCategory {
  id: number | string
  name: string
}

/** A courier the ship sheet offers. */
export interface CourierRow {
  id: number | string
  name: string
}

/** An order of the merchant's list (`Shop/order_list`). Amounts are the server's text. */
export interface MerchantOrderRow {
  order_id: number | string
  order_sn: string
  /** 0 unread, anything else read. */
  is_yidu: number | string
  /** `OrderState`. */
  state: number | string
  /** `RefundState`. */
  state_refund: number | string
  goods_list: Array<Omit<OrderRowLine, 'goods_guige_name'>>
  order_original_price: string
  address_name: string
  address_phone: string
  address: string
  /** `PayType`. */
  pay_way: number | string
  add_time: string
  pay_time: string
  /** The order's remark; empty reads "无". */
  describe_backstage: string
}

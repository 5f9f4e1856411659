/*
 * Ties each merchant endpoint path to the parameters it takes and the `data` it replies with, as
 * types alone, so nothing here exists at run time. The login replies with the `shop_miyao` that
 * every other call carries. Two paths serve both a full form save and a one-flag action, so their
 * parameters are unions and a caller must send one whole shape.
 */
import type {
  AdminInfo,
  CourierRow,
  GoodsCategory,
  MerchantGoodsRow,
  MerchantOrderRow,
  MerchantShopInfo,
  ShopStatistics,
} from './types'

/**
 * The login may reply with a number, but requests carry text: `shopToken()` converts the stored
 * value and gives '' when none is stored.
 */
type Token = { shop_miyao: string }

/** The form of the goods save, a direct request with both tokens. */
export interface GoodsSaveForm {
  user_miyao: string
  shop_miyao: string
  goods_id: number | string
  name: string
  describe: string
  price: string
  price_market: string
  stocks: string
  img: string
  act_id: number | string
}

/** The form of the shop profile save, a direct request with both tokens before the shop's fields. */
export type ShopProfileForm = { user_miyao: string; shop_miyao: string } & Pick<
  MerchantShopInfo,
  'name' | 'describe' | 'name_person' | 'mobile_person' | 'bank' | 'bank_card' | 'logo'
>

/** The merchant console's endpoints: parameters in the order they are sent, and reply `data`. */
export interface MerchantEndpoints {
  'Login/shop_login': { params: { user_name: string; password: string }; data: { shop_miyao: string | number } }
  'Shop/shop_info': { params: Token; data: { admin_info: AdminInfo; shop_info: MerchantShopInfo } }
  'Shop/shop_statistics': { params: Token; data: ShopStatistics }
  'Shop/goods_list': {
    params: { shop_miyao: string; type: number; keyword: string; page: number }
    data: { list: MerchantGoodsRow[] }
  }
  'Shop/goods_updown_update': {
    /**
     * `is_sold` is the state wanted, not the present one: `goodsButtons` turns a row at 1 into a
     * button that sends 0.
     */
    params: { goods_id: number | string; is_sold: 0 | 1; shop_miyao: string }
    data: unknown
  }
  'Shop/goods_update': {
    params: { goods_id: number | string; is_delete: 1; shop_miyao: string } | GoodsSaveForm
    data: unknown
  }
  'Shop/goods_act': { params: Token; data: { list: GoodsCategory[] } }
  'Shop/courier_list': { params: Token; data: CourierRow[] }
  'Shop/order_list': {
    params: { shop_miyao: string; type: number; keyword: string; page: number }
    data: { list: MerchantOrderRow[] }
  }
  'Shop/order_read_update': { params: { shop_miyao: string; order_id: number | string }; data: unknown }
  'Shop/order_update': {
    params:
      | {
          /**
           * The state to move to: `orderButtons` offers shipping at 1 and this sends 2; completion
           * then goes from 2 to 3.
           */
          state: 2
          courier_id: number | string
          shop_miyao: string
          courier_number: string
          price_yunfei: string
          order_id: number | string
        }
      | { state: 3; shop_miyao: string; order_id: number | string }
    data: unknown
  }
  'Shop/order_refund_update': {
    /**
     * The reason is required even for an approval (2), since `decide` sends the field's text with
     * either choice.
     */
    params: { state_refund: 2 | 4; shop_miyao: string; order_id: number | string; refund_describe_reject: string }
    data: unknown
  }
  'Shop/shop_update': { params: { is_guandian: 0 | 1; shop_miyao: string } | ShopProfileForm; data: unknown }
}

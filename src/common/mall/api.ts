/*
 * Types alone, with no runtime code: each key is an endpoint path that the cart, catalogue and
 * checkout pass to `post`, reading `data` in its callback. Buying runs in order: `Order/order`
 * previews and gives `order_sn`, `Order/order_create` turns that into an `order_id`, and
 * `Order/order_pay` pays it.
 */
import type { OrderInfo } from '../types'
import type {
  CartId,
  CartLine,
  CategoryRow,
  GoodsInfo,
  GoodsPhoto,
  GoodsRow,
  OrderPreview,
  ShopInfo,
  ShopRow,
} from './types'

/** The endpoints of the catalogue, the server-side cart and the checkout: parameters and reply `data`. */
export interface MallEndpoints {
  'Ad/ad_info': { params: { id: number }; data: { ad: { banner_data: string[] } } }
  'Goods/shop_info': { params: { id: number | string }; data: { shop_info: ShopInfo } }
  'Goods/goods_act': {
    /**
     * `parent_id` is sent only by the platform list, with `shop_id` 0. A '' reply leaves the
     * categories already shown in place.
     */
    params: { shop_id: number | string; parent_id?: number | string }
    data: { goods_act: CategoryRow[] | '' }
  }
  'Goods/goods_list': {
    params: { shop_id: number | string; act_id: number | string; page: number; limit: number; keyword?: string }
    data: { list: GoodsRow[] }
  }
  'Goods/shop_type': { params: { parent_id: number | string }; data: { list: CategoryRow[] } }
  'Goods/shop_list': {
    params: { keyword: string; page: number; type_id: number | string; is_group: number | string }
    data: { list: ShopRow[] }
  }
  'Goods/goods_info': {
    params: { goods_id: number | string }
    data: { goods_info: GoodsInfo; goods_photo: GoodsPhoto[] }
  }
  'Goods/shopping': {
    params: { shop_id: number | string }
    data: { list: CartLine[]; goods_sum_zong: number | string }
  }
  'Goods/shopping_upload': {
    /**
     * The `cart_id` answered is stored on the goods row, since later steps and deletion name the
     * line by it.
     */
    params: { goods_id: number | string; num: number; num_type: 0 | 2; shop_id?: number | string }
    data: { cart_id: CartId }
  }
  'Goods/shopping_sum_upload': { params: { id: CartId; stocks: number | string; type: 1 | 2 }; data: unknown }
  'Goods/shopping_del': { params: { id: CartId | CartId[] }; data: unknown }
  'Goods/shopping_checked_inquire': { params: { clsAll: CartId[] }; data: { order_price: string } }
  'Order/order': { params: { cart_id: CartId[]; address_id: number | string }; data: OrderPreview }
  'Order/order_price': {
    /**
     * `order_id` is 0 until an order exists for the shown preview.
     */
    params: { cart_id: CartId[]; pay_type: number; order_id?: number | string }
    data: { order_price: string; order_price_landou: string }
  }
  'Order/order_create': {
    /**
     * `order_sn`, `address_id` and `cart_id` must come from one preview, or the order differs from
     * what the sheet showed.
     */
    params: {
      order_sn: string
      type_courier: 0
      address_id: number | string
      describe: string
      pay_type: number
      cart_id: CartId[]
      warehouse_id: 0
      is_shangmen?: number
    }
    data: { order_id: number | string }
  }
  'Order/order_pay': {
    /** `source` "order_info": paid again from an order list. */
    params: { order_id: number | string; source?: 'order_info'; pay_type: number; pay_password?: string }
    /**
     * After a password payment, '' means nothing is left to hand off: way 6 with '' counts as
     * paid, otherwise it goes on to `wxpay`.
     */
    data: OrderInfo
  }
}

/** Ids of cart lines, as the server sends them. */
export type CartId = number | string

/** A line of the resident's cart on the server (`Goods/shopping`). Amounts are the server's text. */
export interface CartLine {
  id: CartId
  img: string
  goods_name: string
  price: string
  goods_sum: number | string
  /** The goods' stock, sent back with every quantity change. */
  stocks: number | string
  checked: number | string | boolean
}

/** A goods row of a goods list (`Goods/goods_list`). */
export interface GoodsRow {
  goods_id: number | string
  img: string
  name: string
  price: string
  price_market: string
  commission_landou: string
  commission_lanbei: string
  /** How many of it the resident's cart of this shop holds; 0 without a cart line. */
  mum_xiadan: number | string
  cart_id: CartId
  stocks: number | string
}

/** A shop of the shop directory (`Goods/shop_list`). */
export interface ShopRow {
  id: number | string
  logo: string
  name: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  mobile_person: string
}

/** One goods item as its detail page shows it (`Goods/goods_info`); amounts are the server's text. */
export interface GoodsInfo {
  goods_id: number | string
  name: string
  price: string
  price_market: string
  price_group: string
  commission_landou: string
  commission_lanbei: string
  commission_lanbei_lvyou: string
  stocks: number | string
  /** How many of it the resident's cart holds; 0 without a cart line. */
  mum_xiadan: number | string
  cart_id: CartId
  browse_sum: number | string
  /** The description, as server HTML. */
  content: string
}

/** A photo of a goods item, in display order. */
export interface GoodsPhoto {
  photo_img: string
}

/** A goods category of the catalogue's column (`Goods/goods_act`). */
export interface CategoryRow {
  id: number | string
  name: string
}

/** A shop's card on its goods page (`Goods/shop_info`). */
export interface ShopInfo {
  logo: string
  name: string
  type_name: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  mobile_person: string
}

/** The pay ways a checkout offers (`PayType`): 1 WeChat Pay, 2 Alipay, 5 岚豆, 6 and 7 岚豆 with either. */
export type CheckoutPayWay = 1 | 2 | 5 | 6 | 7

/** A line of the order preview. */
export interface PreviewLine {
  img: string
  name: string
  goods_sum: number | string
  price: string
}

/** The delivery address of a preview: the chosen house binding with the resident's phone. */
export interface PreviewAddress {
  patriarch_name: string
  user_mobile: string
  community_name: string
  floor_name: string
  unit_name: string
  room_name: string
}

/** `Order/order`: what the checkout sheet shows, and the serial the order is created from. */
export interface OrderPreview {
  order_sn: string
  goods_list: PreviewLine[]
  address_info: PreviewAddress
}

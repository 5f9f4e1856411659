import type {
  AdRow,
  ArticleInfo,
  ArticleRow,
  CommunityRow,
  FamilyMember,
  Householder,
  PlaceRow,
  RoomPersonRow,
  UserInfo,
} from './types'
import type { BillList, GarageBill, GarageBinding, HouseBill } from './fees'
import type { OrderInfo } from './payment'
import type { HouseBinding, PayType } from './types'
import type { NoticeAddParams, NoticeListParams, NoticeRecord } from './notices'
import type { CartId, CartLine, GoodsRow } from './cart'
import type { CategoryRow, ShopInfo } from './catalogue'
import type { OrderPreview } from './checkout'

/** A form value the request layer can send. */
export type FormValue = string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue }
export type Params = Record<string, FormValue>

/** What the four place lists are asked with; `limit` only where a screen wants more than a page. */
export interface PlaceListParams {
  keyword: string
  page: number
  limit?: number
}

/** The reply of a place list; an empty list may come as an empty text. */
export interface PlaceList {
  list: PlaceRow[] | ''
}

/**
 * Every endpoint the app calls, with its parameters and the `data` of its reply. Types only: the
 * request layer takes the name and the compiler checks each call against this map.
 */
export interface Endpoints {
  'User/user_info': { params: Params; data: { user_info: UserInfo } }
  'Other/note_send': { params: { phone: string }; data: unknown }
  'Index/config': { params: { field: string }; data: Record<string, unknown> }
  'Login/login_qelvani': { params: { mobile: string; code: string }; data: { user_miyao: string } }
  'User/cid_update': { params: { cid: string }; data: unknown }
  'User/config_lingqu': { params: Params; data: unknown }
  'User/community_cut': { params: { page: number }; data: { list: CommunityRow[] } }
  'User/community_cut_update': { params: { id: number | string }; data: unknown }
  'User/address_list': { params: { page: number }; data: { list: unknown[] } }
  'Index/article_list': {
    params: { act_id: number | string; community_id?: number | string; page?: number; shop_miyao?: string }
    data: { list: ArticleRow[] }
  }
  'Index/article_info': { params: { article_id: number | string }; data: { article_info: ArticleInfo } }
  'Index/article_act': { params: { parent_id: number | string }; data: Array<{ id: number | string; name: string }> }
  'Article/article_read': { params: { act_id: number | string }; data: unknown }
  'Article/article_unread': {
    params: { act_id: string; community_id: number | string }
    data: { list: Array<{ id: number | string; name: string; num_unread: number | string }> }
  }
  'Ad/ad_list': { params: { act_id: number; page: number; limit?: number }; data: { list: AdRow[] } }
  'Platform/advertising_unread': {
    params: Params
    data: {
      num_advertising: number | string
      num_advertising_house: number | string
      num_advertising_transfer: number | string
    }
  }
  'Other/edition': { params: Params; data: { banben: string; url: string } }
  'Index/community_tel': {
    params: { community_id: number | string; page: number; limit: number }
    data: { list: Array<{ name: string; mobile: string }> }
  }
  // The notice board: every kind's list, detail and add take the same shapes.
  'Platform/advertising_list': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/work_list': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/advertising_house': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/advertising_transfer': { params: NoticeListParams; data: { list: NoticeRecord[] } }
  'Platform/advertising_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/work_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/advertising_house_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/advertising_transfer_info': { params: { id: number | string }; data: NoticeRecord }
  'Platform/advertising_add': { params: NoticeAddParams; data: unknown }
  'Platform/work_add': { params: NoticeAddParams; data: unknown }
  'Platform/advertising_house_add': { params: NoticeAddParams; data: unknown }
  'Platform/advertising_transfer_add': { params: NoticeAddParams; data: unknown }
  'Platform/calculate_landou': { params: { num_tian: number }; data: { price_landou: string } }
  'Index/community': { params: PlaceListParams; data: PlaceList }
  'Index/community_floor': { params: PlaceListParams & { community_id: number | string }; data: PlaceList }
  'Index/community_floor_nuit': { params: PlaceListParams & { floor_id: number | string }; data: PlaceList }
  'Index/community_floor_room': { params: PlaceListParams & { unit_id: number | string }; data: PlaceList }
  'Index/patriarch_details': { params: { room_id: number | string; user_miyao?: string }; data: Householder }
  'Index/community_floor_room_chengyuan': {
    params: { keyword: string | number; page: number; room_id: number | string; type: number | string }
    data: { list: RoomPersonRow[] | '' }
  }
  'Other/mobile_verify': { params: { mobile: string; code: string }; data: unknown }
  'Login/register_qelvani': {
    params: { mobile: string; room_id: string; chengyuan_id: string; type: string; nickname: string }
    data: { user_miyao: string }
  }
  'User/family_member': { params: { page: number }; data: { list_chengyuan: FamilyMember[] | '' } }
  // `& Params`: a bare `{ name: string }` also describes a function, which would keep `post` from
  // telling these parameters from a continuation.
  'User/family_member_add': { params: { name: string } & Params; data: unknown }
  'House/user_house_list': { params: { page: number; limit?: number }; data: { list: HouseBinding[] | '' } }
  'House/user_house_add': { params: { room_id: number | string; code: string }; data: unknown }
  'House/user_garage_list': { params: { page: number; limit: number }; data: { list: GarageBinding[] | '' } }
  'House/user_garage_add': { params: { garage_id: number | string }; data: unknown }
  'Index/community_garage_floor': { params: { page: number; community_id: number | string }; data: PlaceList }
  'Index/community_garage': {
    params: { page: number; floor_id: number | string; keyword: string }
    data: PlaceList
  }
  'House/expense_room': {
    params: { page: number; room_id: number | string; type?: number; limit?: number }
    data: BillList<HouseBill>
  }
  'House/expense_garage': { params: { page: number; garage_id: number | string }; data: BillList<GarageBill> }
  'Order/expense_room_pay': { params: { id_str: string; pay_way: PayType; pay_password: string }; data: OrderInfo }
  'Order/expense_garage_pay': { params: { id_str: string; pay_way: PayType; pay_password: string }; data: OrderInfo }
  'House/expense_room_info': { params: { id: number | string }; data: { expense_room: HouseBill } }
  'House/expense_garage_info': { params: { id: number | string }; data: { expense_garage: GarageBill } }
  'House/property_receipt': { params: { id: number | string }; data: { url: string } }
  'House/property_receipt_garage': { params: { id: number | string }; data: { url: string } }
  'User/pay_passord_upload': {
    params: { user_miyao: string; password: string; password2: string; code: string; mobile: string }
    data: unknown
  }
  // The mall: catalogue, server-side cart and checkout.
  'Ad/ad_info': { params: { id: number }; data: { ad: { banner_data: string[] } } }
  'Goods/shop_info': { params: { id: number | string }; data: { shop_info: ShopInfo } }
  'Goods/goods_act': {
    params: { shop_id: number | string; parent_id?: number | string }
    data: { goods_act: CategoryRow[] | '' }
  }
  'Goods/goods_list': {
    params: { shop_id: number | string; act_id: number | string; page: number; limit: number }
    data: { list: GoodsRow[] }
  }
  'Goods/shopping': {
    params: { shop_id: number | string }
    data: { list: CartLine[]; goods_sum_zong: number | string }
  }
  'Goods/shopping_upload': {
    params: { goods_id: number | string; num: number; num_type: 0 | 2; shop_id?: number | string }
    data: { cart_id: CartId }
  }
  'Goods/shopping_sum_upload': { params: { id: CartId; stocks: number | string; type: 1 | 2 }; data: unknown }
  'Goods/shopping_del': { params: { id: CartId | CartId[] }; data: unknown }
  'Goods/shopping_checked_inquire': { params: { clsAll: CartId[] }; data: { order_price: string } }
  'Order/order': { params: { cart_id: CartId[]; address_id: number | string }; data: OrderPreview }
  'Order/order_price': {
    params: { cart_id: CartId[]; pay_type: number; order_id?: number | string }
    data: { order_price: string; order_price_landou: string }
  }
  'Order/order_create': {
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
    params: { order_id: number | string; pay_type: number; pay_password?: string }
    data: OrderInfo
  }
}

export type EndpointName = keyof Endpoints
export type ParamsOf<K extends EndpointName> = Endpoints[K]['params']
export type DataOf<K extends EndpointName> = Endpoints[K]['data']

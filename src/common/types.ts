/** Records the server returns that more than one screen reads. */

/** The reply envelope of every server call. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** `is_weixiu` of the user record: 1 repair worker, 2 or 3 courier, anything else a resident. */
export type StaffRole = number

/** The current user, as `User/user_info` returns it. Amounts are text, as the server sends them. */
export interface UserInfo {
  user_id: number | string
  nickname: string
  head: string
  mobile: string
  rank_name: string
  room_number: string
  community_id_shop: number | string
  community_name_shop: string
  num_unread_zong: number | string
  is_weixiu: StaffRole | string
  price_landou: string
  price_lanbei: string
  price_landou_conversion: string
  /** Empty when no pay password is set; otherwise only a marker, never the password. */
  pay_password: string
  open_id: string
  alipay_name: string
  alipay_user_name: string
  bank: string
  bank_card: string
}

/** An element of the community, building, unit and room lists. */
export interface PlaceRow {
  id: number | string
  name: string
}

/** A community of the resident's account, as the community switch lists it. */
export interface CommunityRow {
  id: number | string
  name: string
  /** 1 for the community in use, else 0. */
  is_shiyong: number | string
}

/** A row of `Index/article_list`. */
export interface ArticleRow {
  id: number | string
  title: string
  /** Picture path relative to the image base. */
  img: string
  describe: string
  add_time: string
  /** Headlines only: the shop whose goods page the headline opens. */
  shop_id?: number | string
}

/** One article, as `Index/article_info` gives it; `content` is server HTML (show it through SafeHtml). */
export interface ArticleInfo {
  title: string
  add_time: string
  browse_sum: number | string
  describe: string
  content: string
}

/** A row of `Ad/ad_list`, by ad slot. */
export interface AdRow {
  id: number | string
  img: string
  /** A route with its own query (service cards). */
  link: string
  name: string
  describe: string
  goods_id: number | string
  /** 0 goods detail, 1 travel offer detail. */
  goods_type: number | string
}

/** The householder of a room, as `Index/patriarch_details` gives it. */
export interface Householder {
  /** The householder's record id, which the householder road carries as `chengyuan_id`. */
  id: number | string
  name: string
  mobile: string
  /** 0 while no account is registered as this householder. */
  is_register: number | string
}

/** A row of `Index/community_floor_room_chengyuan`: a reserved number (type 1) or a member (type 2). */
export interface RoomPersonRow {
  id: number | string
  name?: string
  mobile?: string
}

/** A row of the household members list. */
export interface FamilyMember {
  /** The member's name; the current nickname on the logged-in user's row. */
  name: string
  mobile: string
  /** 1 on the logged-in user's row. */
  is_login_dangqian: number | string
  /** 1 registered, 0 not yet. */
  is_register: number | string
}

/**
 * A room bound to the resident (`House/user_house_list`): the fee tab lists them and the checkout
 * offers them as delivery addresses, the first as the default.
 */
export interface HouseBinding {
  /** The binding's own id (the checkout's `address_id`). */
  id: number | string
  /** The bound room: the query key of its bill list. */
  room_id: number | string
  patriarch_name: string
  community_name: string
  floor_name: string
  unit_name: string
  room_name: string
}

/**
 * How an order or bill is paid, sent as `pay_type` or `pay_way`: 0 balance (shown, never offered),
 * 1 WeChat Pay, 2 Alipay, 3 points (merchant side only), 5 岚豆, 6 WeChat Pay and 岚豆, 7 Alipay and
 * 岚豆, 8 岚贝, 9 WeChat Pay and 岚贝, 10 Alipay and 岚贝, 11 岚豆 and 岚贝.
 */
export type PayType = 0 | 1 | 2 | 3 | 5 | 6 | 7 | 8 | 9 | 10 | 11

/**
 * The `data` of a payment reply: the order information the server prepared for the provider, an
 * object or a text. The app hands it on without reading, changing or keeping it.
 */
export type OrderInfo = unknown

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

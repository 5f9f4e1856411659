/** The mall: shops, goods categories and goods, and the carts, previews and orders residents make. */
import { TRIP_CATEGORY, TRIP_GOODS, type TripFields } from './trips'

import type { GoodsShape } from '../pictures'

/** A shop of the directory. Shop 0 is the platform itself and has no record. */
export interface ShopRecord {
  id: number
  name: string
  logo: string
  type_name: string
  province_name: string
  city_name: string
  district_name: string
  address: string
  mobile_person: string
  /** A closed shop lists its goods but takes no cart changes and no orders. */
  is_open: boolean
  /** The shop type it is listed under in the directory. */
  type_id: number
  /** 1: listed under the group-buy card. */
  is_group: number
}

/** A shop type of the directory: the service cards' parents 1 and 2 and their sub-types. */
export interface ShopTypeRecord {
  id: number
  parent_id: number
  name: string
}

/** A goods category: the platform's hang under a parent (45 is the mall), a shop's under 0. */
export interface CategoryRecord {
  id: number
  shop_id: number
  parent_id: number
  name: string
}

export interface GoodsRecord {
  id: number
  shop_id: number
  act_id: number
  name: string
  img: string
  price_fen: number
  price_market_fen: number
  commission_landou_fen: number
  commission_lanbei_fen: number
  stocks: number
  /** Photo paths in display order. */
  photos: string[]
  /** The description, as HTML. */
  content: string
  /**
   * The group-purchase price in fen, on the goods of the shops listed under group buys; a group unit
   * of goods without one costs its price.
   */
  price_group_fen?: number
  /** Set on the goods of the trip category only. */
  trip?: TripFields
  /** ReviewState of the back office: 0 in review, 1 approved, 2 rejected. Residents see only approved goods. */
  state: number
  /** 1 on sale, 0 taken off sale by the merchant. */
  is_sold: number
  /** 1 once the merchant deleted it; it stays for the orders that name it. */
  is_delete: number
  /** The merchant's plain-text description from the goods form. */
  describe: string
}

/** 0 an ordinary cart line, 2 a one-unit group purchase that goes straight to the checkout. */
export type CartLineType = 0 | 2

export interface CartLineRecord {
  id: number
  user_id: number
  shop_id: number
  goods_id: number
  goods_sum: number
  checked: boolean
  num_type: CartLineType
}

/** What a resident saw on the checkout sheet: the order is made of exactly these lines. */
export interface PreviewRecord {
  order_sn: string
  user_id: number
  shop_id: number
  cart_ids: number[]
  /** The quantity and unit price in fen the preview showed for each cart line. */
  shown: Array<{ id: number; goods_sum: number; price_fen: number }>
  /** The house binding the preview showed; 0 when the resident has none. */
  address_id: number
}

export interface OrderLine {
  goods_id: number
  name: string
  img: string
  price_fen: number
  goods_sum: number
  /** The variant bought (a size, a date), empty for goods without variants. */
  goods_guige_name: string
  /** Bought as a group purchase: one unit at the group price, which opens a group of its goods once paid. */
  group?: boolean
}

/** A step of a service order's progress. */
export interface ServeStep {
  name: string
  checked: number
}

export interface MallOrderRecord {
  id: number
  order_sn: string
  user_id: number
  shop_id: number
  /** OrderState: 0 awaiting payment, 1 awaiting shipment, 2 awaiting receipt, 3 completed, 4 cancelled. */
  state: number
  /** PayType chosen at creation, and again at payment. */
  pay_type: number
  lines: OrderLine[]
  total_fen: number
  /** 岚豆 and money actually taken, once paid. */
  paid_landou_fen: number
  paid_money_fen: number
  describe: string
  is_shangmen: number
  address: {
    house_id: number
    patriarch_name: string
    user_mobile: string
    community_name: string
    floor_name: string
    unit_name: string
    room_name: string
  }
  created_at: number
  paid_at: number
  /** 0 a mall order, 1 a group-trip order. */
  is_group_lvyou: number
  /** RefundState: 0 none, 1 requested, 2 refunded, 3 withdrawn, 4 rejected. */
  state_refund: number
  /** The resident's words with the last refund request, and the merchant's reason for a rejection. */
  refund_describe: string
  refund_describe_reject: string
  /** 0 delivered by the shop (the checkout's only kind); receipt is confirmed only then. */
  type_courier: number
  /** 1 a service order, which has steps instead of a receipt. */
  is_fuwu: number
  serve_data: ServeStep[]
  /** A delivery text shown on the order row. */
  kuaidi_type: string
  /** The trip group's state: a trip order can be refunded only while it is 1. */
  state_group_lvyou: number
  /** 0 (or absent) not yet read by the merchant, 1 read. */
  is_yidu?: number
  /** The shipment: the courier, its tracking number and the freight in fen, once shipped. */
  courier_id?: number
  courier_number?: string
  price_yunfei_fen?: number
}

/** A WeChat Pay or Alipay payment the server prepared and the provider has not settled yet. */
export interface MallTradeRecord {
  trade_no: string
  order_id: number
  user_id: number
  pay_type: number
  /** Held from the 岚豆 balance while the trade is open, and spent when the provider settles it. */
  landou_fen: number
  money_fen: number
  /** A newer attempt on the same order closes the open ones, so only one can ever settle. */
  state: 'open' | 'paid' | 'closed'
}

export interface MallData {
  shopTypes: ShopTypeRecord[]
  shops: ShopRecord[]
  categories: CategoryRecord[]
  goods: GoodsRecord[]
  /** Slot id to picture paths of its banner (6 is the platform goods list, 11 and 12 the service cards). */
  banners: Record<number, string[]>
  cart: CartLineRecord[]
  previews: PreviewRecord[]
  orders: MallOrderRecord[]
  trades: MallTradeRecord[]
  /** Next ids and serials, so that they stay unique across the whole run of the seed. */
  next: { cart: number; order: number; serial: number }
}

/** The shape a goods picture draws for the goods of each category. */
export const CATEGORY_SHAPES: Record<number, GoodsShape> = {
  451: 'bag',
  452: 'box',
  453: 'carton',
  701: 'fruit',
  702: 'leaf',
  801: 'bowl',
  901: 'bottle',
  1001: 'box',
}

/** What the mall's banners of each slot say. */
export const MALL_BANNER_TITLES: Record<number, string[]> = {
  6: ['岚湾好物 每日上新', '鲜奶蛋品 清晨送达'],
  11: ['美食外卖 热乎上门', '岚湾小厨 新店开业'],
  12: ['社区团购 邻里拼单'],
}

/** The parent category of the platform goods list. */
export const MALL_CATEGORY = 45

const PLATFORM_GOODS: Array<[category: number, name: string, price: number, market: number, stocks: number]> = [
  [451, '岚湾有机大米 5kg', 5990, 6990, 40],
  [451, '东北黑木耳 250g', 2890, 3500, 25],
  [451, '古法红糖 500g', 1850, 2200, 30],
  [451, '山茶油 1L', 8800, 9900, 12],
  [451, '手工挂面 1kg', 1590, 1990, 60],
  [451, '五常香米 2.5kg', 4590, 5200, 3],
  [451, '小磨香油 400ml', 3290, 3900, 18],
  [451, '高山绿茶 100g', 6800, 7800, 9],
  [451, '红枣夹核桃 300g', 3990, 4590, 22],
  [451, '黄豆酱 500g', 1290, 1500, 35],
  [451, '土蜂蜜 500g', 6990, 7990, 2],
  [451, '紫薯粉丝 400g', 990, 1290, 50],
  [452, '抽纸 24包', 3990, 4990, 45],
  [452, '洗衣凝珠 52颗', 4990, 5990, 20],
  [452, '厨房湿巾 80片', 1590, 1990, 33],
  [452, '竹纤维毛巾 3条', 2990, 3590, 15],
  [452, '垃圾袋 5卷', 1290, 1590, 80],
  [453, '鲜牛奶 950ml', 1580, 1800, 10],
  [453, '土鸡蛋 30枚', 3980, 4580, 8],
  [453, '时令果篮 3kg', 8990, 9990, 5],
]

const SHOP_TYPES: ShopTypeRecord[] = [
  { id: 101, parent_id: 1, name: '中式快餐' },
  { id: 102, parent_id: 1, name: '面点小吃' },
  { id: 103, parent_id: 1, name: '饮品甜点' },
  { id: 201, parent_id: 2, name: '生鲜果蔬' },
  { id: 202, parent_id: 2, name: '日用百货' },
]

const place = { province_name: '浙江省', city_name: '杭州市' }

const SHOPS: ShopRecord[] = [
  {
    id: 7,
    name: '青溪鲜果铺',
    logo: 'uploads/shops/7.svg',
    type_name: '生鲜果蔬',
    ...place,
    district_name: '西湖区',
    address: '青溪路18号',
    mobile_person: '0571-88001234',
    is_open: true,
    type_id: 201,
    is_group: 1,
  },
  {
    id: 8,
    name: '松涛面馆',
    logo: 'uploads/shops/8.svg',
    type_name: '餐饮美食',
    ...place,
    district_name: '拱墅区',
    address: '松涛里3幢底商',
    mobile_person: '0571-88005678',
    is_open: false,
    type_id: 102,
    is_group: 0,
  },
  {
    id: 9,
    name: '岚湾甜品站',
    logo: 'uploads/shops/9.svg',
    type_name: '饮品甜点',
    ...place,
    district_name: '西湖区',
    address: '岚湾路6号',
    mobile_person: '0571-88009012',
    is_open: true,
    type_id: 103,
    is_group: 0,
  },
  {
    id: 10,
    name: '邻里百货团',
    logo: 'uploads/shops/10.svg',
    type_name: '日用百货',
    ...place,
    district_name: '余杭区',
    address: '文一西路99号',
    mobile_person: '0571-88003456',
    is_open: true,
    type_id: 202,
    is_group: 1,
  },
  // More fast-food shops than one page of the directory holds.
  ...Array.from({ length: 11 }, (_, i) => ({
    id: 21 + i,
    name: `岚湾小厨${i + 1}号店`,
    logo: `uploads/shops/${21 + i}.svg`,
    type_name: '中式快餐',
    ...place,
    district_name: '西湖区',
    address: `岚湾路${100 + i}号`,
    mobile_person: `0571-8801${String(1000 + i)}`,
    is_open: true,
    type_id: 101,
    is_group: 0,
  })),
]

const SHOP_GOODS: Array<[shop: number, category: number, name: string, price: number, market: number, stocks: number]> =
  [
    [7, 701, '红心火龙果 2个', 1990, 2590, 20],
    [7, 701, '丹东草莓 500g', 3990, 4990, 6],
    [7, 701, '赣南脐橙 2.5kg', 3590, 3990, 14],
    [7, 702, '有机菠菜 300g', 690, 890, 25],
    [7, 702, '水果玉米 4根', 1290, 1590, 4],
    [8, 801, '招牌牛肉面', 2200, 2600, 50],
    [8, 801, '葱油拌面', 1500, 1800, 50],
    [9, 901, '杨枝甘露 500ml', 1800, 2400, 30],
    [9, 901, '芒果班戟 2枚', 2990, 3590, 18],
    [10, 1001, '矿泉水 550ml×12', 1990, 2400, 40],
    [10, 1001, '抽纸 3层×10包', 2990, 3590, 18],
  ]

/** A fresh copy of the mall's seed. */
export function createMall(): MallData {
  const goods: GoodsRecord[] = [
    ...PLATFORM_GOODS.map(([act_id, name, price, market, stocks], i) => ({
      id: 1001 + i,
      shop_id: 0,
      act_id,
      name,
      price,
      market,
      stocks,
    })),
    ...SHOP_GOODS.map(([shop_id, act_id, name, price, market, stocks], i) => ({
      id: 2001 + i,
      shop_id,
      act_id,
      name,
      price,
      market,
      stocks,
      // The shops under the group-buy card sell a group unit for about 15 % less, in whole jiao.
      ...(SHOPS.some((s) => s.id === shop_id && s.is_group) && { price_group_fen: Math.round(price * 0.085) * 10 }),
    })),
    ...TRIP_GOODS.map(([id, name, price, market, stocks, trip]) => ({
      id,
      shop_id: 0,
      act_id: TRIP_CATEGORY,
      name,
      price,
      market,
      stocks,
      trip: { ...trip },
    })),
  ].map(({ price, market, ...g }) => ({
    ...g,
    img: `uploads/goods/${g.id}.svg`,
    photos: [1, 2, 3, 4].map((n) => `uploads/goods/${g.id}-${n}.svg`),
    content: description(g.id, g.name),
    state: 1,
    is_sold: 1,
    is_delete: 0,
    describe: '',
    price_fen: price,
    price_market_fen: market,
    // Rebates of about 5 % of the price, in both currencies.
    commission_landou_fen: Math.round(price * 0.05),
    commission_lanbei_fen: Math.round(price * 0.05),
  }))
  return {
    shopTypes: SHOP_TYPES.map((t) => ({ ...t })),
    shops: SHOPS.map((s) => ({ ...s })),
    categories: [
      { id: 451, shop_id: 0, parent_id: MALL_CATEGORY, name: '粮油副食' },
      { id: 452, shop_id: 0, parent_id: MALL_CATEGORY, name: '日用百货' },
      { id: 453, shop_id: 0, parent_id: MALL_CATEGORY, name: '鲜奶蛋品' },
      { id: 701, shop_id: 7, parent_id: 0, name: '当季水果' },
      { id: 702, shop_id: 7, parent_id: 0, name: '新鲜蔬菜' },
      { id: 801, shop_id: 8, parent_id: 0, name: '面食' },
      { id: 901, shop_id: 9, parent_id: 0, name: '甜品饮品' },
      { id: 1001, shop_id: 10, parent_id: 0, name: '日用百货' },
    ],
    goods,
    banners: {
      6: ['uploads/ads/mall-1.svg', 'uploads/ads/mall-2.svg'],
      11: ['uploads/ads/food-1.svg', 'uploads/ads/food-2.svg'],
      12: ['uploads/ads/group-1.svg'],
    },
    cart: [],
    previews: [],
    orders: SEED_ORDERS.map(seedOrder),
    trades: [],
    next: { cart: 1, order: SEED_ORDERS.length + 1, serial: 1 },
  }
}

/** Where a description's pictures are: filled with the server's own address when it is sent. */
export const ORIGIN_MARK = '{origin}'

/** A goods description in HTML with two pictures of its own. */
function description(id: number, name: string): string {
  return (
    `<p>${name}，产地直供，品质保证。</p>` +
    `<img src="${ORIGIN_MARK}/uploads/goods/${id}-d1.svg" alt="">` +
    `<p>收到后请尽快食用或使用。</p>` +
    `<IMG SRC='${ORIGIN_MARK}/uploads/goods/${id}-d2.svg' />`
  )
}

/** The delivery address of the seed resident's seed orders. */
export const SEED_ADDRESS = {
  house_id: 501,
  patriarch_name: '林小岚',
  user_mobile: '13800000001',
  community_name: '岚湾花园',
  floor_name: '1栋',
  unit_name: '1单元',
  room_name: '1201',
}

interface SeedOrder {
  user_id?: number
  shop_id?: number
  state: number
  pay_type?: number
  lines: Array<[goodsId: number, name: string, priceFen: number, sum: number, variant?: string]>
  state_refund?: number
  refund_describe_reject?: string
  type_courier?: number
  is_fuwu?: number
  serve_data?: ServeStep[]
  kuaidi_type?: string
  is_group_lvyou?: number
  state_group_lvyou?: number
}

/** The trips of the seed's travel orders. */
const [TRIP, TRIP_B, TRIP_C] = TRIP_GOODS.map(([id]) => id) as [number, number, number]

/** Orders of 13800000001 in every state and refund state, mall and travel, over a page; one of another resident. */
const SEED_ORDERS: SeedOrder[] = [
  { state: 0, pay_type: 1, lines: [[1001, '岚湾有机大米 5kg', 5990, 1]] },
  { state: 0, pay_type: 5, lines: [[1003, '古法红糖 500g', 1850, 2]] },
  { state: 1, pay_type: 5, lines: [[1002, '东北黑木耳 250g', 2890, 2, '250g×2袋']] },
  { state: 1, pay_type: 1, lines: [[1005, '手工挂面 1kg', 1590, 1]], state_refund: 1 },
  { state: 1, pay_type: 2, lines: [[1010, '黄豆酱 500g', 1290, 1]], state_refund: 2 },
  { state: 2, pay_type: 5, lines: [[1013, '抽纸 24包', 3990, 1]] },
  {
    state: 2,
    pay_type: 6,
    lines: [[1014, '洗衣凝珠 52颗', 4990, 1]],
    type_courier: 1,
    kuaidi_type: '顺丰速运 SF1302468',
  },
  { state: 2, pay_type: 1, lines: [[1015, '厨房湿巾 80片', 1590, 2]], state_refund: 3 },
  {
    state: 2,
    pay_type: 2,
    lines: [[1016, '竹纤维毛巾 3条', 2990, 1]],
    state_refund: 4,
    refund_describe_reject: '商品已签收，不支持退款',
  },
  { state: 3, pay_type: 5, lines: [[1017, '垃圾袋 5卷', 1290, 3]] },
  { state: 4, pay_type: 1, lines: [[1012, '紫薯粉丝 400g', 990, 1]] },
  {
    shop_id: 7,
    state: 2,
    pay_type: 5,
    lines: [[2004, '有机菠菜 300g', 690, 1]],
    is_fuwu: 1,
    serve_data: [
      { name: '上门取件', checked: 1 },
      { name: '清洗消毒', checked: 1 },
      { name: '送货上门', checked: 0 },
    ],
  },
  { state: 0, pay_type: 1, lines: [[TRIP, '千岛湖两日游', 39900, 1, '5月1日出发']], is_group_lvyou: 1 },
  {
    state: 1,
    pay_type: 5,
    lines: [[TRIP, '千岛湖两日游', 39900, 2, '5月1日出发']],
    is_group_lvyou: 1,
    state_group_lvyou: 1,
  },
  // Its group failed, and the money was returned at once (a returned payment of the wallet's seed).
  {
    state: 1,
    pay_type: 7,
    lines: [[TRIP_B, '莫干山民宿一日游', 19900, 1]],
    is_group_lvyou: 1,
    state_group_lvyou: 2,
    state_refund: 2,
  },
  {
    state: 2,
    pay_type: 1,
    lines: [[TRIP_C, '西溪湿地半日游', 9900, 1]],
    is_group_lvyou: 1,
    state_group_lvyou: 1,
    state_refund: 1,
  },
  { user_id: 302, state: 1, pay_type: 5, lines: [[1004, '山茶油 1L', 8800, 1]] },
]

/** Seed order times: one hour apart, the last the newest. */
const SEED_ORDER_EPOCH = Date.UTC(2026, 3, 1, 2)

function seedOrder(o: SeedOrder, i: number): MallOrderRecord {
  const id = i + 1
  const lines = o.lines.map(([goods_id, name, price_fen, goods_sum, variant]) => ({
    goods_id,
    name,
    img: `uploads/goods/${goods_id}.svg`,
    price_fen,
    goods_sum,
    goods_guige_name: variant ?? '',
  }))
  const total_fen = lines.reduce((sum, l) => sum + l.price_fen * l.goods_sum, 0)
  const paid = o.state >= 1 && o.state <= 3
  const pay_type = o.pay_type ?? 5
  const created_at = SEED_ORDER_EPOCH + i * 3_600_000
  return {
    id,
    order_sn: `SEED${String(id).padStart(6, '0')}`,
    user_id: o.user_id ?? 301,
    shop_id: o.shop_id ?? 0,
    state: o.state,
    pay_type,
    lines,
    total_fen,
    paid_landou_fen: paid && pay_type === 5 ? total_fen * 10 : 0,
    paid_money_fen: paid && pay_type !== 5 ? total_fen : 0,
    describe: '',
    is_shangmen: 0,
    address: { ...SEED_ADDRESS },
    created_at,
    paid_at: paid ? created_at + 60_000 : 0,
    is_group_lvyou: o.is_group_lvyou ?? 0,
    state_refund: o.state_refund ?? 0,
    refund_describe: o.state_refund ? '不想要了' : '',
    refund_describe_reject: o.refund_describe_reject ?? '',
    type_courier: o.type_courier ?? 0,
    is_fuwu: o.is_fuwu ?? 0,
    serve_data: o.serve_data ?? [],
    kuaidi_type: o.kuaidi_type ?? '',
    state_group_lvyou: o.state_group_lvyou ?? 0,
  }
}

/** The seed pictures the mall refers to, for the picture route. */
export function mallPictures(mall: MallData): string[] {
  return [
    ...mall.goods.flatMap((g) => [g.img, ...g.photos, `uploads/goods/${g.id}-d1.svg`, `uploads/goods/${g.id}-d2.svg`]),
    ...mall.shops.map((s) => s.logo),
    ...Object.values(mall.banners).flat(),
  ]
}

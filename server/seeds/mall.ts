/** The mall: shops, goods categories and goods, and the carts, previews and orders residents make. */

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
}

/** A WeChat Pay or Alipay payment the server prepared and the provider has not settled yet. */
export interface MallTradeRecord {
  trade_no: string
  order_id: number
  user_id: number
  pay_type: number
  /** Taken from the 岚豆 balance when the provider settles. */
  landou_fen: number
  money_fen: number
  /** A newer attempt on the same order closes the open ones, so only one can ever settle. */
  state: 'open' | 'paid' | 'closed'
}

export interface MallData {
  shops: ShopRecord[]
  categories: CategoryRecord[]
  goods: GoodsRecord[]
  /** Slot id to picture paths of its banner (6 is the platform goods list). */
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
  901: 'box',
  1001: 'spray',
}

/** What the mall's banners of each slot say. */
export const MALL_BANNER_TITLES: Record<number, string[]> = { 6: ['岚湾好物 每日上新', '鲜奶蛋品 清晨送达'] }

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

const SHOPS: ShopRecord[] = [
  {
    id: 7,
    name: '青溪鲜果铺',
    logo: 'uploads/shops/7.svg',
    type_name: '生鲜果蔬',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    address: '青溪路18号',
    mobile_person: '0571-88001234',
    is_open: true,
  },
  {
    id: 8,
    name: '松涛面馆',
    logo: 'uploads/shops/8.svg',
    type_name: '餐饮美食',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '拱墅区',
    address: '松涛里3幢底商',
    mobile_person: '0571-88005678',
    is_open: false,
  },
  {
    id: 9,
    name: '岚湾社区便利店',
    logo: 'uploads/shops/9.svg',
    type_name: '便利超市',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    address: '岚湾花园南门商铺5号',
    mobile_person: '0571-88002468',
    is_open: true,
  },
  {
    id: 10,
    name: '岚湾家政服务',
    logo: 'uploads/shops/10.svg',
    type_name: '家政服务',
    province_name: '浙江省',
    city_name: '杭州市',
    district_name: '西湖区',
    address: '岚湾花园物业楼102',
    mobile_person: '0571-88003579',
    is_open: true,
  },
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
    [9, 901, '矿泉水 550ml×12', 1800, 2400, 30],
    [9, 901, '抽纸 3层×10包', 2990, 3590, 18],
    [10, 1001, '春季大扫除 3小时', 19900, 23900, 10],
    [10, 1001, '油烟机深度清洗', 12900, 15900, 8],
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
    })),
  ].map(({ price, market, ...g }) => ({
    ...g,
    img: `uploads/goods/${g.id}.svg`,
    price_fen: price,
    price_market_fen: market,
    // Rebates of about 5 % of the price, in both currencies.
    commission_landou_fen: Math.round(price * 0.05),
    commission_lanbei_fen: Math.round(price * 0.05),
  }))
  return {
    shops: SHOPS.map((s) => ({ ...s })),
    categories: [
      { id: 451, shop_id: 0, parent_id: MALL_CATEGORY, name: '粮油副食' },
      { id: 452, shop_id: 0, parent_id: MALL_CATEGORY, name: '日用百货' },
      { id: 453, shop_id: 0, parent_id: MALL_CATEGORY, name: '鲜奶蛋品' },
      { id: 701, shop_id: 7, parent_id: 0, name: '当季水果' },
      { id: 702, shop_id: 7, parent_id: 0, name: '新鲜蔬菜' },
      { id: 801, shop_id: 8, parent_id: 0, name: '面食' },
      { id: 901, shop_id: 9, parent_id: 0, name: '日常用品' },
      { id: 1001, shop_id: 10, parent_id: 0, name: '保洁清洗' },
    ],
    goods,
    banners: { 6: ['uploads/ads/mall-1.svg', 'uploads/ads/mall-2.svg'] },
    cart: [],
    previews: [],
    orders: [],
    trades: [],
    next: { cart: 1, order: 1, serial: 1 },
  }
}

/** The seed pictures the mall refers to, for the picture route. */
export function mallPictures(mall: MallData): string[] {
  return [...mall.goods.map((g) => g.img), ...mall.shops.map((s) => s.logo), ...Object.values(mall.banners).flat()]
}

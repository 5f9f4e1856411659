/** The merchant side: merchant accounts, the shops' own profile, couriers and pictures merchants upload. */
import { hashPasswordNow } from '../core/passwords'
import type { ArticleRecord, HomeData } from './home'
import { SEED_ADDRESS, type GoodsRecord, type MallData, type MallOrderRecord } from './mall'

/** A merchant's login to the console of one shop. */
export interface MerchantRecord {
  id: number
  shop_id: number
  /** The account name typed at the merchant login. */
  user_name: string
  /** scrypt hash of the password. */
  password_hash: string
  nickname: string
  /** Picture path on the image base, or empty for the default avatar. */
  head: string
}

/** What the shop profile keeps beside the directory's shop record. */
export interface ShopProfileRecord {
  shop_id: number
  describe: string
  name_person: string
  bank: string
  bank_card: string
}

export interface CourierRecord {
  id: number
  name: string
}

/** A picture stored by `Ad/file_upload`, with who uploaded it. */
export interface UploadRecord {
  /** The path served under the image base. */
  path: string
  type: string
  body: Buffer
  /** The merchant whose token came with it (uploads take only a merchant token). */
  merchant_id: number
  user_id: number
}

export interface MerchantData {
  accounts: MerchantRecord[]
  profiles: ShopProfileRecord[]
  couriers: CourierRecord[]
  uploads: UploadRecord[]
}

/** The demo merchant of shop 7: its account and password for the merchant login. */
export const SEED_MERCHANT = { user_name: 'qingxi', password: 'qingxi2026' } as const
let seedMerchantHash: string | undefined
const merchantHash = () => (seedMerchantHash ??= hashPasswordNow(SEED_MERCHANT.password))

/** The shop whose console the demo merchant runs. */
export const MERCHANT_SHOP = 7

/** The article category of the merchants' announcements. */
export const MERCHANT_ANNOUNCEMENTS = 61

/** Goods of shop 7 in every review state and sale flag (and one deleted), beside its goods on sale. */
const EXTRA_GOODS: Array<[id: number, name: string, state: number, is_sold: number, is_delete: number]> = [
  [2101, '阳光玫瑰葡萄 1kg', 0, 1, 0],
  [2102, '进口车厘子 500g', 0, 1, 0],
  [2103, '散装荔枝 1kg', 2, 1, 0],
  [2104, '隔夜西瓜切块', 2, 0, 0],
  [2105, '海南芒果 2kg', 1, 0, 0],
  [2106, '过季冬枣 500g', 2, 0, 1],
]

function extraGoods(): GoodsRecord[] {
  return EXTRA_GOODS.map(([id, name, state, is_sold, is_delete]) => ({
    id,
    shop_id: MERCHANT_SHOP,
    act_id: 701,
    name,
    img: `uploads/goods/${id}.svg`,
    price_fen: 2990,
    price_market_fen: 3590,
    commission_landou_fen: 150,
    commission_lanbei_fen: 150,
    stocks: 10,
    photos: [],
    content: '',
    state,
    is_sold,
    is_delete,
    describe: `${name}，当日到店。`,
  }))
}

const ANNOUNCEMENTS: Array<[id: number, title: string, add_time: string]> = [
  [6101, '关于商家结算周期调整的通知', '2026-03-28 09:00'],
  [6102, '五一期间商品审核时间安排', '2026-04-20 10:00'],
  [6103, '新商家入驻指引', '2026-02-10 15:00'],
]

/** The merchants' announcements, as articles of their category. */
export function merchantArticles(): ArticleRecord[] {
  return ANNOUNCEMENTS.map(([id, title, add_time]) => ({
    id,
    act_id: MERCHANT_ANNOUNCEMENTS,
    community_id: 0,
    title,
    img: '',
    describe: title,
    add_time,
    content: `<p>${title}。</p><p>如有疑问请联系平台客服。</p>`,
    browse_sum: 0,
    shop_id: 0,
  }))
}

interface ShopOrder {
  state: number
  state_refund?: number
  pay_type: number
  /** [goods id, name, price in fen, quantity] */
  line: [number, string, number, number]
  is_yidu?: number
  describe?: string
}

/**
 * Orders of shop 7 by 林小岚 in every state and refund state, unread ones among them, one with a
 * remark, one paid in points (3) and one with pay way 0.
 */
const SHOP_ORDERS: ShopOrder[] = [
  { state: 1, pay_type: 5, line: [2001, '红心火龙果 2个', 1990, 1], describe: '请下午送达' },
  { state: 1, pay_type: 5, line: [2002, '丹东草莓 500g', 3990, 1], state_refund: 1 },
  { state: 1, pay_type: 1, line: [2003, '赣南脐橙 2.5kg', 3590, 1], is_yidu: 1 },
  { state: 2, pay_type: 3, line: [2004, '有机菠菜 300g', 690, 2], is_yidu: 1 },
  { state: 2, pay_type: 6, line: [2005, '水果玉米 4根', 1290, 1], state_refund: 4 },
  { state: 3, pay_type: 0, line: [2001, '红心火龙果 2个', 1990, 2], is_yidu: 1 },
  { state: 3, pay_type: 5, line: [2003, '赣南脐橙 2.5kg', 3590, 1], state_refund: 2, is_yidu: 1 },
  { state: 2, pay_type: 5, line: [2002, '丹东草莓 500g', 3990, 1], state_refund: 3 },
  { state: 0, pay_type: 1, line: [2005, '水果玉米 4根', 1290, 1] },
  { state: 4, pay_type: 2, line: [2004, '有机菠菜 300g', 690, 1], is_yidu: 1 },
]

// Older than the resident seed orders, so those keep their places at the top of the resident lists.
const SHOP_ORDER_EPOCH = Date.UTC(2026, 2, 20, 1)

function shopOrders(mall: MallData): MallOrderRecord[] {
  return SHOP_ORDERS.map((o, i) => {
    const id = mall.next.order++
    const [goods_id, name, price_fen, goods_sum] = o.line
    const total_fen = price_fen * goods_sum
    const paid = o.state >= 1 && o.state <= 3
    const landou = paid && [5, 6, 7, 11].includes(o.pay_type)
    const created_at = SHOP_ORDER_EPOCH + i * 3_600_000
    return {
      id,
      order_sn: `SHOP${String(id).padStart(6, '0')}`,
      user_id: 301,
      shop_id: MERCHANT_SHOP,
      state: o.state,
      pay_type: o.pay_type,
      lines: [{ goods_id, name, img: `uploads/goods/${goods_id}.svg`, price_fen, goods_sum, goods_guige_name: '' }],
      total_fen,
      // Orders paid wholly in 岚豆 at 10 岚豆 a yuan, the others in money.
      paid_landou_fen: landou ? total_fen * 10 : 0,
      paid_money_fen: paid && !landou ? total_fen : 0,
      describe: o.describe ?? '',
      is_shangmen: 0,
      address: { ...SEED_ADDRESS },
      created_at,
      paid_at: paid ? created_at + 60_000 : 0,
      is_group_lvyou: 0,
      state_refund: o.state_refund ?? 0,
      refund_describe: o.state_refund ? '水果不新鲜' : '',
      refund_describe_reject: o.state_refund === 4 ? '商品完好，不支持退款' : '',
      type_courier: 0,
      is_fuwu: 0,
      serve_data: [],
      kuaidi_type: '',
      state_group_lvyou: 0,
      is_yidu: o.is_yidu ?? 0,
    }
  })
}

/**
 * The merchant side's seed. Adds shop 7's further goods and its orders to the mall, and the
 * announcements to the articles, so the merchant console has something in every state.
 */
export function createMerchant(mall: MallData, home: HomeData): MerchantData {
  mall.goods.push(...extraGoods())
  mall.orders.push(...shopOrders(mall))
  home.categories.push({ id: MERCHANT_ANNOUNCEMENTS, parent_id: 0, name: '商家公告' })
  home.articles.push(...merchantArticles())
  return {
    accounts: [
      {
        id: 1,
        shop_id: MERCHANT_SHOP,
        user_name: SEED_MERCHANT.user_name,
        password_hash: merchantHash(),
        nickname: '青溪店长',
        head: '',
      },
    ],
    profiles: [
      {
        shop_id: MERCHANT_SHOP,
        describe: '每日清晨到货的应季鲜果。',
        name_person: '王青溪',
        bank: '岚湾银行西湖支行',
        bank_card: '6222020000001234',
      },
    ],
    couriers: [
      { id: 1, name: '顺丰速运' },
      { id: 2, name: '中通快递' },
      { id: 3, name: '同城配送' },
    ],
    uploads: [],
  }
}

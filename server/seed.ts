import { hashPasswordNow } from './core/passwords'
import { createPlaces, type PlacesData } from './seeds/places'
import { createMall, mallPictures, type MallData } from './seeds/mall'
import { createFees, type FeesData } from './seeds/fees'
import { createHome, HOME_PICTURES, type HomeData } from './seeds/home'
import { createNotices, type NoticesData } from './seeds/notices'
import { createRepairs, LAWYER_PICTURES, type RepairsData } from './seeds/repairs'
import { createMerchant, type MerchantData } from './seeds/merchant'
import { createWallet, type WalletData } from './seeds/wallet'
import { createTrips, type TripsData } from './seeds/trips'

export interface UserRecord {
  id: number
  nickname: string
  /** A full picture address, a server-root path of a seed picture ("/uploads/…"), or empty. */
  head: string
  mobile: string
  rank_name: string
  room_number: string
  /** Communities the resident belongs to, in the order the switch lists them. */
  community_ids: number[]
  /** The community in use; always one of `community_ids`. */
  community_id: number
  num_unread: number
  /** StaffRole: 1 repair worker, 2 or 3 courier, 0 plain resident. */
  is_weixiu: number
  landou_fen: number
  lanbei_fen: number
  /** scrypt hash, or empty when no pay password is set. */
  pay_password_hash: string
  /** scrypt hash of the login password, or empty: residents log in by text code and may set one. */
  login_password_hash: string
  open_id: string
  alipay_name: string
  alipay_user_name: string
  bank: string
  bank_card: string
  /** Push client id of the last device that logged in. */
  cid: string
}

export interface CommunityRecord {
  id: number
  name: string
}

/** A room bound to a resident. */
export interface HouseBinding {
  id: number
  user_id: number
  room_id: number
  patriarch_name: string
  community_id: number
  floor_name: string
  unit_name: string
  room_name: string
}

export interface SeedData {
  users: UserRecord[]
  communities: CommunityRecord[]
  houses: HouseBinding[]
  /** Platform settings answered by `Index/config`. */
  settings: Record<string, string>
  /** Server-root paths of the generated seed pictures. */
  pictures: string[]
  places: PlacesData
  mall: MallData
  fees: FeesData
  home: HomeData
  board: NoticesData
  repairs: RepairsData
  wallet: WalletData
  trips: TripsData
  merchant: MerchantData
}

/** Pay password of the seed accounts that have one; scrypt is slow, so hash it once. */
export const SEED_PAY_PASSWORD = '123456'
let seedPayHash: string | undefined
const payHash = () => (seedPayHash ??= hashPasswordNow(SEED_PAY_PASSWORD))

const COMMUNITY_NAMES = [
  '岚湾花园',
  '青溪苑',
  '松涛里',
  '南屏新村',
  '望江府',
  '桂园小区',
  '锦绣华庭',
  '临湖雅居',
  '枫林湾',
  '翠竹苑',
  '星河湾',
  '明月里',
  '晴川公寓',
  '白鹭洲',
]

/** A plain resident's record: the given fields over the defaults of a new account. */
export function resident(fields: Partial<UserRecord> & Pick<UserRecord, 'id' | 'nickname' | 'mobile'>): UserRecord {
  return {
    head: '',
    rank_name: '普通会员',
    room_number: '',
    community_ids: [1],
    community_id: 1,
    num_unread: 0,
    is_weixiu: 0,
    landou_fen: 0,
    lanbei_fen: 0,
    pay_password_hash: '',
    login_password_hash: '',
    open_id: '',
    alipay_name: '',
    alipay_user_name: '',
    bank: '',
    bank_card: '',
    cid: '',
    ...fields,
  }
}

/** A fresh copy of the seed; ids are stable across resets, deadlines count from `now` (milliseconds). */
export function createSeed(now = Date.now()): SeedData {
  const mall = createMall()
  const home = createHome()
  // After the mall and the home: it adds the merchant's shop goods, orders and announcements to them.
  const merchant = createMerchant(mall, home)
  const communities = COMMUNITY_NAMES.map((name, i) => ({ id: i + 1, name }))
  const users = [
    resident({
      id: 301,
      nickname: '林小岚',
      mobile: '13800000001',
      head: '/uploads/avatars/301.png',
      rank_name: '金卡会员',
      room_number: 'A12',
      community_ids: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13],
      community_id: 1,
      num_unread: 3,
      landou_fen: 125_000,
      lanbei_fen: 8_850,
      pay_password_hash: payHash(),
      alipay_name: '林小岚',
      alipay_user_name: 'lin.xiaolan@example.com',
      bank: '岚湾银行',
      bank_card: '6222000011112222',
    }),
    resident({
      id: 302,
      nickname: '周师傅',
      mobile: '13800000002',
      room_number: 'B03',
      community_ids: [1, 2],
      community_id: 2,
      is_weixiu: 1,
      landou_fen: 3_000,
    }),
    resident({
      id: 303,
      nickname: '陈小送',
      mobile: '13800000003',
      head: '/uploads/avatars/303.png',
      room_number: 'C21',
      community_ids: [2],
      community_id: 2,
      is_weixiu: 2,
      pay_password_hash: payHash(),
    }),
    resident({
      id: 304,
      nickname: '吴快递',
      mobile: '13800000004',
      room_number: 'D08',
      community_ids: [3, 14],
      community_id: 14,
      is_weixiu: 3,
      num_unread: 1,
    }),
    // A registered member of 林小岚's household (room 1201), so transfers have a receiver.
    resident({
      id: 305,
      nickname: '林小月',
      mobile: '13800000005',
      room_number: 'A12',
      landou_fen: 2_000,
      lanbei_fen: 300,
    }),
    // Bound to no room: nobody to transfer to.
    resident({ id: 306, nickname: '许小白', mobile: '13800000006', room_number: 'E01', landou_fen: 5_000 }),
  ]
  const houses: HouseBinding[] = [
    {
      id: 501,
      user_id: 301,
      room_id: 1101,
      patriarch_name: '林小岚',
      community_id: 1,
      floor_name: '1栋',
      unit_name: '1单元',
      room_name: '1201',
    },
    {
      id: 502,
      user_id: 301,
      room_id: 2203,
      patriarch_name: '林大山',
      community_id: 2,
      floor_name: '3栋',
      unit_name: '2单元',
      room_name: '0502',
    },
    {
      id: 503,
      user_id: 302,
      room_id: 2101,
      patriarch_name: '周师傅',
      community_id: 2,
      floor_name: '1栋',
      unit_name: '1单元',
      room_name: '0303',
    },
  ]
  return {
    users,
    communities,
    houses,
    settings: {
      platform_is_check: '0',
      platform_phone: '4008001234',
      platform_is_shangmen: '1',
      describe_guize: '下单后请保持电话畅通；返利在订单完成后发放至岚贝账户。',
      landou_huancuan: '10',
      landou_huancuan_explain: '1元人民币可兑换10岚豆，岚豆可用于物业缴费和商城消费。',
    },
    pictures: [
      'uploads/avatars/301.png',
      'uploads/avatars/303.png',
      ...HOME_PICTURES,
      ...mallPictures(mall),
      ...LAWYER_PICTURES,
    ],
    places: createPlaces(),
    mall,
    fees: createFees(),
    home,
    board: createNotices(),
    repairs: createRepairs(),
    wallet: createWallet(users[0]!),
    trips: createTrips(now),
    merchant,
  }
}

const ROLE_NAMES: Record<number, string> = { 0: 'resident', 1: 'repair worker', 2: 'courier', 3: 'courier' }

/** One line per seed account, for the start-up banner. */
export function describeAccounts(): string[] {
  return createSeed().users.map(
    (u) =>
      `${u.mobile}  ${u.nickname}  ${ROLE_NAMES[u.is_weixiu] ?? 'resident'} (is_weixiu ${u.is_weixiu})` +
      `${u.pay_password_hash ? `, pay password ${SEED_PAY_PASSWORD}` : ', no pay password'}` +
      `, member of ${u.community_ids.length} ${u.community_ids.length === 1 ? 'community' : 'communities'}`,
  )
}

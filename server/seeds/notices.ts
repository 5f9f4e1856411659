import { displayTime } from '../core/time'
import { seedCardSvg } from '../pictures'

/** Notice kinds: 1 general notice, 2 job notice, 3 house offer, 4 second-hand item. */
export type NoticeKindCode = 1 | 2 | 3 | 4

/** One published notice of the board. */
export interface NoticeRecord {
  id: number
  kind: NoticeKindCode
  user_id: number
  /** The side it speaks for (1 or 2); 0 for general notices, which have none. */
  side: 0 | 1 | 2
  title: string
  content: string
  /** Empty for general notices. */
  label: string
  /** `salary_range`, `price_scope` or `price` by kind; empty for general notices. */
  extra: string
  /** Object keys in the bucket, in the order the poster gave them. */
  img_keys: string[]
  num_tian: number
  /** 岚豆 paid for the display days, in fen. */
  price_fen: number
  order_sn: string
  /** When it was published (and shown: there is no review before showing). */
  added_at: number
}

/** `ReviewState` of an application: 0 awaiting review, 1 approved, 2 rejected (other values may come from old data). */
export type ReviewState = number

/**
 * One intermediary application (or, on a second-hand item, a delivery application) of a resident
 * for a notice. A delivery also keeps the applicant's name, phone and address for the courier, and
 * its own progress `state_peisong` (0 awaiting assignment, 1 assigned, 2 accepted, 3 done).
 */
export interface ApplicationRecord {
  id: number
  kind: NoticeKindCode
  notice_id: number
  user_id: number
  state: ReviewState
  reply_describe: string
  added_at: number
  shenqing_name: string
  shenqing_mobile: string
  shenqing_community_name: string
  shenqing_floor_name: string
  shenqing_nuit_name: string
  shenqing_room_name: string
  state_peisong: number
  /** The assigned courier's account, 0 until one is assigned. */
  peisong_uid: number
  peisong_name: string
  peisong_mobile: string
  /** When the courier reported it delivered (display text), empty until then. */
  time_wancheng: string
}

export interface NoticesData {
  notices: NoticeRecord[]
  /** The id the next published notice gets. */
  next_notice_id: number
  applications: ApplicationRecord[]
  /** The id the next application gets. */
  next_application_id: number
}

/** 岚豆 per display day, in fen: the board's own price, never the app's. */
export const NOTICE_DAY_PRICE_FEN = 500

/** Keys of the pictures the seed notices show; put into the bucket stand-in on every reset. */
export const NOTICE_PICTURE_KEYS = [
  'seedNotice1',
  'seedNotice2',
  'seedNotice3',
  'seedNotice4',
  'seedNotice5',
  'seedNotice6',
]

/** The bucket objects of the seed notices' pictures. */
export function noticeBucketObjects(): Array<[string, { body: Buffer; type: string }]> {
  return NOTICE_PICTURE_KEYS.map((key, i) => [
    key,
    { body: Buffer.from(seedCardSvg(`bucket/${key}`, { title: `告示配图 ${i + 1}` })), type: 'image/svg+xml' },
  ])
}

const DAY = 86_400_000
const POSTERS = [301, 302, 303, 304]

interface KindSeed {
  kind: NoticeKindCode
  sides: Array<0 | 1 | 2>
  titles: string[]
  labels: string[]
  extras: string[]
  content: string
}

const KINDS: KindSeed[] = [
  {
    kind: 1,
    sides: [0],
    titles: [
      '周末亲子跳蚤市场',
      '社区健身房开业优惠',
      '家电清洗上门服务',
      '少儿书法班招生',
      '岚湾面包坊新品试吃',
      '中秋灯谜会报名',
    ],
    labels: [''],
    extras: [''],
    content: '详情请电话联系，欢迎邻居们转告。',
  },
  {
    kind: 2,
    sides: [1, 2],
    titles: ['收银员', '小区保洁', '家教老师', '快递分拣', '前台文员', '水电维修工'],
    labels: ['全职', '兼职', '周末', '长期'],
    extras: ['3000-4000元', '面议', '80元/小时', '5000元以上'],
    content: '有相关经验优先，工作地点在本小区附近。',
  },
  {
    kind: 3,
    sides: [1, 2],
    titles: ['两室一厅精装修', '一室户拎包入住', '三室两厅南北通透', '车位出租', '底商门面', '合租次卧'],
    labels: ['近地铁', '家电齐全', '可短租', '随时看房'],
    extras: ['2800元/月', '面议', '1500元/月', '120万'],
    content: '房东直租，无中介费，看房请提前电话预约。',
  },
  {
    kind: 4,
    sides: [1, 2],
    titles: ['儿童自行车', '九成新电饭煲', '实木书桌', '婴儿推车', '二手钢琴', '空气净化器'],
    labels: ['九成新', '自提', '可小刀', '送货上门'],
    extras: ['120', '80', '300', '450'],
    content: '成色很好，有意者电话联系，同小区可以先看货。',
  },
]

/** Per kind and side: enough notices that the public list fills more than one page. */
const PER_SIDE = 13

/** A notice booked at no cost (a free promotion), so an application shows a zero price. */
const FREE_NOTICE_ID = 2

/**
 * Seed notices of every kind and side, newest last (ids grow with time). Every third one has
 * pictures; all are still on display.
 */
export function createNotices(now = Date.now()): NoticesData {
  const notices: NoticeRecord[] = []
  let id = 1
  const total = KINDS.reduce((n, k) => n + k.sides.length * PER_SIDE, 0)
  for (const seed of KINDS) {
    for (const side of seed.sides) {
      for (let i = 0; i < PER_SIDE; i++) {
        const picked = id % 3 === 0 ? [NOTICE_PICTURE_KEYS[id % 6]!, NOTICE_PICTURE_KEYS[(id + 1) % 6]!] : []
        const num_tian = 30 + (i % 4) * 30
        notices.push({
          id,
          kind: seed.kind,
          user_id: POSTERS[id % POSTERS.length]!,
          side,
          title: `${seed.titles[i % seed.titles.length]}${i >= seed.titles.length ? ` ${i + 1}` : ''}`,
          content: seed.content,
          label: seed.labels[i % seed.labels.length]!,
          extra: seed.extras[i % seed.extras.length]!,
          img_keys: picked,
          num_tian,
          price_fen: id === FREE_NOTICE_ID ? 0 : num_tian * NOTICE_DAY_PRICE_FEN,
          order_sn: `NB${String(id).padStart(8, '0')}`,
          added_at: now - (total - id + 1) * 3_600_000 - DAY,
        })
        id++
      }
    }
  }
  const applications = createApplications(notices, now)
  return { notices, next_notice_id: id, applications, next_application_id: applications.length + 1 }
}

/** The seed resident who applies, and the courier of the assigned deliveries. */
const APPLICANT = { id: 301, name: '林小岚', mobile: '13800000001' }
const COURIER = { id: 303, name: '陈小送', mobile: '13800000003' }
/** The applicant's first house binding, as a delivery records it. */
const APPLICANT_ADDRESS = { community: '岚湾花园', floor: '1栋', unit: '1单元', room: '1201' }
/** A neighbour who applied for two deliveries that the courier has taken on, to the room given then. */
const NEIGHBOUR = { id: 304, name: '吴快递', mobile: '13800000004' }
const NEIGHBOUR_ADDRESS = { community: '白鹭洲', floor: '2栋', unit: '3单元', room: '0801' }

/**
 * What an application seed varies: the notice (the n-th of its kind not posted by the applicant,
 * counted from the oldest, so the newest stay free to apply for), the review and its answer.
 */
const APPLICATION_SEEDS: Array<{
  kind: NoticeKindCode
  nth: number
  state: number
  reply: string
  /** The delivery's progress once the courier is assigned (1 to 3). */
  courier?: number
  /** The neighbour applied, not the seed resident. */
  neighbour?: boolean
}> = [
  ...([1, 2, 3] as const).flatMap((kind) => [
    { kind, nth: 0, state: 0, reply: '' },
    { kind, nth: 1, state: 1, reply: '' },
    { kind, nth: 2, state: 2, reply: '信息不全，请补充后再申请' },
    { kind, nth: 3, state: 3, reply: '' },
  ]),
  { kind: 4, nth: 0, state: 0, reply: '' },
  { kind: 4, nth: 1, state: 1, reply: '已安排配送员', courier: 1 },
  { kind: 4, nth: 2, state: 2, reply: '该物品暂不支持配送' },
  { kind: 4, nth: 3, state: 3, reply: '' },
  { kind: 4, nth: 4, state: 1, reply: '已安排配送员', courier: 2, neighbour: true },
  { kind: 4, nth: 5, state: 1, reply: '已安排配送员', courier: 3, neighbour: true },
]

/**
 * The seed resident's applications of every kind in states 0 to 3, with and without an answer;
 * the approved general one is for the free notice, so it shows a zero price; one delivery awaits
 * assignment and one is assigned. Two more deliveries, of the neighbour, are assigned to the same
 * courier, accepted and done, so the courier's board holds states 1 to 3.
 */
function createApplications(notices: NoticeRecord[], now: number): ApplicationRecord[] {
  const others = (kind: NoticeKindCode, applicant: number) =>
    notices.filter((n) => n.kind === kind && n.user_id !== applicant)
  return APPLICATION_SEEDS.map((seed, i) => {
    const who = seed.neighbour ? NEIGHBOUR : APPLICANT
    const address = seed.neighbour ? NEIGHBOUR_ADDRESS : APPLICANT_ADDRESS
    const notice = others(seed.kind, who.id)[seed.nth]!
    const delivery = seed.kind === 4
    const added_at = now - (APPLICATION_SEEDS.length - i) * 1_800_000
    return {
      id: i + 1,
      kind: seed.kind,
      notice_id: notice.id,
      user_id: who.id,
      state: seed.state,
      reply_describe: seed.reply,
      added_at,
      shenqing_name: delivery ? who.name : '',
      shenqing_mobile: delivery ? who.mobile : '',
      shenqing_community_name: delivery ? address.community : '',
      shenqing_floor_name: delivery ? address.floor : '',
      shenqing_nuit_name: delivery ? address.unit : '',
      shenqing_room_name: delivery ? address.room : '',
      state_peisong: seed.courier ?? 0,
      peisong_uid: seed.courier ? COURIER.id : 0,
      peisong_name: seed.courier ? COURIER.name : '',
      peisong_mobile: seed.courier ? COURIER.mobile : '',
      time_wancheng: seed.courier === 3 ? displayTime(added_at + 3_600_000) : '',
    }
  })
}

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

export interface NoticesData {
  notices: NoticeRecord[]
  /** The id the next published notice gets. */
  next_notice_id: number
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
          price_fen: num_tian * NOTICE_DAY_PRICE_FEN,
          order_sn: `NB${String(id).padStart(8, '0')}`,
          added_at: now - (total - id + 1) * 3_600_000 - DAY,
        })
        id++
      }
    }
  }
  return { notices, next_notice_id: id }
}

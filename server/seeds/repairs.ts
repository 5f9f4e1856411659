/** Report categories, the residents' repair requests and incident reports, and their messages. */

/** 1 repair request, 2 incident report. */
export type ReportKind = 1 | 2

export interface CategoryRecord {
  id: number
  name: string
  sublevel: Array<{ id: number; name: string }>
}

/**
 * One report as the office keeps it. Fields carry the names the app reads; a time is display text,
 * empty until it happened.
 */
export interface ReportRecord {
  id: number
  kind: ReportKind
  user_id: number
  cat_id: number
  /** 0 for a category without sub-categories. */
  sub_id: number
  /** The category's name. */
  title: string
  /** The sub-category's name, or the category's when it has none. */
  cat_name: string
  content: string
  /** Who filed it and where, as the filer's account and first house read when it was filed. */
  name: string
  mobile: string
  community_name: string
  floor_name: string
  unit_name: string
  room_name: string
  /** Repairs: 0 to 4 (awaiting dispatch, assigned, accepted, on site, done); incidents: 0 open, 1 handled. */
  state: number
  /** The office's assignee shown on the records; for a repair, the dispatched worker. */
  dispose_name: string
  dispose_mobile: string
  /** Repairs: the worker's user id, 0 until dispatched. */
  weixiu_uid: number
  weixiu_name: string
  weixiu_mobile: string
  reply_describe: string
  time_add: string
  time_zhipai: string
  time_jiedan: string
  time_wancheng: string
  time_pingjia: string
  /** The rating, 0 to 5; only meaningful once `time_pingjia` is set. */
  num_xing: number
  time_dispose: string
}

export interface MessageRecord {
  id: number
  user_id: number
  /** 1 legal consultation, 3 business enquiry. */
  type: 1 | 3
  mobile: string
  describe: string
  add_time: string
  is_check: 0 | 1
  /** HTML written by the back office. */
  describe_reply: string
}

export interface LawyerRecord {
  /** A seed picture path relative to the image base, or empty. */
  head: string
  describe: string
}

export interface RepairsData {
  repairCategories: CategoryRecord[]
  incidentCategories: CategoryRecord[]
  reports: ReportRecord[]
  next_report_id: number
  messages: MessageRecord[]
  next_message_id: number
  lawyers: LawyerRecord[]
}

const subs = (base: number, names: string[]) => names.map((name, i) => ({ id: base + i + 1, name }))

/** Each tree has a category without sub-categories, one with two and one with five. */
export function repairCategories(): CategoryRecord[] {
  return [
    { id: 21, name: '门窗维修', sublevel: [] },
    { id: 22, name: '家电维修', sublevel: subs(220, ['空调', '热水器']) },
    { id: 23, name: '水电维修', sublevel: subs(230, ['水管漏水', '下水堵塞', '电路跳闸', '灯具损坏', '插座故障']) },
  ]
}

function incidentCategories(): CategoryRecord[] {
  return [
    { id: 31, name: '噪音扰民', sublevel: [] },
    { id: 32, name: '环境卫生', sublevel: subs(320, ['垃圾清运', '楼道清洁']) },
    { id: 33, name: '公共设施', sublevel: subs(330, ['电梯故障', '路灯不亮', '门禁损坏', '健身器材', '消防设施']) },
  ]
}

/** The seed repair worker every seeded dispatch names. */
export const SEED_WORKER = { uid: 302, name: '周师傅', mobile: '13800000002' }

/** The filer's name, phone and address that a report keeps. */
export type Filer = Pick<ReportRecord, 'name' | 'mobile' | 'community_name' | 'floor_name' | 'unit_name' | 'room_name'>

/**
 * A new report of a resident in state 0, with its category and sub-category (none for a category
 * without subs); what later states add is laid over it.
 */
export function newReport(
  fields: Pick<ReportRecord, 'id' | 'kind' | 'user_id' | 'content' | 'time_add'>,
  filer: Filer,
  category: CategoryRecord,
  sub: { id: number; name: string } | undefined,
): ReportRecord {
  return {
    ...fields,
    ...filer,
    cat_id: category.id,
    sub_id: sub?.id ?? 0,
    title: category.name,
    cat_name: sub?.name ?? category.name,
    state: 0,
    dispose_name: '',
    dispose_mobile: '',
    weixiu_uid: 0,
    weixiu_name: '',
    weixiu_mobile: '',
    reply_describe: '',
    time_zhipai: '',
    time_jiedan: '',
    time_wancheng: '',
    time_pingjia: '',
    num_xing: 0,
    time_dispose: '',
  }
}

const day = (n: number, hour = 9) => `2026-02-${String(n).padStart(2, '0')} ${String(hour).padStart(2, '0')}:00`

/** The seed residents who file reports, with the first house each has (none for 303). */
const FILERS: Record<number, Filer> = {
  301: {
    name: '林小岚',
    mobile: '13800000001',
    community_name: '岚湾花园',
    floor_name: '1栋',
    unit_name: '1单元',
    room_name: '1201',
  },
  303: { name: '陈小送', mobile: '13800000003', community_name: '', floor_name: '', unit_name: '', room_name: '' },
  // Files the repairs that fill the seed worker's second page; the place is the one to repair.
  304: {
    name: '吴快递',
    mobile: '13800000004',
    community_name: '白鹭洲',
    floor_name: '2栋',
    unit_name: '3单元',
    room_name: '0801',
  },
}

/** The n-th seed report of a kind: its category and sub-category taken in turn from the tree. */
function seedReport(kind: ReportKind, id: number, user_id: number, n: number): ReportRecord {
  const category = (kind === 1 ? repairCategories() : incidentCategories())[n % 3]!
  const sub = category.sublevel[n % Math.max(1, category.sublevel.length)]
  const what = sub?.name ?? category.name
  const content = kind === 1 ? `第${n}次报修：${what}，请尽快上门。` : `第${n}次报事：${what}，请物业处理。`
  return newReport(
    { id, kind, user_id, content, time_add: day(n, kind === 1 ? 9 : 14) },
    FILERS[user_id]!,
    category,
    sub,
  )
}

/** A repair of the resident in a state, with the times and the worker that state implies. */
function repair(id: number, user_id: number, state: number, n: number): ReportRecord {
  return {
    ...seedReport(1, id, user_id, n),
    state,
    ...(state >= 1 && {
      dispose_name: SEED_WORKER.name,
      dispose_mobile: SEED_WORKER.mobile,
      weixiu_uid: SEED_WORKER.uid,
      weixiu_name: SEED_WORKER.name,
      weixiu_mobile: SEED_WORKER.mobile,
      time_zhipai: day(n, 10),
    }),
    ...(state >= 2 && { time_jiedan: day(n, 11) }),
    ...(state >= 4 && { time_wancheng: day(n, 15), reply_describe: '已修复，请验收。' }),
  }
}

function incident(id: number, user_id: number, state: number, n: number): ReportRecord {
  return {
    ...seedReport(2, id, user_id, n),
    state,
    ...(state === 1 && {
      dispose_name: '物业前台',
      dispose_mobile: '4008001234',
      reply_describe: '已安排人员处理。',
      time_dispose: day(n, 17),
    }),
  }
}

/**
 * 13800000001 (user 301) has 12 repairs in states 0 to 4 (all but state 0 dispatched to the seed
 * worker) and 12 incidents, open and handled: more than one page of each. 13800000003 (user 303)
 * has one of each, which 301 must never reach. 13800000004 (user 304) has four repairs in states 1
 * to 4, so the seed worker's 13 tasks fill more than a page of the task board.
 */
function reports(): ReportRecord[] {
  const rows: ReportRecord[] = []
  for (let n = 1; n <= 12; n++) rows.push(repair(7000 + n, 301, (n - 1) % 5, n))
  rows.push(repair(7101, 303, 0, 13))
  for (let n = 1; n <= 4; n++) rows.push(repair(7200 + n, 304, n, 13 + n))
  // One finished repair is rated already, so its row offers no rating.
  Object.assign(
    rows.find((r) => r.id === 7005)!,
    { time_pingjia: day(5, 18), num_xing: 5 },
  )
  for (let n = 1; n <= 12; n++) rows.push(incident(8000 + n, 301, n % 2, n))
  rows.push(incident(8101, 303, 1, 13))
  return rows
}

function messages(): MessageRecord[] {
  return [
    {
      id: 9001,
      user_id: 301,
      type: 1,
      mobile: '13800000001',
      describe: '邻居装修占用公共楼道，可以怎么维权？',
      add_time: '2026-02-10 09:30',
      is_check: 1,
      describe_reply: '<p>可先与物业沟通，要求其<strong>限期清理</strong>；必要时向街道反映。</p>',
    },
    {
      id: 9002,
      user_id: 301,
      type: 3,
      mobile: '13800000001',
      describe: '想在小区开一家便利店，怎么联系招商？',
      add_time: '2026-02-12 14:00',
      is_check: 0,
      describe_reply: '',
    },
  ]
}

/** Two pages of lawyers (10 a page); every third has no picture. */
function lawyers(): LawyerRecord[] {
  return Array.from({ length: 14 }, (_, i) => ({
    head: i % 3 === 2 ? '' : `uploads/lawyers/${i + 1}.png`,
    describe: `律师${i + 1}号：执业${5 + i}年，擅长物业纠纷与合同争议。`,
  }))
}

export const LAWYER_PICTURES = lawyers()
  .map((l) => l.head)
  .filter(Boolean)

export function createRepairs(): RepairsData {
  return {
    repairCategories: repairCategories(),
    incidentCategories: incidentCategories(),
    reports: reports(),
    next_report_id: 10001,
    messages: messages(),
    next_message_id: 9100,
    lawyers: lawyers(),
  }
}

import { ok, Refusal } from '../core/envelope'
import { moveLandou } from '../core/ledger'
import { formatFen } from '../core/money'
import type { Params } from '../core/params'
import { defineEndpoints, type AuthedContext, type Endpoint, type Endpoints } from '../core/registry'
import { pageOf, type Store } from '../core/store'
import { NOTICE_DAY_PRICE_FEN, type ApplicationRecord, type NoticeKindCode, type NoticeRecord } from '../seeds/notices'
import { displayTime } from '../core/time'
import type { UserRecord } from '../seed'

const PAGE_SIZE = 10
const DAY = 86_400_000
/** Far beyond any balance, and small enough that days × price stays an exact integer. */
const MAX_DAYS = 36_500
/** Object keys as the bucket stand-in accepts them. */
const BUCKET_KEY = /^[A-Za-z0-9]{1,64}$/

/** How one kind's endpoints and fields are named. */
interface BoardKind {
  kind: NoticeKindCode
  list: string
  info: string
  add: string
  /** The application for a notice (a delivery application for second-hand items) and its list. */
  apply: string
  applyList: string
  /** The side field, for the kinds that speak for one of two sides. */
  side?: 'type_work' | 'type_issue' | 'type_transfer'
  /** The kind's own text field beside `label`. */
  extra?: 'salary_range' | 'price_scope' | 'price'
  /** The refusal for a missing extra field, in the app's words. */
  extraMissing?: string
}

const KINDS: BoardKind[] = [
  {
    kind: 1,
    list: 'Platform/advertising_list',
    info: 'Platform/advertising_info',
    add: 'Platform/advertising_add',
    apply: 'Platform/advertising_zhongjie',
    applyList: 'Platform/advertising_zhongjie_list',
  },
  {
    kind: 2,
    list: 'Platform/work_list',
    info: 'Platform/work_info',
    add: 'Platform/work_add',
    apply: 'Platform/work_zhongjie',
    applyList: 'Platform/work_zhongjie_list',
    side: 'type_work',
    extra: 'salary_range',
    extraMissing: '请输入期望薪资',
  },
  {
    kind: 3,
    list: 'Platform/advertising_house',
    info: 'Platform/advertising_house_info',
    add: 'Platform/advertising_house_add',
    apply: 'Platform/advertising_house_zhongjie',
    applyList: 'Platform/advertising_house_zhongjie_list',
    side: 'type_issue',
    extra: 'price_scope',
    extraMissing: '请输入价格',
  },
  {
    kind: 4,
    list: 'Platform/advertising_transfer',
    info: 'Platform/advertising_transfer_info',
    add: 'Platform/advertising_transfer_add',
    apply: 'Platform/advertising_transfer_zhongjie',
    applyList: 'Platform/advertising_transfer_zhongjie_list',
    side: 'type_transfer',
    extra: 'price',
    extraMissing: '请输入价格',
  },
]

const endsAt = (n: NoticeRecord) => n.added_at + n.num_tian * DAY
const onBoard = (n: NoticeRecord, now: number) => now < endsAt(n)

/** The price of a number of display days, in fen. */
export const priceOfDays = (days: number) => days * NOTICE_DAY_PRICE_FEN

/** `num_tian`: a whole number of days, at least 1. */
function readDays(params: Params): number {
  const text = params.text('num_tian')
  if (!/^\d{1,6}$/.test(text) || Number(text) < 1) throw new Refusal('发布天数须为不少于1的整数')
  const days = Number(text)
  if (days > MAX_DAYS) throw new Refusal('发布天数过长')
  return days
}

/** The picture addresses, each of which must name an object directly under our bucket. */
function readPictures(params: Params, origin: string): string[] {
  const prefix = `${origin}/bucket/`
  return params.list('img_data').map((address) => {
    const key = address.startsWith(prefix) ? address.slice(prefix.length) : ''
    if (!BUCKET_KEY.test(key)) throw new Refusal('图片地址无效，请重新上传')
    return key
  })
}

/**
 * A notice as the board shows it to anyone: the poster appears only with the nickname, avatar and
 * phone they show on their notices. What the poster paid and the booking itself are added for the
 * poster alone.
 */
function present(ctx: AuthedContext, spec: BoardKind, n: NoticeRecord) {
  const poster = ctx.store.user(n.user_id)
  const head = poster?.head ?? ''
  const row: Record<string, unknown> = {
    id: n.id,
    title: n.title,
    content: n.content,
    img_data: n.img_keys.map((key) => `${ctx.origin}/bucket/${key}`),
    time_add: displayTime(n.added_at),
    nickname: poster?.nickname ?? '',
    head: head.startsWith('/') ? ctx.origin + head : head,
    mobile: poster?.mobile ?? '',
  }
  if (spec.side && spec.extra) {
    row.label = n.label
    row[spec.extra] = n.extra
    row[spec.side] = n.side
  }
  if (n.user_id === ctx.user.id) {
    Object.assign(row, {
      num_tian: n.num_tian,
      price_landou: formatFen(n.price_fen),
      time_check: displayTime(n.added_at),
      time_jiezhi: displayTime(endsAt(n)),
      order_sn: n.order_sn,
    })
  }
  return row
}

/** The kind whose notices may be delivered rather than mediated. */
const DELIVERED_KIND: NoticeKindCode = 4

/** An application as its applicant lists it: the review, and the applied-for notice's own fields. */
function presentApplication(ctx: AuthedContext, spec: BoardKind, a: ApplicationRecord) {
  const n = ctx.db.board.notices.find((x) => x.id === a.notice_id)
  const row: Record<string, unknown> = {
    id: a.id,
    title: n?.title ?? '',
    content: n?.content ?? '',
    num_tian: n?.num_tian ?? 0,
    price_landou: formatFen(n?.price_fen ?? 0),
    img_data: (n?.img_keys ?? []).map((key) => `${ctx.origin}/bucket/${key}`),
    state: a.state,
    reply_describe: a.reply_describe,
    time_add: displayTime(a.added_at),
  }
  if (spec.extra) {
    row.label = n?.label ?? ''
    row[spec.extra] = n?.extra ?? ''
  }
  if (spec.kind === DELIVERED_KIND) {
    // The courier is shown only once the back office has assigned one.
    row.peisong_name = a.peisong_uid ? a.peisong_name : ''
    row.peisong_mobile = a.peisong_uid ? a.peisong_mobile : ''
  }
  return row
}

function endpointsOf(spec: BoardKind): Endpoints {
  const list: Endpoint = {
    auth: true,
    handler(ctx) {
      const { params, db, user } = ctx
      const { page, limit } = params.paging(PAGE_SIZE)
      const scope = params.int('type', { min: 1, max: 2, fallback: 1 })
      // An empty side lists both sides (my posts sends it so).
      const side = spec.side ? params.int(spec.side, { min: 1, max: 2, fallback: 0 }) : 0
      const now = ctx.now()
      const rows = db.board.notices
        .filter((n) => n.kind === spec.kind && (side === 0 || n.side === side))
        .filter((n) => (scope === 2 ? n.user_id === user.id : onBoard(n, now)))
        .sort((a, b) => b.id - a.id)
      return ok({ list: pageOf(rows, page, limit).map((n) => present(ctx, spec, n)) })
    },
  }

  const info: Endpoint = {
    auth: true,
    handler(ctx) {
      const id = ctx.params.id('id')
      const n = ctx.db.board.notices.find((x) => x.id === id && x.kind === spec.kind)
      // Others see a notice only while the board shows it; the poster always sees their own.
      if (!n || (n.user_id !== ctx.user.id && !onBoard(n, ctx.now()))) throw new Refusal('该信息不存在或已下架')
      return ok(present(ctx, spec, n))
    },
  }

  const add: Endpoint = {
    auth: true,
    handler(ctx) {
      const { params, db, user } = ctx
      // Checked in the order the form asks, so a refusal names what the poster sees first.
      const side = spec.side ? params.int(spec.side, { min: 1, max: 2 }) : 0
      const title = params.text('title', { max: 60 })
      if (!title) throw new Refusal('请输入发布标题')
      const label = spec.side ? params.text('label', { max: 30 }) : ''
      if (spec.side && !label) throw new Refusal('请输入发布标签')
      const extra = spec.extra ? params.text(spec.extra, { max: 30 }) : ''
      if (spec.extra && !extra) throw new Refusal(spec.extraMissing!)
      const content = params.text('content', { max: 2000 })
      if (!content) throw new Refusal('请输入详细信息')
      const num_tian = readDays(params)
      const img_keys = readPictures(params, ctx.origin)
      const price = priceOfDays(num_tian)
      // Check and debit with nothing awaited in between: no other request can spend the same 岚豆.
      if (user.landou_fen < price) throw new Refusal('岚豆余额不足，请先充值')
      const id = db.board.next_notice_id++
      const added_at = ctx.now()
      moveLandou(db, user, -price, '发布信息', added_at)
      db.board.notices.push({
        id,
        kind: spec.kind,
        user_id: user.id,
        side: side as 0 | 1 | 2,
        title,
        content,
        label,
        extra,
        img_keys,
        num_tian,
        price_fen: price,
        order_sn: `NB${String(id).padStart(8, '0')}`,
        added_at,
      })
      return ok('', '发布成功')
    },
  }

  const apply: Endpoint = {
    auth: true,
    handler(ctx) {
      const { params, db, user } = ctx
      const id = params.id('id')
      const n = db.board.notices.find((x) => x.id === id && x.kind === spec.kind)
      if (!n || !onBoard(n, ctx.now())) throw new Refusal('该信息不存在或已下架')
      const pending = db.board.applications.some(
        (a) => a.kind === spec.kind && a.notice_id === id && a.user_id === user.id && a.state === 0,
      )
      if (pending) throw new Refusal('您已申请过该信息，请等待审核')
      const delivery = spec.kind === DELIVERED_KIND
      // The courier needs to know where to go: the applicant's first bound house.
      const house = delivery ? db.houses.find((h) => h.user_id === user.id) : undefined
      db.board.applications.push({
        id: db.board.next_application_id++,
        kind: spec.kind,
        notice_id: id,
        user_id: user.id,
        state: 0,
        reply_describe: '',
        added_at: ctx.now(),
        shenqing_name: delivery ? user.nickname : '',
        shenqing_mobile: delivery ? user.mobile : '',
        shenqing_community_name: house ? (ctx.store.community(house.community_id)?.name ?? '') : '',
        shenqing_floor_name: house?.floor_name ?? '',
        shenqing_nuit_name: house?.unit_name ?? '',
        shenqing_room_name: house?.room_name ?? '',
        state_peisong: 0,
        peisong_uid: 0,
        peisong_name: '',
        peisong_mobile: '',
        time_wancheng: '',
      })
      return ok('', '申请成功，请等待审核')
    },
  }

  const applyList: Endpoint = {
    auth: true,
    handler(ctx) {
      const { page, limit } = ctx.params.paging(PAGE_SIZE)
      const rows = ctx.db.board.applications
        .filter((a) => a.kind === spec.kind && a.user_id === ctx.user.id)
        .sort((a, b) => b.id - a.id)
      return ok({ list: pageOf(rows, page, limit).map((a) => presentApplication(ctx, spec, a)) })
    },
  }

  return {
    [spec.list]: list,
    [spec.info]: info,
    [spec.add]: add,
    [spec.apply]: apply,
    [spec.applyList]: applyList,
  }
}

/** `state_peisong` of a delivery the courier has finished. */
const DELIVERED = 3

/** The caller as a courier: the delivery board answers nobody else. */
function courier(user: UserRecord): UserRecord {
  if (user.is_weixiu !== 2 && user.is_weixiu !== 3) throw new Refusal('您不是配送员，无权查看配送任务')
  return user
}

/** The deliveries assigned to a courier, the latest application first. */
function deliveriesOf(ctx: AuthedContext): ApplicationRecord[] {
  const uid = courier(ctx.user).id
  return ctx.db.board.applications
    .filter((a) => a.kind === DELIVERED_KIND && a.peisong_uid === uid && a.state_peisong >= 1)
    .sort((a, b) => b.id - a.id)
}

const noticeOf = (ctx: AuthedContext, a: ApplicationRecord) => ctx.db.board.notices.find((n) => n.id === a.notice_id)

/** The courier's task board: statistics, list, detail and the two moves. */
const deliveryTaskEndpoints = defineEndpoints({
  'Platform/advertising_transfer_task_statistics': {
    auth: true,
    handler(ctx) {
      const tasks = deliveriesOf(ctx)
      const done = tasks.filter((a) => a.state_peisong === DELIVERED).length
      return ok({ num_unfinished: tasks.length - done, num_completed: done })
    },
  },

  'Platform/advertising_transfer_task_list': {
    auth: true,
    handler(ctx) {
      const page = ctx.params.int('page', { min: 1, max: 100000, fallback: 1 })
      const rows = pageOf(deliveriesOf(ctx), page, PAGE_SIZE).map((a) => ({
        id: a.id,
        state_peisong: a.state_peisong,
        title: noticeOf(ctx, a)?.title ?? '',
        shenqing_name: a.shenqing_name,
        shenqing_mobile: a.shenqing_mobile,
      }))
      return ok({ list: rows })
    },
  },

  // The applicant and the assigned courier only: it carries the applicant's phone and room.
  'Platform/advertising_transfer_zhongjie_info': {
    auth: true,
    handler(ctx) {
      const id = ctx.params.id('id')
      const a = ctx.db.board.applications.find(
        (x) => x.id === id && x.kind === DELIVERED_KIND && (x.user_id === ctx.user.id || x.peisong_uid === ctx.user.id),
      )
      if (!a) throw new Refusal('配送单不存在')
      const notice = noticeOf(ctx, a)
      return ok({
        info: {
          id: a.id,
          state_peisong: a.state_peisong,
          shenqing_name: a.shenqing_name,
          shenqing_mobile: a.shenqing_mobile,
          shenqing_community_name: a.shenqing_community_name,
          shenqing_floor_name: a.shenqing_floor_name,
          shenqing_nuit_name: a.shenqing_nuit_name,
          shenqing_room_name: a.shenqing_room_name,
          title: notice?.title ?? '',
          content: notice?.content ?? '',
          time_add: displayTime(a.added_at),
          time_wancheng: a.time_wancheng,
          peisong_mobile: a.peisong_mobile,
        },
      })
    },
  },

  // The courier names the state to reach: 2 (accepted) from 1, 3 (delivered) from 2.
  'Platform/advertising_transfer_zhongjie_state_update': {
    auth: true,
    handler(ctx) {
      const id = ctx.params.id('id')
      const a = deliveriesOf(ctx).find((x) => x.id === id)
      if (!a) throw new Refusal('配送单不存在')
      const target = ctx.params.int('state_peisong', { min: 2, max: DELIVERED })
      if (a.state_peisong !== target - 1) throw new Refusal('配送状态已变化，请刷新后再试')
      a.state_peisong = target
      if (target === DELIVERED) a.time_wancheng = displayTime(ctx.now())
      return ok('', '操作成功')
    },
  },
})

/** The notice board: list, detail and publish of the four kinds, and the price of display days. */
export const platformEndpoints = defineEndpoints({
  ...Object.assign({}, ...KINDS.map(endpointsOf)),
  ...deliveryTaskEndpoints,
  'Platform/calculate_landou': {
    auth: true,
    handler: ({ params }) => ok({ price_landou: formatFen(priceOfDays(readDays(params))) }),
  },
} as Endpoints)

/**
 * The back office's review of an application awaiting it: approve (1) or reject (2), with an
 * optional answer. A reviewed application is not reviewed again.
 */
export function reviewApplication(store: Store, kind: number, id: number, state: number, reply: string) {
  const a = store.data.board.applications.find((x) => x.id === id && x.kind === kind)
  if (!a) throw new Refusal('申请不存在')
  if (state !== 1 && state !== 2) throw new Refusal('审核结果只能是通过(1)或驳回(2)')
  if (a.state !== 0) throw new Refusal('该申请已审核')
  a.state = state
  a.reply_describe = reply
  return ok({ id: a.id, state: a.state }, 'ok')
}

/**
 * The back office assigns a courier to a delivery application awaiting one: the application is
 * approved if it was still under review, and its delivery moves from 0 (awaiting assignment) to 1.
 */
export function assignDelivery(store: Store, id: number, courierUid: number) {
  const a = store.data.board.applications.find((x) => x.id === id && x.kind === DELIVERED_KIND)
  if (!a) throw new Refusal('配送申请不存在')
  if (a.state === 2) throw new Refusal('该申请已驳回')
  if (a.state_peisong !== 0) throw new Refusal('该配送已指派')
  const courier = store.user(courierUid)
  if (!courier || (courier.is_weixiu !== 2 && courier.is_weixiu !== 3)) throw new Refusal('该用户不是配送员')
  a.state = 1
  a.state_peisong = 1
  a.peisong_uid = courier.id
  a.peisong_name = courier.nickname
  a.peisong_mobile = courier.mobile
  return ok({ id: a.id, state: a.state, state_peisong: a.state_peisong }, 'ok')
}

import { ok, Refusal } from '../core/envelope'
import { moveLandou } from '../core/ledger'
import { formatFen } from '../core/money'
import type { Params } from '../core/params'
import { defineEndpoints, type AuthedContext, type Endpoint, type Endpoints } from '../core/registry'
import { pageOf } from '../core/store'
import { NOTICE_DAY_PRICE_FEN, type NoticeKindCode, type NoticeRecord } from '../seeds/notices'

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
  /** The side field, for the kinds that speak for one of two sides. */
  side?: 'type_work' | 'type_issue' | 'type_transfer'
  /** The kind's own text field beside `label`. */
  extra?: 'salary_range' | 'price_scope' | 'price'
  /** The refusal for a missing extra field, in the app's words. */
  extraMissing?: string
}

const KINDS: BoardKind[] = [
  { kind: 1, list: 'Platform/advertising_list', info: 'Platform/advertising_info', add: 'Platform/advertising_add' },
  {
    kind: 2,
    list: 'Platform/work_list',
    info: 'Platform/work_info',
    add: 'Platform/work_add',
    side: 'type_work',
    extra: 'salary_range',
    extraMissing: '请输入期望薪资',
  },
  {
    kind: 3,
    list: 'Platform/advertising_house',
    info: 'Platform/advertising_house_info',
    add: 'Platform/advertising_house_add',
    side: 'type_issue',
    extra: 'price_scope',
    extraMissing: '请输入价格',
  },
  {
    kind: 4,
    list: 'Platform/advertising_transfer',
    info: 'Platform/advertising_transfer_info',
    add: 'Platform/advertising_transfer_add',
    side: 'type_transfer',
    extra: 'price',
    extraMissing: '请输入价格',
  },
]

/** Board times are shown in the communities' own time zone (UTC+8), to the minute. */
export function displayTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 16).replace('T', ' ')
}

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

  return { [spec.list]: list, [spec.info]: info, [spec.add]: add }
}

/** The notice board: list, detail and publish of the four kinds, and the price of display days. */
export const platformEndpoints = defineEndpoints({
  ...Object.assign({}, ...KINDS.map(endpointsOf)),
  'Platform/calculate_landou': {
    auth: true,
    handler: ({ params }) => ok({ price_landou: formatFen(priceOfDays(readDays(params))) }),
  },
} as Endpoints)

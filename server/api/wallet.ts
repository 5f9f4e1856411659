import { ok, Refusal } from '../core/envelope'
import { moveLandou, walletTime } from '../core/ledger'
import { formatFen, parseYuan } from '../core/money'
import { defineEndpoints, type AuthedContext } from '../core/registry'
import { pageOf } from '../core/store'
import type { SeedData, UserRecord } from '../seed'
import type { LedgerRecord } from '../seeds/wallet'

/** `type_shouzhi` of the ledger: 0 all, 1 income, 2 expense. */
const LEDGER_FILTERS: Record<number, (row: LedgerRecord) => boolean> = {
  0: () => true,
  1: (row) => row.amount_fen > 0,
  2: (row) => row.amount_fen < 0,
}

const signed = (fen: number) => (fen > 0 ? '+' : '') + formatFen(fen)

/**
 * The rooms a resident belongs to: bound to them, or where they are the householder or a
 * registered member on record.
 */
export function roomsOf(db: SeedData, user: UserRecord): Set<number> {
  const rooms = new Set(db.houses.filter((h) => h.user_id === user.id).map((h) => h.room_id))
  for (const person of [...db.places.householders, ...db.places.members]) {
    if (person.user_id === user.id) rooms.add(person.room_id)
  }
  return rooms
}

/** The registered accounts of the resident's households, the resident left out: who may be paid. */
export function transferReceivers({ db, store, user }: AuthedContext): UserRecord[] {
  const rooms = roomsOf(db, user)
  const ids = new Set<number>()
  for (const person of [...db.places.householders, ...db.places.members]) {
    if (rooms.has(person.room_id) && person.user_id && person.user_id !== user.id) ids.add(person.user_id)
  }
  return [...ids].map((id) => store.user(id)).filter((u): u is UserRecord => u !== undefined)
}

/** `type` of a transfer: 3 岚豆, 4 岚贝. */
const TRANSFER_CURRENCIES = { 3: '岚豆', 4: '岚贝' } as const

export const walletEndpoints = defineEndpoints({
  // Newest first (ids follow the order of writing); `type_currency` is always 3 (岚豆), the only currency with a ledger.
  'Order/record_list_log': {
    auth: true,
    handler({ params, db, user }) {
      const { page, limit } = params.paging()
      const filter = LEDGER_FILTERS[params.int('type_shouzhi', { fallback: 0 })]
      if (!filter) throw new Refusal('参数格式错误：type_shouzhi')
      const rows = db.wallet.ledger.filter((row) => row.user_id === user.id && filter(row)).sort((a, b) => b.id - a.id)
      return ok({
        list: pageOf(rows, page, limit).map((row) => ({
          describe: row.describe,
          nickname: user.nickname,
          add_time: walletTime(row.at),
          price_landou: signed(row.amount_fen),
          residue_price_landou: formatFen(row.balance_fen),
        })),
      })
    },
  },

  // The caller's own requests only, newest first: `type` 0 recharges, 1 withdrawals, 2 money returned
  // by the provider. A recharge whose payment has not settled is no request yet: no money moved.
  'User/money_request': {
    auth: true,
    handler({ params, db, user }) {
      const { page, limit } = params.paging()
      const kind = params.int('type', { min: 0, max: 2 })
      const rows = db.wallet.requests
        .filter((r) => r.user_id === user.id && r.kind === kind && !(r.kind === 0 && r.trade_no && r.state === 0))
        .sort((a, b) => b.id - a.id)
      return ok({
        list: pageOf(rows, page, limit).map((r) => ({
          id: r.id,
          type_currency: r.type_currency,
          add_time: walletTime(r.at),
          state: r.state,
          integral: formatFen(r.landou_fen),
          money: formatFen(r.money_fen),
        })),
      })
    },
  },

  'User/zhuanzhang_user': {
    auth: true,
    handler: (ctx) => ok({ list: transferReceivers(ctx).map((u) => ({ nickname: u.nickname, mobile: u.mobile })) }),
  },

  // Both balances change together, with nothing awaited between the checks and the move.
  'User/zhuanzhang': {
    auth: true,
    handler(ctx) {
      const { params, db, user, now } = ctx
      const type = params.int('type', { fallback: 0 })
      const currency = TRANSFER_CURRENCIES[type as 3 | 4]
      if (!currency) throw new Refusal('转账类型错误')
      const mobile = params.text('mobile', { max: 20 })
      if (!mobile) throw new Refusal('请输入转账手机号')
      const receiver = transferReceivers(ctx).find((u) => u.mobile === mobile)
      if (!receiver) throw new Refusal('该用户不是您的家庭成员，无法转账')
      const amount = parseYuan(params.text('money', { max: 20 }))
      if (amount === null || amount <= 0) throw new Refusal('请输入正确的转账数量')
      const balance = type === 3 ? user.landou_fen : user.lanbei_fen
      if (amount > balance) throw new Refusal(`${currency}余额不足`)
      if (type === 3) {
        const at = now()
        moveLandou(db, user, -amount, `转账给${receiver.nickname}`, at)
        moveLandou(db, receiver, amount, `收到${user.nickname}转账`, at)
      } else {
        user.lanbei_fen -= amount
        receiver.lanbei_fen += amount
      }
      return ok('', '转账成功')
    },
  },
})

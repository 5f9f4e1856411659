import { ok, Refusal, type Envelope } from '../core/envelope'
import { heldBy, holdInApp, moveLandou, recordReturned, releaseHold, spendHold } from '../core/ledger'
import { formatFen, landouPerYuan } from '../core/money'
import type { Params } from '../core/params'
import { defineEndpoints, reread, type AuthedContext } from '../core/registry'
import { providerOrderInfo } from '../core/provider-order'
import { pageOf, type Store } from '../core/store'
import type { SeedData, UserRecord } from '../seed'
import type { BillKind, FeePaymentRecord, GarageBillRecord, RoomBillRecord } from '../seeds/fees'

/** A bill of either kind, with what the list and detail rows say about where it belongs. */
type Bill = RoomBillRecord | GarageBillRecord

/** The caller's binding of a room, which both proves the right to see its bills and names it. */
function roomBindingOf(db: SeedData, user: UserRecord, roomId: number) {
  return db.houses.find((h) => h.user_id === user.id && h.room_id === roomId)
}

function ownsGarage(db: SeedData, user: UserRecord, garageId: number): boolean {
  return db.fees.garageBindings.some((b) => b.user_id === user.id && b.garage_id === garageId)
}

/** A bill the caller may see, or a refusal that says no more than "no such bill". */
function ownedBill(db: SeedData, user: UserRecord, kind: BillKind, id: number): Bill {
  const bill =
    kind === 'room'
      ? db.fees.roomBills.find((b) => b.id === id && roomBindingOf(db, user, b.room_id))
      : db.fees.garageBills.find((b) => b.id === id && ownsGarage(db, user, b.garage_id))
  if (!bill) throw new Refusal('账单不存在')
  return bill
}

function roomBillRow(store: Store, db: SeedData, user: UserRecord, bill: RoomBillRecord) {
  const binding = roomBindingOf(db, user, bill.room_id)
  return {
    id: bill.id,
    community_name: store.community(binding?.community_id ?? 0)?.name ?? '',
    floor_name: binding?.floor_name ?? '',
    unit_name: binding?.unit_name ?? '',
    room_name: binding?.room_name ?? '',
    state: bill.state,
    price: formatFen(bill.price_fen),
    time_ks: bill.time_ks,
    time_js: bill.time_js,
    describe: bill.describe,
  }
}

function garageBillRow(bill: GarageBillRecord) {
  return {
    id: bill.id,
    room_name: bill.name,
    state: bill.state,
    price: formatFen(bill.price_fen),
    time_ks: bill.time_ks,
    time_js: bill.time_js,
    describe: bill.describe,
  }
}

/** Newest period first. */
const byPeriod = (a: Bill, b: Bill) => b.time_ks.localeCompare(a.time_ks) || b.id - a.id

/** One page of bills with `price_all`, the total of the listed bills in yuan, as a number. */
function billPage<B extends Bill, R>(params: Params, bills: B[], row: (b: B) => R) {
  const page = params.int('page', { min: 1, max: 100000, fallback: 1 })
  const limit = params.int('limit', { min: 1, max: 100, fallback: 20 })
  const listed = pageOf([...bills].sort(byPeriod), page, limit)
  const totalFen = listed.reduce((sum, b) => sum + b.price_fen, 0)
  return ok({ price_all: totalFen / 100, list: listed.map(row) })
}

// ---- paying ------------------------------------------------------------------------------------

/** How each pay way splits an amount owed between 岚豆, 岚贝 and money, and who collects the money. */
interface PayWay {
  /** The way spends 岚豆 or 岚贝, so it needs the pay password. */
  inApp: boolean
  provider?: 'wxpay' | 'alipay'
  split(totalFen: number, purse: Purse, rate: number): { landou: number; lanbei: number; money: number }
}

/** The balances a payment may count on. */
type Purse = Pick<UserRecord, 'landou_fen' | 'lanbei_fen'>

const lanbeiFirst = (total: number, purse: Purse) => Math.min(Math.max(purse.lanbei_fen, 0), total)

/** 岚贝 as far as it goes, the provider for the rest. */
function lanbeiThenMoney(total: number, purse: Purse) {
  const lanbei = lanbeiFirst(total, purse)
  return { landou: 0, lanbei, money: total - lanbei }
}

/** `pay_way` (PayType) of the fee bills: 5 岚豆, 8 岚贝, 11 岚贝+岚豆, 1 WeChat Pay, 2 Alipay, 9 and 10 岚贝 first. */
const PAY_WAYS: Record<number, PayWay> = {
  5: { inApp: true, split: (total, _u, rate) => ({ landou: total * rate, lanbei: 0, money: 0 }) },
  8: { inApp: true, split: (total) => ({ landou: 0, lanbei: total, money: 0 }) },
  11: {
    inApp: true,
    split(total, purse, rate) {
      const lanbei = lanbeiFirst(total, purse)
      return { landou: (total - lanbei) * rate, lanbei, money: 0 }
    },
  },
  1: { inApp: false, provider: 'wxpay', split: (total) => ({ landou: 0, lanbei: 0, money: total }) },
  2: { inApp: false, provider: 'alipay', split: (total) => ({ landou: 0, lanbei: 0, money: total }) },
  9: { inApp: true, provider: 'wxpay', split: lanbeiThenMoney },
  10: { inApp: true, provider: 'alipay', split: lanbeiThenMoney },
}

/** `id_str`: bill ids joined by ","; each must be a positive integer, repeats count once. */
function billIds(params: Params): number[] {
  const text = params.text('id_str', { max: 4000 })
  const parts = text
    .split(',')
    .map((p) => p.trim())
    .filter((p) => p !== '')
  if (!parts.every((p) => /^[1-9]\d{0,14}$/.test(p))) throw new Refusal('参数格式错误：id_str')
  return [...new Set(parts.map(Number))]
}

function markPaid(bills: Bill[]): void {
  for (const bill of bills) bill.state = 1
}

/** The open money payments that cover any of these bills. */
function overlapping(db: SeedData, kind: BillKind, ids: number[]): FeePaymentRecord[] {
  return db.fees.payments.filter(
    (p) => p.state === 'open' && p.kind === kind && p.bill_ids.some((id) => ids.includes(id)),
  )
}

const tradeNoOf = (p: FeePaymentRecord) => p.trade_no

/**
 * Closes payments and gives their held 岚贝 back: a newer attempt replaces them, and a paid notice
 * that still comes for one returns its money.
 */
function closePayments(db: SeedData, payments: FeePaymentRecord[]): void {
  for (const p of payments) {
    p.state = 'closed'
    releaseHold(db, p.trade_no)
  }
}

/**
 * Pays bills of one kind. Every id must be the caller's; bills already paid are skipped and never
 * charged again; nothing owed is refused. Ways that spend 岚豆 or 岚贝 need the pay password. The
 * payment is planned on the state of after the password check, since another request may have paid
 * a bill or spent the balance while the hash ran, and carried out at once, with nothing awaited, so a
 * balance is debited whole or not at all.
 */
async function payBills(ctx: AuthedContext, kind: BillKind): Promise<Envelope> {
  const { params, user, payPasswords } = ctx
  const ids = billIds(params)
  const way = PAY_WAYS[params.int('pay_way', { fallback: 0 })]
  if (!way) throw new Refusal('请选择支付方式')
  payPasswords.assertUnlocked(user.id)
  owedBills(ctx, kind, ids)
  if (way.inApp) await payPasswords.check(user, params.text('pay_password', { max: 64 }))
  return planBillPayment(reread(ctx), kind, ids, way)()
}

/** The caller's bills among the ids that are still owed; none is refused. */
function owedBills({ db, user }: AuthedContext, kind: BillKind, ids: number[]): Bill[] {
  const owed = ids.map((id) => ownedBill(db, user, kind, id)).filter((b) => b.state === 0)
  if (!owed.length) throw new Refusal('所选账单已缴清，无需重复缴费')
  return owed
}

/** Checks a bill payment against the state of now and gives the step that carries it out. */
function planBillPayment(ctx: AuthedContext, kind: BillKind, ids: number[], way: PayWay): () => Envelope {
  const { db, user, now } = ctx
  const owed = owedBills(ctx, kind, ids)
  const owedIds = owed.map((b) => b.id)
  const replaced = overlapping(db, kind, owedIds)
  // What the payments this one replaces hold comes back to it.
  const held = heldBy(db, replaced.map(tradeNoOf))
  const purse = { landou_fen: user.landou_fen + held.landou_fen, lanbei_fen: user.lanbei_fen + held.lanbei_fen }
  const total = owed.reduce((sum, b) => sum + b.price_fen, 0)
  const { landou, lanbei, money } = way.split(total, purse, landouPerYuan(db.settings))
  if (landou > purse.landou_fen) throw new Refusal(lanbei ? '岚贝和岚豆余额不足' : '岚豆余额不足')
  if (lanbei > purse.lanbei_fen) throw new Refusal('岚贝余额不足')

  return () => {
    closePayments(db, replaced)
    if (money === 0 || !way.provider) {
      moveLandou(db, user, -landou, kind === 'room' ? '物业缴费' : '车库缴费', now())
      user.lanbei_fen -= lanbei
      markPaid(owed)
      return ok('', '缴费成功')
    }
    const payment: FeePaymentRecord = {
      trade_no: `QF${now()}${String(db.fees.payments.length + 1).padStart(4, '0')}`,
      user_id: user.id,
      kind,
      bill_ids: owedIds,
      provider: way.provider,
      money_fen: money,
      lanbei_fen: lanbei,
      state: 'open',
    }
    holdInApp(db, user, payment.trade_no, 0, lanbei)
    db.fees.payments.push(payment)
    const subject = kind === 'room' ? '物业费' : '车库费'
    return ok(providerOrderInfo({ ...payment, subject }, now()), '请完成支付')
  }
}

/**
 * What the provider's notice does once the resident has paid. An open payment whose bills are all
 * still owed settles: its held 岚贝 becomes the spend and the bills are paid. The money of any other
 * payment (closed by a newer one, or a bill paid meanwhile) can no longer pay for anything, so it is
 * recorded as returned to the payer and the notice is acknowledged. A repeated notice changes nothing.
 */
export function settleFeePayment(store: Store, tradeNo: string, now = Date.now()): Envelope {
  const db = store.data
  const payment = db.fees.payments.find((p) => p.trade_no === tradeNo)
  if (!payment) throw new Refusal('订单不存在')
  if (payment.state === 'paid') return ok('', '已支付')
  const all: Bill[] = payment.kind === 'room' ? db.fees.roomBills : db.fees.garageBills
  const bills = all.filter((b) => payment.bill_ids.includes(b.id))
  if (payment.state === 'open' && bills.every((b) => b.state === 0)) {
    spendHold(db, payment.trade_no, payment.kind === 'room' ? '物业缴费' : '车库缴费', now)
    markPaid(bills)
    payment.state = 'paid'
    return ok('', '支付成功')
  }
  closePayments(db, [payment])
  recordReturned(db, { user_id: payment.user_id, money_fen: payment.money_fen, trade_no: payment.trade_no }, now)
  return ok('', '订单已关闭，款项已退回')
}

/** The receipt picture of a paid bill; made on first ask, so the picture route serves it. */
function receiptOf(db: SeedData, kind: BillKind, bill: Bill): string {
  if (bill.state !== 1) return ''
  const path = `uploads/receipts/${kind}-${bill.id}.png`
  if (!db.pictures.includes(path)) db.pictures.push(path)
  return path
}

export const feeEndpoints = defineEndpoints({
  // type 2: the payment records, only the paid bills.
  'House/expense_room': {
    auth: true,
    handler({ params, db, store, user }) {
      const roomId = params.id('room_id')
      if (!roomBindingOf(db, user, roomId)) throw new Refusal('房屋不存在')
      const paidOnly = params.int('type', { fallback: 0 }) === 2
      const bills = db.fees.roomBills.filter((b) => b.room_id === roomId && (!paidOnly || b.state === 1))
      return billPage(params, bills, (b) => roomBillRow(store, db, user, b))
    },
  },

  'House/expense_garage': {
    auth: true,
    handler({ params, db, user }) {
      const garageId = params.id('garage_id')
      if (!ownsGarage(db, user, garageId)) throw new Refusal('车库不存在')
      return billPage(
        params,
        db.fees.garageBills.filter((b) => b.garage_id === garageId),
        garageBillRow,
      )
    },
  },

  'Order/expense_room_pay': { auth: true, handler: (ctx) => payBills(ctx, 'room') },
  'Order/expense_garage_pay': { auth: true, handler: (ctx) => payBills(ctx, 'garage') },

  'House/expense_room_info': {
    auth: true,
    handler({ params, db, store, user }) {
      const bill = ownedBill(db, user, 'room', params.id('id')) as RoomBillRecord
      return ok({ expense_room: roomBillRow(store, db, user, bill) })
    },
  },

  'House/expense_garage_info': {
    auth: true,
    handler({ params, db, user }) {
      const bill = ownedBill(db, user, 'garage', params.id('id')) as GarageBillRecord
      return ok({ expense_garage: garageBillRow(bill) })
    },
  },

  'House/property_receipt': {
    auth: true,
    handler({ params, db, user }) {
      const bill = ownedBill(db, user, 'room', params.id('id'))
      return ok({ url: receiptOf(db, 'room', bill) })
    },
  },

  'House/property_receipt_garage': {
    auth: true,
    handler({ params, db, user }) {
      const bill = ownedBill(db, user, 'garage', params.id('id'))
      return ok({ url: receiptOf(db, 'garage', bill) })
    },
  },
})

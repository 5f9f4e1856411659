import type { SeedData, UserRecord } from '../seed'
import type { HoldRecord, LedgerRecord } from '../seeds/wallet'
import { Refusal } from './envelope'

/** The 岚豆 a resident owns but may not spend: the holds of their open mixed payments. */
function heldLandou(db: SeedData, userId: number): number {
  return db.wallet.holds.reduce((sum, h) => (h.user_id === userId ? sum + h.landou_fen : sum), 0)
}

/**
 * Writes a ledger row. Its balance is what the resident owns, held 岚豆 included: a hold is no
 * movement, so each row's balance is the one before it plus its amount whatever is held meanwhile.
 */
function writeRow(db: SeedData, user: UserRecord, fen: number, describe: string, at: number): void {
  const row: LedgerRecord = {
    id: db.wallet.next.ledger++,
    user_id: user.id,
    describe,
    amount_fen: fen,
    balance_fen: user.landou_fen + heldLandou(db, user.id),
    at,
  }
  db.wallet.ledger.push(row)
}

/**
 * Moves a resident's 岚豆 by `fen` (岚豆 fen; below 0 spends) and writes the ledger row with the
 * balance after it. Every change of a 岚豆 balance goes through here, so the ledger always adds up
 * to the balance. A movement of 0 writes nothing. A spend beyond the balance is refused before
 * anything changes; callers check first, this only keeps a missed check from going negative.
 */
export function moveLandou(db: SeedData, user: UserRecord, fen: number, describe: string, at: number): void {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`)
  if (fen === 0) return
  if (user.landou_fen + fen < 0) throw new Refusal('岚豆余额不足')
  user.landou_fen += fen
  writeRow(db, user, fen, describe, at)
}

/**
 * Takes the in-app part of a mixed payment from the resident's spendable 岚豆 and 岚贝 into a hold
 * of its trade. The balances the resident is shown drop at once, since the hold can't be spent.
 */
export function holdInApp(db: SeedData, user: UserRecord, tradeNo: string, landouFen: number, lanbeiFen: number) {
  if (!Number.isSafeInteger(landouFen) || !Number.isSafeInteger(lanbeiFen) || landouFen < 0 || lanbeiFen < 0) {
    throw new RangeError(`not a hold in fen: ${landouFen}, ${lanbeiFen}`)
  }
  if (landouFen > user.landou_fen) throw new Refusal('岚豆余额不足')
  if (lanbeiFen > user.lanbei_fen) throw new Refusal('岚贝余额不足')
  if (landouFen === 0 && lanbeiFen === 0) return
  user.landou_fen -= landouFen
  user.lanbei_fen -= lanbeiFen
  db.wallet.holds.push({ trade_no: tradeNo, user_id: user.id, landou_fen: landouFen, lanbei_fen: lanbeiFen })
}

function takeHold(db: SeedData, tradeNo: string): HoldRecord | undefined {
  const at = db.wallet.holds.findIndex((h) => h.trade_no === tradeNo)
  return at < 0 ? undefined : db.wallet.holds.splice(at, 1)[0]
}

/** Gives a trade's hold back to the spendable balances; nothing when the trade holds nothing. */
export function releaseHold(db: SeedData, tradeNo: string): void {
  const hold = takeHold(db, tradeNo)
  const user = hold && db.users.find((u) => u.id === hold.user_id)
  if (!hold || !user) return
  user.landou_fen += hold.landou_fen
  user.lanbei_fen += hold.lanbei_fen
}

/** The hold of a settled trade becomes its spend: the 岚豆 part is written to the ledger now. */
export function spendHold(db: SeedData, tradeNo: string, describe: string, at: number): void {
  const hold = takeHold(db, tradeNo)
  const user = hold && db.users.find((u) => u.id === hold.user_id)
  if (!hold || !user || hold.landou_fen === 0) return
  writeRow(db, user, -hold.landou_fen, describe, at)
}

/** What these trades hold together: what a payment that replaces them may count on. */
export function heldBy(db: SeedData, tradeNos: readonly string[]): { landou_fen: number; lanbei_fen: number } {
  const holds = db.wallet.holds.filter((h) => tradeNos.includes(h.trade_no))
  return {
    landou_fen: holds.reduce((sum, h) => sum + h.landou_fen, 0),
    lanbei_fen: holds.reduce((sum, h) => sum + h.lanbei_fen, 0),
  }
}

/**
 * Records money a provider took as returned to the payer, listed among the resident's money requests
 * (`type` 2). Once per trade: a repeated notice of the same trade records nothing more.
 */
export function recordReturned(
  db: SeedData,
  payment: { user_id: number; money_fen: number; trade_no?: string; order_sn?: string },
  at: number,
): void {
  if (payment.money_fen <= 0) return
  const { trade_no, order_sn } = payment
  const requests = db.wallet.requests
  if (trade_no && requests.some((r) => r.kind === 2 && r.trade_no === trade_no)) return
  requests.push({
    id: db.wallet.next.request++,
    user_id: payment.user_id,
    kind: 2,
    type_currency: 0,
    state: 1,
    money_fen: payment.money_fen,
    landou_fen: 0,
    lanbei_fen: 0,
    at,
    ...(trade_no ? { trade_no } : {}),
    ...(order_sn ? { order_sn } : {}),
  })
}

/** A moment as the wallet screens show it, in the communities' time zone (UTC+8), to the second. */
export function walletTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

import type { SeedData, UserRecord } from '../seed'
import type { LedgerRecord } from '../seeds/wallet'
import { Refusal } from './envelope'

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
  const row: LedgerRecord = {
    id: db.wallet.next.ledger++,
    user_id: user.id,
    describe,
    amount_fen: fen,
    balance_fen: user.landou_fen,
    at,
  }
  db.wallet.ledger.push(row)
}

/** A moment as the wallet screens show it, in the communities' time zone (UTC+8), to the second. */
export function walletTime(ms: number): string {
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
}

/**
 * The largest amounts and quantities the server takes, in fen or units. Each is far above what a
 * community shop or a resident reaches, and together they keep every total the server counts (a
 * line, an order, a shop's income) a safe integer: the dearest order, 9999 units at the highest
 * price, is about 10^11 fen, far below 2^53.
 */
export const LIMITS = {
  /** A goods item's selling or market price: 99999.99 yuan. */
  priceFen: 9_999_999,
  /** A goods item's stock. */
  stocks: 99_999,
  /** The freight a shop charges when it ships an order: 9999.99 yuan. */
  freightFen: 999_999,
  /** Units of one goods item in one cart line. */
  lineUnits: 999,
  /** Units in one order, over all its lines. */
  orderUnits: 9_999,
  /** One typed recharge: 50000.00 yuan. */
  rechargeFen: 5_000_000,
  /** One withdrawal: 50000.00 yuan. */
  withdrawalFen: 5_000_000,
} as const

/**
 * Amounts are integer fen on the server; the app gets them as text with two decimals,
 * so no floating-point sum ever reaches a balance. It never throws, so one value outside the
 * bounds (which no request can bring in) cannot fail every list that carries it: a huge one shows
 * the whole fen it holds, one that is no number at all shows 0.00.
 */
export function formatFen(fen: number): string {
  if (Number.isSafeInteger(fen)) {
    const abs = Math.abs(fen)
    return `${fen < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
  }
  if (!Number.isFinite(fen)) return '0.00'
  const whole = BigInt(Math.round(fen))
  const abs = whole < 0n ? -whole : whole
  return `${whole < 0n ? '-' : ''}${abs / 100n}.${String(abs % 100n).padStart(2, '0')}`
}

const AMOUNT = /^(\d{1,10})(?:\.(\d{1,2}))?$/

/** Reads a non-negative amount typed in yuan ("12", "12.5", "12.50"); null when it is not one. */
export function parseYuan(text: string): number | null {
  const m = AMOUNT.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** 岚豆 per yuan, from the platform setting (10 when the setting is unusable). */
export function landouPerYuan(settings: Record<string, string>): number {
  const rate = Number(settings.landou_huancuan)
  return Number.isInteger(rate) && rate > 0 ? rate : 10
}

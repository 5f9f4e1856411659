/**
 * Amounts are integer fen on the server; the app gets them as text with two decimals,
 * so no floating-point sum ever reaches a balance.
 */
export function formatFen(fen: number): string {
  if (!Number.isSafeInteger(fen)) throw new RangeError(`not an amount in fen: ${fen}`)
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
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

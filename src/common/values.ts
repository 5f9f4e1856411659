/**
 * Whether a value is worth a line: neither missing, blank nor zero. Amounts come as text, so "0"
 * and "0.00" count as zero as well as the number 0.
 */
export function filled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  const text = String(value).trim()
  if (text === '') return false
  return !(Number.isFinite(Number(text)) && Number(text) === 0)
}

/**
 * A state as the number its table of captions is keyed by: a number, or a text that reads as one.
 * An empty text and a missing value are no state of the table (where `Number` would make them 0),
 * so they take the table's row for any other value.
 */
export function stateOf(value: unknown): number | undefined {
  if (typeof value === 'number') return value
  if (typeof value !== 'string' || value.trim() === '') return undefined
  const n = Number(value)
  return Number.isNaN(n) ? undefined : n
}

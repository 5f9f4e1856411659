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

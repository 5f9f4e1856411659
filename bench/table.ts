/**
 * A line of the bench's table. `—` marks a line without a verdict of its own: a figure that a ratio
 * below it uses, or a budget that cannot be measured yet (not a failure).
 */
export interface Row {
  name: string
  value: string
  budget: string
  result: 'PASS' | 'FAIL' | '—'
}

export const KB = 1024

/** Bytes as kB of 1024 bytes, one decimal. */
export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`

export const verdict = (ok: boolean): Row['result'] => (ok ? 'PASS' : 'FAIL')

/** The rows as one plain-text table with aligned columns. */
export function formatTable(rows: Row[]): string {
  const head: Row = { name: 'budget', value: 'value', budget: 'limit', result: 'result' as Row['result'] }
  const cells = [head, ...rows].map((r) => [r.name, r.value, r.budget, r.result])
  const widths = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i]!.length)))
  const line = (c: string[]) =>
    c
      .map((text, i) => text.padEnd(widths[i]!))
      .join('  ')
      .trimEnd()
  const rule = widths.map((w) => '-'.repeat(w)).join('  ')
  return [line(cells[0]!), rule, ...cells.slice(1).map(line)].join('\n')
}

/**
 * A line of the bench's table. `—` marks a line without a verdict of its own: a figure that a ratio
 * below it uses, or a budget that cannot be measured yet (not a failure).
 */
export interface Row {
  name: string
  value: string
  budget: string
  result: 'PASS' | 'FAIL' | '—'
  /**
   * A list too long for a cell (the endpoints a screen sent): printed under the row, wrapped, so
   * that it does not widen the value column of every other row.
   */
  detail?: string
}

export const KB = 1024

/** Bytes as kB of 1024 bytes, one decimal. */
export const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} kB`

export const verdict = (ok: boolean): Row['result'] => (ok ? 'PASS' : 'FAIL')

/** The width of a terminal the table is read on. */
export const COLUMNS = 120

/**
 * `text` broken after its spaces into lines of at most `width` characters, each starting with
 * `indent`; a word longer than a line keeps a line of its own.
 */
export function wrap(text: string, width: number, indent: string): string[] {
  const lines: string[] = []
  let line = ''
  for (const word of text.split(/(?<= )/)) {
    if (line && (indent + line + word).trimEnd().length > width) {
      lines.push(indent + line.trimEnd())
      line = ''
    }
    line += word
  }
  if (line) lines.push(indent + line.trimEnd())
  return lines
}

const leading = (text: string) => ' '.repeat(text.length - text.trimStart().length)

/**
 * The rows as one plain-text table with aligned columns, at most `columns` wide: when the cells
 * would make it wider, the text columns are narrowed until it fits and their longer cells wrap
 * onto further lines. A row's detail goes on lines of its own under it.
 */
export function formatTable(rows: Row[], columns = COLUMNS): string {
  const head: Row = { name: 'budget', value: 'value', budget: 'limit', result: 'result' as Row['result'] }
  const cells = [head, ...rows].map((r) => [r.name, r.value, r.budget, r.result])
  const natural = [0, 1, 2, 3].map((i) => Math.max(...cells.map((c) => c[i]!.length)))
  const split = (c: string[], widths: number[]) => c.map((text, i) => wrap(text.trimStart(), widths[i]!, leading(text)))
  const height = (widths: number[]) =>
    cells.reduce((sum, c) => sum + Math.max(...split(c, widths).map((p) => p.length)), 0)
  const room = columns - 2 * (natural.length - 1) - natural[3]!
  // Too wide: of the widths of the name, value and limit columns that fit, the ones that wrap into
  // the fewest lines. No column is made narrower than its longest word.
  let widths = natural
  if (natural[0]! + natural[1]! + natural[2]! > room) {
    const longestWord = (i: number) => Math.max(...cells.flatMap((c) => c[i]!.split(' ').map((w) => w.length)))
    let best = Infinity
    for (let name = longestWord(0); name <= natural[0]!; name++)
      for (let limit = longestWord(2); limit <= natural[2]!; limit++) {
        const value = Math.min(natural[1]!, room - name - limit)
        if (value < longestWord(1)) continue
        const tried = [name, value, limit, natural[3]!]
        const lines = height(tried)
        if (lines < best) [best, widths] = [lines, tried]
      }
  }
  const lines = (c: string[]) => {
    const parts = split(c, widths)
    const tall = Math.max(1, ...parts.map((p) => p.length))
    return Array.from({ length: tall }, (_, k) =>
      parts
        .map((p, i) => (p[k] ?? '').padEnd(widths[i]!))
        .join('  ')
        .trimEnd(),
    )
  }
  const rule = widths.map((w) => '-'.repeat(w)).join('  ')
  const detail = (r: Row) => (r.detail ? wrap(r.detail, columns, leading(r.name) + '    ') : [])
  return [...lines(cells[0]!), rule, ...rows.flatMap((r, i) => [...lines(cells[i + 1]!), ...detail(r)])].join('\n')
}

/*
 * Checks the text layout of the bench report by printing one fixed set of rows and measuring the
 * resulting lines. The table is formatted once and shared by the first three tests, which find
 * rows by how their names start and columns by where the header words stand. The line breaking
 * itself is then tested directly, with widths small enough to check by eye.
 */
import { describe, expect, it } from 'vitest'
import { formatTable, wrap, type Row } from '../../bench/table'

/** Thirty endpoint names, as a screen with many requests sends them. */
const SENT = Array.from({ length: 30 }, (_, i) => `Goods/goods_list_${String(i).padStart(2, '0')}`)

const REASON = 'not shown logged out: the server refuses it and the login replaces it, so nothing of its own is sent'

const rows: Row[] = [
  { name: 'First-screen JS (gzip)', value: '61.2 kB in 4 files', budget: '≤ 100 kB', result: 'PASS' },
  { name: 'Requests per show of each screen', value: '2 shows measured', budget: 'a row per screen', result: 'PASS' },
  {
    name: '  pages/user/user, logged in',
    value: '30 sent',
    budget: '= 30 expected',
    result: 'PASS',
    detail: SENT.join(', '),
  },
  {
    name: '  pages/wuye/wuyefei, logged out',
    value: REASON,
    budget: '',
    result: '—',
  },
  {
    name: 'Goods catalogue, 1000 goods paged in: median frame rate over the whole scroll',
    value: '59.9 fps',
    budget: 'at least 58 fps, measured over the whole scroll',
    result: 'PASS',
  },
  { name: '  pages/login/login, logged out', value: '0 sent', budget: '= 0 expected', result: 'PASS', detail: 'none' },
]

describe('the bench table', () => {
  const lines = formatTable(rows).split('\n')

  it('keeps every line within 120 columns and the verdicts in one column', () => {
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThanOrEqual(120)
    // The verdict is the last cell of its line, so equal line lengths mean that the verdicts end
    // in the same column.
    const verdicts = lines.filter((l) => l.endsWith('PASS')).map((l) => l.length)
    expect(verdicts).toHaveLength(rows.filter((r) => r.result === 'PASS').length)
    expect(new Set(verdicts).size).toBe(1)
  })

  it('prints a detail under its row, indented past the row name, every name once and in order', () => {
    const at = lines.findIndex((l) => l.startsWith('  pages/user/user'))
    const detail = lines.slice(
      at + 1,
      lines.findIndex((l) => l.startsWith('  pages/wuye/wuyefei')),
    )
    expect(detail.length).toBeGreaterThan(1)
    for (const line of detail) expect(line).toMatch(/^ {6}\S/)
    // Joining the trimmed lines with one space restores the list only if each break replaced the
    // space after a comma.
    expect(detail.map((l) => l.trim()).join(' ')).toBe(SENT.join(', '))
    expect(lines.at(-1)).toBe('      none')
  })

  it('wraps a cell too wide for its column inside that column, keeping its words', () => {
    const [from, to] = [lines[0]!.indexOf('value'), lines[0]!.indexOf('limit')]
    const at = lines.findIndex((l) => l.startsWith('  pages/wuye/wuyefei'))
    // Continuation lines leave the name column blank, so the next line with text there starts the
    // following row.
    const next = lines.findIndex((l, i) => i > at && l.slice(0, from).trim() !== '')
    const cell = lines.slice(at, next).map((l) => l.slice(from, to).trim())
    expect(cell.length).toBeGreaterThan(1)
    expect(cell.join(' ')).toBe(REASON)
  })

  // The indent counts towards the width: "  aaaa, bbbb," is 2 + 11 = 13 characters and just fits,
  // while the 30 letters exceed 20 and still stay whole.
  it.each([
    [
      'a piece longer than a line keeps a line of its own',
      'a, ' + 'b'.repeat(30) + ', c',
      20,
      ['  a,', '  ' + 'b'.repeat(30) + ',', '  c'],
    ],
    ['a line may reach the width exactly', 'aaaa, bbbb, cccc', 13, ['  aaaa, bbbb,', '  cccc']],
    ['a short text stays on one line', 'x, y', 120, ['  x, y']],
  ])('wraps: %s', (_, text, width, expected) => {
    expect(wrap(text, width, '  ')).toEqual(expected)
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Refusal } from '../../server/core/envelope'
import { formatFen, parseYuan } from '../../server/core/money'
import { Params } from '../../server/core/params'
import { hashPassword, hashPasswordNow, verifyPassword } from '../../server/core/passwords'

describe('list params', () => {
  it.each([
    ['repeated keys', { ids: ['3', '5'] }, ['3', '5']],
    ['bracketed repeated keys', { 'ids[]': ['3', '5'] }, ['3', '5']],
    ['a JSON array text', { ids: '[3,"5"]' }, ['3', '5']],
    ['one plain value', { ids: '7' }, ['7']],
    ['an empty value', { ids: '' }, []],
    ['no key', {}, []],
  ])('reads %s', (_case, values, expected) => {
    // Elements stay text, so the JSON number 3 reads as '3'. An empty value and a missing key both
    // give an empty list, not an error.
    expect(new Params(values).list('ids')).toEqual(expected)
  })

  it.each([
    ['broken JSON', { ids: '[3,' }],
    ['nested values', { ids: '[[1],{"a":2}]' }],
    ['a non-id element', { ids: ['3', 'x'] }],
    ['a zero id', { ids: '[0]' }],
  ])('refuses %s as ids', (_case, values) => {
    // Reading ids is stricter than reading a list: one bad element refuses all of them.
    expect(() => new Params(values).ids('ids')).toThrow(Refusal)
  })

  it('drops repeated ids', () => {
    // The first occurrence keeps its place and nothing is sorted, hence 4 before 2.
    expect(new Params({ ids: ['4', '4', '2'] }).ids('ids')).toEqual([4, 2])
  })
})

describe('money', () => {
  // Amounts are whole fen, 100 to the yuan. The sign must survive when the yuan part is zero, as
  // in -0.50.
  it.each([
    [0, '0.00'],
    [5, '0.05'],
    [1250, '12.50'],
    [125_000, '1250.00'],
    [-50, '-0.50'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  // Unreadable text gives null and does not throw. Outer spaces are accepted; a third decimal, a
  // sign or an exponent is not.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.05', 5],
    [' 3.10 ', 310],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
  ])('reads %j yuan as %j fen', (text, fen) => {
    expect(parseYuan(text)).toBe(fen)
  })
})

it('checks a password against its scrypt hash only, made now or on the thread pool alike', async () => {
  for (const hash of [await hashPassword('246810'), hashPasswordNow('246810')]) {
    expect(hash).not.toContain('246810')
    expect(await verifyPassword('246810', hash)).toBe(true)
    expect(await verifyPassword('246811', hash)).toBe(false)
  }
  // A stored value that is no hash fails the check without throwing.
  expect(await verifyPassword('246810', 'plain')).toBe(false)
  // Hashing the same password twice differs, so hashes cannot be compared directly.
  expect(await hashPassword('246810')).not.toBe(await hashPassword('246810'))
})

/*
 * Checks the text countDownFun gives for a deadline, with the clock frozen so that the time left
 * is exact to the millisecond. Days and hours are dropped while they lead with zero, minutes and
 * seconds stay, and a past deadline reads 00:00.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { countDownFun } from '@/common/countdown'

const NOW = Date.parse('2026-03-01T08:00:00.000Z')
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

describe('countDownFun', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Part seconds are cut, not rounded: 6.9 s reads 06.
  it.each([
    ['exactly one day', DAY, '01:00:00:00'],
    ['a day, less a millisecond', DAY - 1, '23:59:59'],
    ['2 h 5 min 9 s', 2 * HOUR + 5 * MINUTE + 9 * SECOND, '02:05:09'],
    ['exactly one hour', HOUR, '01:00:00'],
    ['59 min 59 s', 59 * MINUTE + 59 * SECOND, '59:59'],
    ['3 days 4 h 5 min 6.9 s', 3 * DAY + 4 * HOUR + 5 * MINUTE + 6900, '03:04:05:06'],
    ['123 days', 123 * DAY, '123:00:00:00'],
    ['one second', SECOND, '00:01'],
    ['half a second', 500, '00:00'],
    ['no time', 0, '00:00'],
    ['a deadline a day past', -DAY, '00:00'],
  ])('reads %s left as %s', (_case, left, text) => {
    expect(countDownFun(NOW + left)).toBe(text)
  })
})

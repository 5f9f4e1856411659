// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { hashPasswordNow, PAY_LOCK_MS, PasswordTries } from '../../server/core/passwords'
import { CODES_KEPT, SmsCodes } from '../../server/core/sms'
import { manualClock } from './helpers'

// Stores keyed by whatever a client sends (a number, an address) must not grow for good.
describe('text codes kept', () => {
  const numberOf = (i: number) => `139${String(i).padStart(8, '0')}`

  it('forgets codes that can no longer be used once the numbers reach their bound, and keeps fresh ones', () => {
    const clock = manualClock()
    const sms = new SmsCodes(clock.now)
    for (let i = 0; i < CODES_KEPT; i++) sms.send(numberOf(i))
    clock.advance(5 * 60_000 - 1)
    sms.send('13700000001')
    // Still within its lifetime: nothing was dropped.
    expect(sms.lastCode(numberOf(0))).toBeDefined()
    clock.advance(1)
    sms.send('13700000002')
    expect(sms.lastCode(numberOf(0))).toBeUndefined()
    expect(sms.lastCode(numberOf(CODES_KEPT - 1))).toBeUndefined()
    for (const phone of ['13700000001', '13700000002']) expect(sms.lastCode(phone)).toBeDefined()
  })
})

describe('wrong password counts kept', () => {
  const texts = { wrong: 'wrong', locked: (m: number) => `locked ${m}` }
  const hash = hashPasswordNow('right')

  it('forgets only the counts that are unlocked and quiet for a lock’s length', async () => {
    const clock = manualClock()
    const tries = new PasswordTries(clock.now, texts, 50, 3)
    const wrongFrom = (from: string) => expect(tries.checkHash('shop', hash, 'guess', from)).rejects.toThrow()
    // The stranger's address locks itself; another address leaves a count of one.
    for (let i = 0; i < 5; i++) await wrongFrom('10.0.0.1')
    await wrongFrom('10.0.0.2')
    expect(tries.size).toBe(3)

    clock.advance(PAY_LOCK_MS - 1)
    await wrongFrom('10.0.0.3')
    // Nothing was quiet long enough: the stranger is still locked, and the counts all stand.
    expect(tries.size).toBe(4)
    await expect(tries.checkHash('shop', hash, 'right', '10.0.0.1')).rejects.toThrow('locked')

    clock.advance(PAY_LOCK_MS)
    await wrongFrom('10.0.0.4')
    // Every count had been quiet for a lock's length: only the try just made is counted.
    expect(tries.size).toBe(2)
    await expect(tries.checkHash('shop', hash, 'right', '10.0.0.1')).resolves.toBeUndefined()
  })
})

/*
 * Checks two parts of the platform layer: `redact` must strip secret values from nested objects,
 * URLs and error text while leaving ordinary data readable, and web storage must carry typed
 * values through a backing `Storage` object.
 */
import { describe, expect, it } from 'vitest'
import { redact } from '@/platform'
import { createWebStorage } from '@/platform/web/storage'

describe('the logger', () => {
  it('never prints tokens, passwords, text codes, signatures or payment data', () => {
    const printed = JSON.stringify(
      redact([
        { user_miyao: 'tok-1', shop_miyao: 'tok-2', mobile: '13800000001', code: '123456' },
        {
          pay_password: '654321',
          password: 'pw',
          nested: { signature: 'sig-9', policy: 'pol-9', orderInfo: { a: 1 } },
        },
        { password2: 'pw-again', repwd: 'pw-repeat', transfer: { package_info: 'pkg-7' } },
        'https://x/api?password2=pw-query&page=1',
        'https://x/api?user_miyao=tok-3&page=1',
        new Error('failed with password=hunter2'),
      ]),
    )
    // The quotes inside '"pw"' matter: a bare pw would also match the key name repwd, so the check
    // would fail on a key rather than on a leaked value.
    for (const secret of [
      'tok-1',
      'tok-2',
      'tok-3',
      '123456',
      '654321',
      '"pw"',
      'sig-9',
      'pol-9',
      'hunter2',
      '"a":1',
      'pw-again',
      'pw-repeat',
      'pkg-7',
      'pw-query',
    ]) {
      expect(printed).not.toContain(secret)
    }
    expect(printed).toContain('13800000001')
    expect(printed).toContain('page=1')
  })

  it('keeps a reply code readable', () => {
    // The key name alone does not decide: the string '123456' under `code` has to vanish above,
    // while the number 400 has to stay.
    expect(redact({ code: 400, msg: '验证码错误' })).toEqual({ code: 400, msg: '验证码错误' })
  })
})

describe('web storage', () => {
  it('keeps value types, survives a reload through the backing store and forgets removed keys', () => {
    const backing = window.localStorage
    backing.clear()
    const first = createWebStorage(backing)
    first.set('panduan', 0)
    first.set('user_miyao', 'tok')
    first.set('gone', 'x')
    first.remove('gone')
    backing.setItem('qelvani:broken', '{not json')
    // A second instance over the same backing store stands for a reload, since it shares nothing
    // else with the first.
    const second = createWebStorage(backing)
    // Zero is falsy and `toBe` is strict, so both a lost value and the string '0' would fail here.
    expect(second.get('panduan')).toBe(0)
    expect(second.get('user_miyao')).toBe('tok')
    expect(second.get('gone')).toBeUndefined()
    expect(second.get('broken')).toBeUndefined()
  })
})

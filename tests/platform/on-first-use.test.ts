/*
 * Exercises `onFirstUse`, which turns an async loader into a port whose methods load the adapter
 * when called and then pass the call on.
 */
import { describe, expect, it, vi } from 'vitest'
import { onFirstUse } from '@/platform/web/on-first-use'

describe('a port served on first use', () => {
  it('asks for its adapter only when called, and forwards every call with its arguments', async () => {
    const adapter = { dial: vi.fn(async (n: string) => `dialled ${n}`), hang: vi.fn(async () => {}) }
    const load = vi.fn(async () => adapter)
    const port = onFirstUse(load)
    expect(load).not.toHaveBeenCalled()
    expect(await port.dial('110')).toBe('dialled 110')
    await port.hang()
    // One load for `dial` and one for `hang`: the port asks the loader on each call and keeps no
    // adapter itself.
    expect(load).toHaveBeenCalledTimes(2)
    expect(adapter.dial).toHaveBeenCalledWith('110')
  })

  it('passes an adapter that fails to load on to the caller, and is never taken for a promise', async () => {
    const port = onFirstUse<{ dial(): Promise<void> }>(() => Promise.reject(new Error('offline')))
    await expect(port.dial()).rejects.toThrow('offline')
    // Resolving a promise with an object reads its `then`. If the port answered that name with a
    // forwarding function, awaiting the port would call the loader instead of yielding the port.
    expect(await Promise.resolve(port)).toBe(port)
  })
})

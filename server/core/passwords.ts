import { randomBytes, scrypt, scryptSync, timingSafeEqual, type BinaryLike } from 'node:crypto'
import { Refusal } from './envelope'

const KEY_LENGTH = 32

/** scrypt on the thread pool: a slow hash must not hold up every other request. */
function scryptAsync(plain: string, salt: BinaryLike, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(plain, salt, length, (error, key) => (error ? reject(error) : resolve(key))),
  )
}

const stored = (salt: Buffer, hash: Buffer) => `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`

/** Hashes a password as `scrypt$<salt hex>$<hash hex>`. */
export async function hashPassword(plain: string): Promise<string> {
  const salt = randomBytes(16)
  return stored(salt, await scryptAsync(plain, salt, KEY_LENGTH))
}

/** The same hash made at once, for the seed, which is built before any request. */
export function hashPasswordNow(plain: string): string {
  const salt = randomBytes(16)
  return stored(salt, scryptSync(plain, salt, KEY_LENGTH))
}

export async function verifyPassword(plain: string, hashed: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = hashed.split('$')
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false
  const expected = Buffer.from(hashHex, 'hex')
  const actual = await scryptAsync(plain, Buffer.from(saltHex, 'hex'), expected.length)
  return timingSafeEqual(actual, expected)
}

/** Wrong pay passwords in a row that lock an account's payments. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_LOCK_MS = 15 * 60_000

interface Tries {
  wrong: number
  lockedUntil: number
}

/**
 * The pay password check of every payment, with its attempt limit: after five wrong passwords in a
 * row the account pays nothing for fifteen minutes, whatever is typed; a right one resets the count.
 */
export class PayPasswords {
  private readonly tries = new Map<number, Tries>()

  constructor(private readonly now: () => number) {}

  /** Refuses a locked account before its password is even looked at. */
  assertUnlocked(userId: number): void {
    const entry = this.tries.get(userId)
    if (!entry || entry.lockedUntil <= this.now()) return
    const minutes = Math.ceil((entry.lockedUntil - this.now()) / 60_000)
    throw new Refusal(`支付密码错误次数过多，请${minutes}分钟后再试`)
  }

  /**
   * Checks the typed password of an account. This awaits the hash, so the caller must read again
   * whatever it checked before (bills, orders, balances) once this resolves.
   */
  async check(user: { id: number; pay_password_hash: string }, typed: string): Promise<void> {
    this.assertUnlocked(user.id)
    if (!user.pay_password_hash) throw new Refusal('请先设置支付密码')
    // Nothing typed is no guess, so it costs no try.
    if (!typed) throw new Refusal('支付密码错误')
    if (await verifyPassword(typed, user.pay_password_hash)) {
      // A lock that began while this check was hashing still holds.
      this.assertUnlocked(user.id)
      this.tries.delete(user.id)
      return
    }
    this.assertUnlocked(user.id)
    const entry = this.tries.get(user.id) ?? { wrong: 0, lockedUntil: 0 }
    entry.wrong += 1
    if (entry.wrong >= PAY_PASSWORD_TRIES) {
      this.tries.set(user.id, { wrong: 0, lockedUntil: this.now() + PAY_LOCK_MS })
      throw new Refusal('支付密码错误次数过多，请15分钟后再试')
    }
    this.tries.set(user.id, entry)
    throw new Refusal('支付密码错误')
  }

  reset(): void {
    this.tries.clear()
  }
}

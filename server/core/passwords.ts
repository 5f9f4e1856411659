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

/** What a password check says to the person: a wrong password, and a lock with its minutes left. */
export interface TriesTexts {
  wrong: string
  locked: (minutes: number) => string
}

/**
 * A password check with its attempt limit: after five wrong passwords in a row the account is
 * locked for fifteen minutes, whatever is typed; a right one resets the count. Accounts are told
 * apart by a key of the caller's (a user id, a merchant id).
 */
export class PasswordTries {
  private readonly tries = new Map<string | number, Tries>()

  constructor(
    private readonly now: () => number,
    private readonly texts: TriesTexts,
  ) {}

  /** Refuses a locked account before its password is even looked at. */
  assertUnlocked(key: string | number): void {
    const entry = this.tries.get(key)
    if (!entry || entry.lockedUntil <= this.now()) return
    throw new Refusal(this.texts.locked(Math.ceil((entry.lockedUntil - this.now()) / 60_000)))
  }

  /**
   * Checks a typed password against the stored hash. This awaits the hash, so the caller must
   * read again whatever it checked before once this resolves.
   */
  async checkHash(key: string | number, hash: string, typed: string): Promise<void> {
    this.assertUnlocked(key)
    // Nothing typed is no guess, so it costs no try.
    if (!typed) throw new Refusal(this.texts.wrong)
    if (await verifyPassword(typed, hash)) {
      // A lock that began while this check was hashing still holds.
      this.assertUnlocked(key)
      this.tries.delete(key)
      return
    }
    this.assertUnlocked(key)
    const entry = this.tries.get(key) ?? { wrong: 0, lockedUntil: 0 }
    entry.wrong += 1
    if (entry.wrong >= PAY_PASSWORD_TRIES) {
      this.tries.set(key, { wrong: 0, lockedUntil: this.now() + PAY_LOCK_MS })
      throw new Refusal(this.texts.locked(PAY_LOCK_MS / 60_000))
    }
    this.tries.set(key, entry)
    throw new Refusal(this.texts.wrong)
  }

  reset(): void {
    this.tries.clear()
  }
}

/** The pay password check of every payment, with its attempt limit. */
export class PayPasswords extends PasswordTries {
  constructor(now: () => number) {
    super(now, { wrong: '支付密码错误', locked: (minutes) => `支付密码错误次数过多，请${minutes}分钟后再试` })
  }

  async check(user: { id: number; pay_password_hash: string }, typed: string): Promise<void> {
    this.assertUnlocked(user.id)
    if (!user.pay_password_hash) throw new Refusal('请先设置支付密码')
    return this.checkHash(user.id, user.pay_password_hash, typed)
  }
}

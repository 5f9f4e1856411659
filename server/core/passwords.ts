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
  /** When the last wrong try came, so a count nobody added to for a lock's length can be forgotten. */
  lastWrongAt: number
}

/** Counts kept before a wrong try clears out the stale ones (unlocked, and quiet for a lock's length). */
export const TRIES_KEPT = 10_000

/** What a password check says to the person: a wrong password, and a lock with its minutes left. */
export interface TriesTexts {
  wrong: string
  locked: (minutes: number) => string
}

/**
 * A password check with its attempt limit: after five wrong passwords in a row the account is
 * locked for fifteen minutes, whatever is typed; a right one resets the count. Accounts are told
 * apart by a key of the caller's (a user id, a merchant id).
 *
 * A check that anyone may try (a login) also names the client address it came from: the five then
 * count per account and address, so a stranger's tries lock only the stranger, and `accountBound`
 * wrong tries in a row from all addresses together lock the account for everyone. That bound stands
 * far above the five of one address, so only a guess spread over many addresses reaches it.
 */
export class PasswordTries {
  private readonly tries = new Map<string, Tries>()

  constructor(
    private readonly now: () => number,
    private readonly texts: TriesTexts,
    private readonly accountBound = PAY_PASSWORD_TRIES,
    private readonly kept = TRIES_KEPT,
  ) {}

  /** The counts a try of `account` from `from` adds to, each with the wrong tries that lock it. */
  private countsOf(account: string | number, from: string | undefined): Array<[key: string, bound: number]> {
    if (from === undefined) return [[String(account), PAY_PASSWORD_TRIES]]
    return [
      [`${account}@${from}`, PAY_PASSWORD_TRIES],
      [String(account), this.accountBound],
    ]
  }

  /** Refuses a locked account (or an account locked to this address) before its password is even looked at. */
  assertUnlocked(account: string | number, from?: string): void {
    for (const [key] of this.countsOf(account, from)) {
      const entry = this.tries.get(key)
      if (!entry || entry.lockedUntil <= this.now()) continue
      throw new Refusal(this.texts.locked(Math.ceil((entry.lockedUntil - this.now()) / 60_000)))
    }
  }

  /**
   * Checks a typed password against the stored hash. This awaits the hash, so the caller must
   * read again whatever it checked before once this resolves.
   */
  async checkHash(account: string | number, hash: string, typed: string, from?: string): Promise<void> {
    this.assertUnlocked(account, from)
    // Nothing typed is no guess, so it costs no try.
    if (!typed) throw new Refusal(this.texts.wrong)
    const counts = this.countsOf(account, from)
    if (await verifyPassword(typed, hash)) {
      // A lock that began while this check was hashing still holds.
      this.assertUnlocked(account, from)
      for (const [key] of counts) this.tries.delete(key)
      return
    }
    this.assertUnlocked(account, from)
    let locked = false
    const at = this.now()
    if (this.tries.size >= this.kept) this.forgetStale(at)
    for (const [key, bound] of counts) {
      const entry = this.tries.get(key) ?? { wrong: 0, lockedUntil: 0, lastWrongAt: at }
      entry.wrong += 1
      entry.lastWrongAt = at
      if (entry.wrong >= bound) {
        this.tries.set(key, { wrong: 0, lockedUntil: at + PAY_LOCK_MS, lastWrongAt: at })
        locked = true
      } else {
        this.tries.set(key, entry)
      }
    }
    if (locked) throw new Refusal(this.texts.locked(PAY_LOCK_MS / 60_000))
    throw new Refusal(this.texts.wrong)
  }

  /**
   * Every address that ever typed a wrong password would otherwise stay in the map for good; a count
   * that is not locked and has had no wrong try for a lock's length no longer says anything.
   */
  private forgetStale(at: number): void {
    for (const [key, entry] of this.tries) {
      if (entry.lockedUntil <= at && at - entry.lastWrongAt >= PAY_LOCK_MS) this.tries.delete(key)
    }
  }

  /** How many counts are kept. */
  get size(): number {
    return this.tries.size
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

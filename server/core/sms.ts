import { randomInt } from 'node:crypto'

/** Wrong tries from one client address after which a code is no good to that address. */
export const MAX_WRONG_TRIES = 5
/**
 * Wrong tries from all addresses together after which a code is no good to anyone: far above what
 * one address may try, so only a guess spread over many addresses voids a resident's code.
 */
export const MAX_WRONG_TRIES_PER_CODE = 50

/** How often a number may be sent a code, and how long a code stays good. */
export interface TextCodeIntervals {
  resendMs: number
  lifetimeMs: number
}

/**
 * Numbers (and proofs) kept before a send or a proof clears out those that can no longer matter: a
 * code past its lifetime and its resend interval, a proof older than any registration waits.
 */
export const CODES_KEPT = 10_000
const PROOF_KEPT_MS = 60 * 60_000

const STANDARD_INTERVALS: TextCodeIntervals = { resendMs: 60_000, lifetimeMs: 5 * 60_000 }

interface SentCode {
  code: string
  sentAt: number
  /** Wrong tries per client address, and of all of them together. */
  wrongBy: Map<string, number>
  wrongTries: number
  used: boolean
}

export type SendResult = { ok: true } | { ok: false; reason: 'too_soon' }

/** The code checks of one request, whose wrong tries count against the client address it came from. */
export interface CallerCodes {
  send(phone: string): SendResult
  verify(phone: string, code: string): boolean
  prove(phone: string, code: string): boolean
  provenWithin(phone: string, ms: number): boolean
  spendProof(phone: string): void
}

/**
 * Text codes per phone number. There is no SMS gateway: `onSend` hands a fresh code to
 * whoever plays the phone (the demo console); replies never carry it.
 */
export class SmsCodes {
  private readonly sent = new Map<string, SentCode>()
  /** When each number last proved itself through `prove`. */
  private readonly proven = new Map<string, number>()

  constructor(
    private readonly now: () => number,
    private readonly onSend: (phone: string, code: string) => void = () => {},
    private readonly intervals: TextCodeIntervals = STANDARD_INTERVALS,
  ) {}

  send(phone: string): SendResult {
    const previous = this.sent.get(phone)
    const at = this.now()
    if (previous && at - previous.sentAt < this.intervals.resendMs) return { ok: false, reason: 'too_soon' }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    if (this.sent.size >= CODES_KEPT) this.forgetStale(at)
    this.sent.set(phone, { code, sentAt: at, wrongBy: new Map(), wrongTries: 0, used: false })
    this.onSend(phone, code)
    return { ok: true }
  }

  /**
   * Checks a code typed at `from` (a client address) and uses it up on success. A code is good
   * once, for its lifetime (five minutes unless set otherwise), and not to an address after five
   * wrong tries of its own, so guessing six digits is hopeless. Wrong tries elsewhere leave it good
   * for its owner, unless so many come together that only a spread-out guess explains them.
   */
  verify(phone: string, code: string, from: string): boolean {
    const entry = this.sent.get(phone)
    if (!entry || entry.used || entry.wrongTries >= MAX_WRONG_TRIES_PER_CODE) return false
    const wrongHere = entry.wrongBy.get(from) ?? 0
    if (wrongHere >= MAX_WRONG_TRIES) return false
    if (this.now() - entry.sentAt >= this.intervals.lifetimeMs) return false
    if (entry.code !== code) {
      entry.wrongBy.set(from, wrongHere + 1)
      entry.wrongTries += 1
      return false
    }
    entry.used = true
    return true
  }

  /**
   * Checks a code as `verify` does and, when it is right, remembers that the number was proved now,
   * for a later request (a registration) that cannot carry the code itself.
   */
  prove(phone: string, code: string, from: string): boolean {
    if (!this.verify(phone, code, from)) return false
    if (this.proven.size >= CODES_KEPT) this.forgetStale(this.now())
    this.proven.set(phone, this.now())
    return true
  }

  /** Whether the number was proved within the last `ms` milliseconds. */
  provenWithin(phone: string, ms: number): boolean {
    const at = this.proven.get(phone)
    return at !== undefined && this.now() - at < ms
  }

  /** Uses a proof up, so one proved code serves one registration. */
  spendProof(phone: string): void {
    this.proven.delete(phone)
  }

  /** The checks of a request from `address`, for its handler. */
  from(address: string): CallerCodes {
    return {
      send: (phone) => this.send(phone),
      verify: (phone, code) => this.verify(phone, code, address),
      prove: (phone, code) => this.prove(phone, code, address),
      provenWithin: (phone, ms) => this.provenWithin(phone, ms),
      spendProof: (phone) => this.spendProof(phone),
    }
  }

  /** Drops codes that can be neither used nor block a resend, and proofs no registration still waits for. */
  private forgetStale(at: number): void {
    const codeMatters = Math.max(this.intervals.lifetimeMs, this.intervals.resendMs)
    for (const [phone, entry] of this.sent) if (at - entry.sentAt >= codeMatters) this.sent.delete(phone)
    for (const [phone, provedAt] of this.proven) if (at - provedAt >= PROOF_KEPT_MS) this.proven.delete(phone)
  }

  /** The last code sent to a number, whatever became of it (for the dev route). */
  lastCode(phone: string): string | undefined {
    return this.sent.get(phone)?.code
  }

  reset(): void {
    this.sent.clear()
    this.proven.clear()
  }
}

import { randomBytes } from 'node:crypto'

/** Login tokens (`user_miyao`): opaque random texts that map to a user id. */
export class Tokens {
  private readonly owners = new Map<string, number>()

  issue(userId: number): string {
    const token = randomBytes(24).toString('base64url')
    this.owners.set(token, userId)
    return token
  }

  /** The user id behind a token, or undefined for an empty, unknown or revoked one. */
  resolve(token: string | undefined): number | undefined {
    return token ? this.owners.get(token) : undefined
  }

  /** Forgets every token of one user (account deletion, password change). */
  revokeUser(userId: number): void {
    for (const [token, owner] of this.owners) if (owner === userId) this.owners.delete(token)
  }

  reset(): void {
    this.owners.clear()
  }
}

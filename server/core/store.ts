import { createSeed, type CommunityRecord, type SeedData, type UserRecord } from '../seed'

/**
 * The server's whole state, in memory; `reset()` goes back to the seed. The seed's deadlines count
 * from the server's clock at the start or reset, so its groups are open whenever the demo starts.
 */
export class Store {
  data: SeedData

  constructor(private readonly now: () => number = Date.now) {
    this.data = createSeed(now())
  }

  reset(): void {
    this.data = createSeed(this.now())
  }

  user(id: number): UserRecord | undefined {
    return this.data.users.find((u) => u.id === id)
  }

  userByMobile(mobile: string): UserRecord | undefined {
    return this.data.users.find((u) => u.mobile === mobile)
  }

  community(id: number): CommunityRecord | undefined {
    return this.data.communities.find((c) => c.id === id)
  }
}

/** One page of a list (`page` from 1). */
export function pageOf<T>(rows: readonly T[], page: number, limit: number): T[] {
  return rows.slice((page - 1) * limit, page * limit)
}

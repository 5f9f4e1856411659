import { platform } from '../../platform'
import { StorageKey } from '../keys'
import { logOut } from '../session'

/** The stored merchant token as text (empty when no merchant is logged in). */
export function shopToken(): string {
  const value = platform.storage.get(StorageKey.shopToken)
  return value === undefined || value === null ? '' : String(value)
}

/**
 * Ends the merchant's login on this device: the resident's session ends as at any log-out, and
 * the merchant token goes too. The side marker stays, so the next start opens the merchant home.
 */
export function logOutMerchant(): void {
  logOut()
  platform.storage.remove(StorageKey.shopToken)
}

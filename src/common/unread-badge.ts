import { UNREAD_TAB_INDEX } from '../app.config'
import { platform } from '../platform'

/** Puts the unread total of `user_info` on the fee tab's badge when it is above 0. */
export function showUnreadBadge(total: number | string | undefined): void {
  const unread = Number(total)
  if (unread > 0) platform.router.setTabBarBadge(UNREAD_TAB_INDEX, String(total))
}

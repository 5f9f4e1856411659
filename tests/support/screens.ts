import { platform } from '@/platform'
import type { Harness } from './app'

/** A screen to leave to and come back from, drawn as nothing. */
export const AWAY = 'pages/news/new_xq'
export const AWAY_SCREENS = { [AWAY]: async () => ({ default: { render: () => null } }) }

/** Reaches the bottom of the screen on top, as a scroll to its end would. */
export async function reachBottom(app: Harness): Promise<void> {
  app.stack.reachBottom(app.stack.top!)
  await app.flush()
}

/** Opens the away screen over the top one and comes back, so the top one is shown again. */
export async function leaveAndReturn(app: Harness): Promise<void> {
  await platform.router.navigateTo(`/${AWAY}`)
  await app.flush()
  await platform.router.navigateBack(1)
  await app.flush()
}

import { createLogger, platform } from '../platform'
import { usePageTimers } from '../platform/router'
import { warn } from './feedback'
import { StorageKey } from './keys'
import { openScreen } from './navigation'

const log = createLogger(import.meta.url)

type LogoutHook = () => void

const logoutHooks = new Set<LogoutHook>()

/**
 * Registers work that must end with the resident's session (the realtime socket closes here, so
 * that the next person on the phone never gets the previous resident's notices). Returns a
 * function that removes the hook again.
 */
export function onLogout(hook: LogoutHook): () => void {
  logoutHooks.add(hook)
  return () => void logoutHooks.delete(hook)
}

/**
 * Ends the resident's session on this device: removes the resident token and runs every log-out
 * hook. The side marker `panduan` stays as it is, and nothing is sent to the server.
 */
export function logOut(): void {
  platform.storage.remove(StorageKey.userToken)
  for (const hook of [...logoutHooks]) {
    try {
      hook()
    } catch (err) {
      log('log-out hook failed', err)
    }
  }
}

/**
 * A screen's log-out: ends the session, toasts `text` (no icon, 1500 ms) and replaces the screen
 * with the login 1500 ms later, on the screen's own timers. Call it while the screen is set up.
 */
export function useLogOut(): (text: string) => void {
  const timers = usePageTimers()
  return (text) => {
    logOut()
    warn(text)
    timers.setTimeout(() => openScreen('/pages/login/login', 'redirectTo'), 1500)
  }
}

/**
 * The token a login reply issued, as text (a number comes as its decimal text), or "" when the
 * reply holds none: a success without a token logs no one in and is taken as a refusal.
 */
export function issuedToken(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return ''
  return String(value).trim() === '' ? '' : String(value)
}

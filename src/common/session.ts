import { createLogger, platform } from '../platform'
import { StorageKey } from './keys'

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

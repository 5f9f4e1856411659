import type { ScriptedReply } from './fake-platform'

/** A success envelope. */
export const ok = (data: unknown, msg = '成功') => ({ code: 200, msg, data })
/** A refusal the request layer toasts. */
export const refused = (msg: string) => ({ code: 400, msg, data: '' })

/** A reply the test sends when it wants, to see what the screen does while it waits. */
export function held() {
  let release!: (reply: ScriptedReply) => void
  const reply = new Promise<ScriptedReply>((r) => (release = r))
  return { handler: () => reply, release }
}

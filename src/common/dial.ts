import { createLogger, platform } from '../platform'
import { confirmModal } from './feedback'

const log = createLogger(import.meta.url)

/** The toast when the call permission is refused. */
export const CALL_REFUSED_TEXT = '请开启拨号权限'
/** The customer-service screen's own wording of it. */
export const SERVICE_CALL_REFUSED_TEXT = '请在设置中打开拨打电话权限'

/**
 * Dial after confirmation, the one way the app places a call: a confirm modal, then the call
 * permission, then the dialer. A refused permission shows `refusedText` with the error icon and is
 * asked again on the next tap; a permission request that fails shows nothing.
 */
export async function dial(number: string, refusedText: string = CALL_REFUSED_TEXT): Promise<void> {
  if (!(await confirmModal('是否立即拨打电话', { cancelColor: 'var(--q-text-muted)' }))) return
  let granted: boolean
  try {
    granted = await platform.phone.requestCallPermission()
  } catch (err) {
    const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown }
    log('申请权限错误：', code, message)
    return
  }
  if (!granted) {
    platform.ui.toast({ title: refusedText, icon: 'error' })
    return
  }
  try {
    await platform.phone.makePhoneCall(number)
    log('call started')
  } catch (err) {
    log('call failed', err)
  }
}

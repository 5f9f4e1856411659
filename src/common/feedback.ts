import { createLogger, platform, type ModalOptions } from '../platform'
import { usePageTimers } from '../platform/router'
import { msg } from './library/func'

const log = createLogger(import.meta.url)

/** The content of the confirm modal of a state change. */
export const CONFIRM_OPERATION_TEXT = '是否确认此操作'

/** A screen's own validation or warning toast: no icon, 1500 ms. */
export function warn(title: string): void {
  platform.ui.toast({ title, icon: 'none', duration: 1500 })
}

/**
 * The confirm modal: titled "提示" with "取消" and "确认" unless told otherwise. Resolves true only
 * when the person confirms; a modal that fails to open counts as no.
 */
export async function confirmModal(
  content: string = CONFIRM_OPERATION_TEXT,
  options: Omit<ModalOptions, 'content'> = {},
): Promise<boolean> {
  try {
    const { confirm } = await platform.ui.modal({
      title: '提示',
      cancelText: '取消',
      confirmText: '确认',
      showCancel: true,
      ...options,
      content,
    })
    return confirm
  } catch (err) {
    log('modal failed', err)
    return false
  }
}

/**
 * The outcome toast of a successful action: the server's `msg` for 3500 ms, then the follow-up
 * (going back, reloading page 1, switching tab) `delayMs` later on the screen's own timers, so a
 * closed screen runs none. Call it while the screen is set up.
 */
export function useOutcome() {
  const timers = usePageTimers()
  return function outcome(text: string, followUp?: () => void, delayMs = 1000): void {
    msg(text)
    if (followUp) timers.setTimeout(followUp, delayMs)
  }
}

/*
 * Draws the app's toasts, loading overlay, dialogs and action sheet, mostly with Vant. The toast
 * and the overlay each keep one handle in this module, so a new one replaces the last of its own
 * kind and leaves the other up. Icon and dialog styles come through the late styles: a toast
 * starts that load without waiting, a dialog waits for it.
 */
import { allowMultipleToast, closeToast, showDialog, showLoadingToast, showToast } from 'vant'
// The toast's own sheets without the icon font, which arrives with the late styles.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import { installPorts, type ToastIcon, type UiPort } from '../index'
import { lateStyles } from './late-styles'

type ToastHandle = ReturnType<typeof showToast>

const TYPE: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
}

// The loading overlay and the toasts are separate layers, so lowering one never closes the other.
allowMultipleToast(true)

let loadingHandle: ToastHandle | undefined
let toastHandle: ToastHandle | undefined

export const webUi: UiPort = {
  toast({ title, icon = 'success', duration = 1500 }) {
    toastHandle?.close()
    // Not awaited, so the text shows at once and the icon follows when its font arrives.
    if (icon !== 'none') void lateStyles()
    toastHandle = showToast({ message: title, type: TYPE[icon], duration, forbidClick: false, wordBreak: 'break-word' })
  },
  loading({ title, mask = true }) {
    loadingHandle?.close()
    // A duration of 0 turns off Vant's timer: the overlay stays until hideLoading or the next
    // loading call.
    loadingHandle = showLoadingToast({ message: title, forbidClick: mask, duration: 0 })
  },
  hideLoading() {
    loadingHandle?.close()
    loadingHandle = undefined
  },
  async modal({
    title,
    content,
    showCancel = true,
    cancelText = '取消',
    confirmText = '确定',
    cancelColor,
    confirmColor = 'var(--q-primary)',
  }) {
    try {
      await lateStyles()
      await showDialog({
        title,
        message: content,
        showCancelButton: showCancel,
        cancelButtonText: cancelText,
        confirmButtonText: confirmText,
        confirmButtonColor: confirmColor,
        cancelButtonColor: cancelColor,
      })
      return { confirm: true }
    } catch {
      // Vant rejects on cancel, and a failed style load lands here too; both read as not
      // confirmed.
      return { confirm: false }
    }
  },
  async actionSheet(items) {
    const { chooseFromSheet } = await import('./action-sheet')
    return chooseFromSheet(items)
  },
}

export function install(): void {
  installPorts({ ui: webUi })
}

/** Closes every toast (used when the app is torn down). */
export const closeAllToasts = () => closeToast(true)

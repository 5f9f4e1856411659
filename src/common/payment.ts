import { ALIPAY_APP, platform, type PaymentProvider } from '../platform'
import { usePageTimers } from '../platform/router'
import { warn } from './feedback'
import { openScreen } from './navigation'
import type { OrderInfo, UserInfo } from './types'

export const PAY_PASSWORD_SCREEN = '/pages/set/zhifumima'

/** What the caller does after a payment: on success 1000 ms after the toast, on failure at once. */
export interface HandOffFollowUps {
  paid?: () => void
  failed?: () => void
}

/** `no-alipay`: Alipay is not installed; nothing was paid and neither follow-up runs. */
export type HandOffOutcome = 'paid' | 'failed' | 'no-alipay'

type Schedule = (fn: () => void, ms: number) => unknown

/**
 * Hands the server's order information unchanged to WeChat Pay or Alipay and tells the resident how
 * it went. Before Alipay the app must be on the phone; there is no such test before WeChat Pay.
 * Resolves with the outcome once its toast is shown (the success follow-up comes 1000 ms later).
 * A loading overlay the caller raised for the payment is lowered when the payment ends.
 *
 * @param schedule where the success follow-up waits: a screen passes its own timers, so the
 *   follow-up never touches a screen that has been closed
 */
export async function handOffPayment(
  provider: PaymentProvider,
  orderInfo: OrderInfo,
  followUps: HandOffFollowUps = {},
  schedule: Schedule = setTimeout,
): Promise<HandOffOutcome> {
  const ui = platform.ui
  if (provider === 'alipay') {
    const installed = await platform.payment.isAppInstalled(ALIPAY_APP).catch(() => false)
    if (!installed) {
      ui.hideLoading()
      warn('支付宝应用未安装')
      return 'no-alipay'
    }
  }
  try {
    await platform.payment.pay({ provider, orderInfo })
  } catch {
    ui.hideLoading()
    // A cancel and a provider error read the same to the resident.
    warn('放弃支付')
    followUps.failed?.()
    return 'failed'
  }
  // A loading overlay the caller kept up over the payment ends with it, before its outcome shows.
  ui.hideLoading()
  ui.toast({ title: '支付成功', icon: 'none' })
  if (followUps.paid) schedule(followUps.paid, 1000)
  return 'paid'
}

/**
 * The pay-password gate: with no pay password set, the resident is sent to set one instead of
 * paying. Returns whether the payment may go on. A user record not yet loaded lets it through;
 * the server still asks for the password.
 */
export function payPasswordGate(
  user: Pick<UserInfo, 'pay_password'> | undefined,
  schedule: Schedule = setTimeout,
): boolean {
  if (!user || String(user.pay_password ?? '') !== '') return true
  warn('请先填写支付密码')
  schedule(() => openScreen(PAY_PASSWORD_SCREEN), 1500)
  return false
}

/**
 * The payment hand-off and the pay-password gate on the calling screen's own timers. Call it while
 * the screen is set up.
 */
export function usePayment() {
  const timers = usePageTimers()
  const schedule: Schedule = (fn, ms) => timers.setTimeout(fn, ms)
  // A second tap while the gate's opening is due must not open the pay-password screen twice.
  let opening = false
  const gateSchedule: Schedule = (fn, ms) => {
    if (opening) return
    opening = true
    schedule(() => {
      opening = false
      fn()
    }, ms)
  }
  return {
    handOff: (provider: PaymentProvider, orderInfo: OrderInfo, followUps?: HandOffFollowUps) =>
      handOffPayment(provider, orderInfo, followUps, schedule),
    passesGate: (user: Pick<UserInfo, 'pay_password'> | undefined) => payPasswordGate(user, gateSchedule),
  }
}

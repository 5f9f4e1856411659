import { showDialog } from 'vant'
import 'vant/es/dialog/style/index.mjs'
import type { SimulatedOrder } from './payment'

const PROVIDER_NAME = { wxpay: '微信支付', alipay: '支付宝' } as const

/**
 * The demo's pay sheet: the provider, amount and trade number as text, "确认支付" and "取消".
 * Resolves once confirmed and settled; rejects when cancelled or when settling fails. The sheet
 * stays up, its button spinning, while the order is settled, so it cannot be confirmed twice, and
 * neither "取消" nor the browser's back can then report a payment as given up that is going through.
 */
export function confirmSimulatedPayment(order: SimulatedOrder, settle: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    let settling = false
    void showDialog({
      title: `${PROVIDER_NAME[order.provider]}（演示）`,
      message: [
        `支付金额：¥${order.amount}`,
        `订单号：${order.tradeNo}`,
        '这是演示环境的模拟支付，不会产生真实扣款。',
      ].join('\n'),
      showCancelButton: true,
      confirmButtonText: '确认支付',
      cancelButtonText: '取消',
      confirmButtonColor: '#0071bf',
      closeOnPopstate: true,
      className: 'q-pay-sheet q-provider-sheet',
      async beforeClose(action) {
        if (settling) return false
        if (action !== 'confirm') {
          reject(new Error('cancelled'))
          return true
        }
        settling = true
        try {
          await settle()
          resolve()
        } catch (err) {
          reject(err instanceof Error ? err : new Error('settle failed'))
        }
        return true
      },
    }).catch(() => {})
  })
}

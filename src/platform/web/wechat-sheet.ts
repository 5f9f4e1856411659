import { showDialog } from 'vant'
import 'vant/es/dialog/style/index.mjs'

/** Asks the demo's person once; resolves on the confirm button, rejects on the other. */
function ask(title: string, message: string, confirm: string, cancel: string, className: string): Promise<void> {
  return new Promise((resolve, reject) => {
    void showDialog({
      title,
      message,
      showCancelButton: true,
      confirmButtonText: confirm,
      cancelButtonText: cancel,
      closeOnPopstate: true,
      className: `${className} q-provider-sheet`,
      beforeClose(action) {
        if (action === 'confirm') resolve()
        else reject(new Error('cancelled'))
        return true
      },
    }).catch(() => {})
  })
}

/** A one-time code of letters and digits, as the server's exchange takes it. */
function randomCode(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return 'demo' + Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The demo's WeChat authorisation: "允许" gives a fresh one-time code, "拒绝" rejects. */
export async function simulatedAuthorize(): Promise<string> {
  await ask(
    '微信授权（演示）',
    'Qelvani 申请获取你的微信身份信息。\n这是演示环境的模拟授权，不会连接微信。',
    '允许',
    '拒绝',
    'q-wechat-auth',
  )
  return randomCode()
}

/** The demo's merchant-transfer confirmation: resolves on "确认收款", rejects on "取消". */
export function simulatedConfirmTransfer(info: unknown): Promise<void> {
  const mchId = info && typeof info === 'object' ? String((info as { mchId?: unknown }).mchId ?? '') : ''
  return ask(
    '微信确认收款（演示）',
    `商户号：${mchId}\n这是演示环境的模拟确认收款，不会产生真实转账。`,
    '确认收款',
    '取消',
    'q-wechat-transfer',
  )
}

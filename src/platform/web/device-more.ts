// The device adapters that no start needs, fetched on their first call (see device.ts).
import { settings } from '../../settings'
import type { PermissionsPort, PhonePort, WechatPort } from '../index'
import { notAvailable } from './device'

export const webPhone: PhonePort = {
  // A browser has no call permission to ask for; the dialer asks the user itself.
  requestCallPermission: async () => true,
  async makePhoneCall(number) {
    const a = document.createElement('a')
    a.href = 'tel:' + encodeURIComponent(number.replace(/[^\d+#*]/g, ''))
    a.click()
  },
}

// A browser has no WeChat; the demo build shows its own simulated sheets, loaded on first use.
export const webWechat: WechatPort = {
  async authorize() {
    if (!settings.demo) return notAvailable('微信授权')
    return (await import('./wechat-sheet')).simulatedAuthorize()
  },
  async confirmTransfer(info) {
    if (!settings.demo) return notAvailable('微信确认收款')
    return (await import('./wechat-sheet')).simulatedConfirmTransfer(info)
  },
}

export const webPermissions: PermissionsPort = {
  async notifications() {
    if (typeof Notification === 'undefined') return 'denied'
    const p = Notification.permission
    return p === 'granted' ? 'granted' : p === 'denied' ? 'denied' : 'undetermined'
  },
  photos: async () => 'granted',
  openAppSettings: async () => {},
}

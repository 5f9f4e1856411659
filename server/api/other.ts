import { fail, ok } from '../core/envelope'
import { defineEndpoints } from '../core/registry'

/** Both phone-number rules of the app's text-code buttons (second digit 1 or 3 to 9). */
export const CODE_PHONE = /^1[13-9]\d{9}$/

/**
 * Codes one client address may ask for in a window, across numbers: a person needs a few, so more
 * is a script texting strangers' phones (or finding out which numbers are registered).
 */
export const CODE_SENDS_PER_ADDRESS = 30
export const CODE_SENDS_WINDOW_MS = 60 * 60_000

export const otherEndpoints = defineEndpoints({
  'Other/note_send': {
    auth: false,
    limits: [
      { per: 'address', max: CODE_SENDS_PER_ADDRESS, windowMs: CODE_SENDS_WINDOW_MS, msg: '发送过于频繁，请稍后再试' },
    ],
    handler({ params, sms }) {
      const phone = params.match('phone', CODE_PHONE, '手机号码不符合要求')
      if (!sms.send(phone).ok) return fail(400, '发送过于频繁，请稍后再试')
      return ok('', '发送成功')
    },
  },
})

import { ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { onUnload, usePageTimers } from '../platform/router'
import { warn } from './feedback'
import { is_mobile, msg, post } from './library/func'

/**
 * Which text-code button a screen carries.
 * - `login` (login, registration, the fee tab's house binding, the repair worker's page): first
 *   label "发送验证码", counts 60 … 0 from the tap whatever the server answers, dimmed while blocked.
 * - `settings` (pay password, phone number, login password): first label "获取验证码", counts
 *   60 … 1 only once the server has accepted the send; a refused or failed send leaves it blocked
 *   until the screen is opened again.
 */
export type TextCodeVariant = 'login' | 'settings'

/** The state and the tap action of one text-code button. */
export interface TextCode {
  /** The label on the button (`btnstr`). */
  label: Ref<string>
  /** Whether a tap is taken (`btndisabled` of the login variant, `can` of the settings variant). */
  ready: Ref<boolean>
  /** Whether the button is drawn at 60 % opacity; only the login variant dims. */
  dimmed: Ref<boolean>
  /** The tap: checks the number, asks the server to send a code, and blocks the button. */
  tap: () => void
}

export const TEXT_CODE_READY_LABEL = '获取验证码'
export const TEXT_CODE_BAD_NUMBER = '手机号码不符合要求'

/** The login variant's rule: a second digit 1 passes too, unlike `is_mobile`. */
const LOGIN_NUMBER = /^1[13456789]\d{9}$/

const countdownLabel = (n: number) => `${n}秒后点击`

/**
 * The text-code button of a screen. Call it while the screen is set up: its countdown runs on the
 * screen's own timers, so once the screen is closed nothing changes any more, and each opening of
 * a screen starts from the first label and ready.
 *
 * @param variant which of the two buttons (see {@link TextCodeVariant})
 * @param phone the number to send to, read at the tap: a typed field's ref or a getter of a number
 *   the screen loaded
 */
export function useTextCode(variant: TextCodeVariant, phone: MaybeRefOrGetter<string>): TextCode {
  const timers = usePageTimers()
  const label = ref(variant === 'login' ? '发送验证码' : TEXT_CODE_READY_LABEL)
  const ready = ref(true)
  const dimmed = ref(false)
  let closed = false
  // A reply that arrives after the screen was closed must not start a countdown on it.
  onUnload(() => (closed = true))

  const number = () => String(toValue(phone) ?? '')

  /** Login variant: one step a second, from n = 60 down to 0, then ready again. */
  function timewait(n: number) {
    timers.setTimeout(() => {
      if (n >= 0) {
        label.value = countdownLabel(n)
        timewait(n - 1)
      } else {
        label.value = TEXT_CODE_READY_LABEL
        ready.value = true
        dimmed.value = false
      }
    }, 1000)
  }

  function getCode() {
    if (!ready.value) return
    const target = number()
    if (!LOGIN_NUMBER.test(target)) {
      warn(TEXT_CODE_BAD_NUMBER)
      return
    }
    // The reply does not matter here: a refusal shows its own toast and the countdown runs anyway.
    void post('Other/note_send', { phone: target }, () => {})
    ready.value = false
    dimmed.value = true
    timewait(60)
  }

  /** Settings variant: a repeating second timer from 60 down to 1, then ready again. */
  function countDown() {
    let n = 60
    const id = timers.setInterval(() => {
      if (n > 0) {
        label.value = countdownLabel(n)
        n--
      } else {
        label.value = TEXT_CODE_READY_LABEL
        timers.clear(id)
        ready.value = true
      }
    }, 1000)
  }

  function send_sms() {
    const target = number()
    if (!is_mobile(target)) {
      msg(TEXT_CODE_BAD_NUMBER)
      return
    }
    if (!ready.value) return
    // Cleared before the request goes out, so a second tap cannot send twice; only an accepted
    // send gives the button back (after its countdown).
    ready.value = false
    void post('Other/note_send', { phone: target }, () => {
      if (!closed) countDown()
    })
  }

  return { label, ready, dimmed, tap: variant === 'login' ? getCode : send_sms }
}

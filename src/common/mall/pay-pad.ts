import { ref } from 'vue'

/** Digits of a pay password. */
export const PAY_PASSWORD_LENGTH = 6

/**
 * The state of a six-box pay-password pad: whether it is open, how many dots its boxes show and a
 * key that makes every opening a new, empty pad. The digits themselves only pass through `change`
 * to `entered` at the sixth and are kept nowhere. While `blocked` says so (a payment under way),
 * the pad takes no digits.
 */
export function usePayPad(entered: (password: string) => void, blocked: () => boolean = () => false) {
  const open = ref(false)
  const digits = ref(0)
  const key = ref(0)

  function show(): void {
    digits.value = 0
    key.value++
    open.value = true
  }

  function cancel(): void {
    open.value = false
    digits.value = 0
  }

  /** The pad's `change`: a dot per digit, and at the sixth the pad closes and hands the password on. */
  function change(text: string): void {
    if (!open.value || blocked()) return
    digits.value = Math.min(text.length, PAY_PASSWORD_LENGTH)
    if (text.length < PAY_PASSWORD_LENGTH) return
    cancel()
    entered(text.slice(0, PAY_PASSWORD_LENGTH))
  }

  return { open, digits, key, show, cancel, change }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time left until `deadline` (milliseconds since 1970 UTC) as text: days, hours, minutes and
 * seconds while a day or more is left, hours, minutes and seconds while an hour or more is left,
 * otherwise minutes and seconds, and "00:00" once the deadline has passed. Every field has at least
 * two digits; a field that needs more (123 days) is written in full.
 */
export function countDownFun(deadline: number): string {
  const left = deadline - Date.now()
  // Whole seconds: half a second left already reads as "00:00".
  let rest = left > 0 ? Math.floor(left / 1000) : 0
  const days = Math.floor(rest / 86400)
  rest %= 86400
  const hours = Math.floor(rest / 3600)
  rest %= 3600
  const minutes = Math.floor(rest / 60)
  const seconds = rest % 60
  const fields =
    days >= 1 ? [days, hours, minutes, seconds] : hours >= 1 ? [hours, minutes, seconds] : [minutes, seconds]
  return fields.map(two).join(':')
}

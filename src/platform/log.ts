import { platform } from './index'

/** Keys whose values never reach the console: login tokens, passwords, codes, signatures, payments. */
const SECRET_KEYS =
  /^(user_miyao|shop_miyao|password|password2|repwd|pay_password|pwd|yzm|package_info|signature|policy|orderinfo|order_info|accesskey|access_key|secret|token)$/i

/** A text code is a string; a reply's numeric `code` is not secret and stays readable. */
const isTextCode = (k: string, v: unknown) => k === 'code' && typeof v === 'string'

const SECRET_IN_TEXT =
  /\b(user_miyao|shop_miyao|password|password2|repwd|pay_password|package_info|code|signature|policy|token)=([^&\s]*)/gi

/** A copy of a value with every secret replaced by "***", however deep it sits. */
export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_IN_TEXT, '$1=***')
  if (value === null || typeof value !== 'object' || depth > 6) return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  if (value instanceof Error) return redact(value.message, depth + 1)
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    const secret = SECRET_KEYS.test(k) || isTextCode(k, v)
    out[k] = secret && v !== '' && v != null ? '***' : redact(v, depth + 1)
  }
  return out
}

/** The source path of a module URL, from "src/" on, as the log tag. */
function tagOf(source: string): string {
  const at = source.indexOf('/src/')
  const path = at >= 0 ? source.slice(at + 1) : source
  return path.replace(/[?#].*$/, '')
}

export interface Logger {
  (...values: unknown[]): void
}

/** A logger tagged with its module; pass `import.meta.url`. Every value goes through `redact`. */
export function createLogger(source: string): Logger {
  const tag = tagOf(source)
  return (...values: unknown[]) => {
    try {
      platform.log.log(tag, ...values.map((v) => redact(v)))
    } catch {
      // Logging must never break the caller, not even before the platform is installed.
    }
  }
}

import { Refusal } from './envelope'

/** A parsed form body: one text per key, or several when the key was repeated. */
export type FormValues = Record<string, string | string[] | undefined>

/** Keeps only text values (and lists of texts), whatever body parser produced the object. */
export function formValues(body: unknown): FormValues {
  if (body === null || typeof body !== 'object') return {}
  const values: FormValues = {}
  for (const [key, value] of Object.entries(body)) {
    if (typeof value === 'string') values[key] = value
    else if (Array.isArray(value) && value.every((v) => typeof v === 'string')) values[key] = value
  }
  return values
}

const POSITIVE_INT = /^[1-9]\d{0,14}$/
const INT = /^-?\d{1,15}$/

interface TextRule {
  /** Refuse an empty (or missing) value. */
  required?: boolean
  max?: number
}

interface IntRule {
  min?: number
  max?: number
  /** Used when the key is missing or empty; without it the key is required. */
  fallback?: number
}

/**
 * Typed, validated reads of the form parameters. Every reader refuses with code 400 and a
 * message naming the key, so a handler never sees a value of the wrong shape.
 */
export class Params {
  constructor(readonly values: FormValues) {}

  /** The raw single value; a repeated key is refused because it is never meant here. */
  private single(name: string): string | undefined {
    const value = this.values[name]
    if (Array.isArray(value)) throw new Refusal(`参数格式错误：${name}`)
    return value
  }

  has(name: string): boolean {
    const value = this.values[name]
    return value !== undefined && value !== ''
  }

  text(name: string, rule: TextRule = {}): string {
    const value = (this.single(name) ?? '').trim()
    if (rule.required && value === '') throw new Refusal(`缺少参数：${name}`)
    if (rule.max !== undefined && [...value].length > rule.max) {
      throw new Refusal(`参数过长：${name}`)
    }
    return value
  }

  /** A text that must match a pattern, with the message the user should see otherwise. */
  match(name: string, pattern: RegExp, message: string): string {
    const value = this.text(name)
    if (!pattern.test(value)) throw new Refusal(message)
    return value
  }

  /** A positive integer id; always required. */
  id(name: string): number {
    const value = this.text(name)
    if (value === '') throw new Refusal(`缺少参数：${name}`)
    if (!POSITIVE_INT.test(value)) throw new Refusal(`参数格式错误：${name}`)
    return Number(value)
  }

  int(name: string, rule: IntRule = {}): number {
    const value = this.text(name)
    if (value === '') {
      if (rule.fallback !== undefined) return rule.fallback
      throw new Refusal(`缺少参数：${name}`)
    }
    const n = Number(value)
    if (!INT.test(value) || (rule.min !== undefined && n < rule.min) || (rule.max !== undefined && n > rule.max)) {
      throw new Refusal(`参数格式错误：${name}`)
    }
    return n
  }

  /** `page` (from 1) and `limit` (default 10, at most 100) of a paged list. */
  paging(defaultLimit = 10): { page: number; limit: number } {
    return {
      page: this.int('page', { min: 1, max: 100000, fallback: 1 }),
      limit: this.int('limit', { min: 1, max: 100, fallback: defaultLimit }),
    }
  }

  /**
   * A list of texts, sent either as repeated keys (`k=a&k=b`, also `k[]=`) or as one JSON
   * array text (`k=["a","b"]`). Elements must be texts or numbers.
   */
  list(name: string): string[] {
    const raw = this.values[name] ?? this.values[`${name}[]`]
    if (raw === undefined || raw === '') return []
    if (Array.isArray(raw)) return raw
    if (!raw.trimStart().startsWith('[')) return [raw]
    let parsed: unknown
    try {
      parsed = JSON.parse(raw)
    } catch {
      throw new Refusal(`参数格式错误：${name}`)
    }
    if (!Array.isArray(parsed) || !parsed.every((v) => typeof v === 'string' || typeof v === 'number')) {
      throw new Refusal(`参数格式错误：${name}`)
    }
    return parsed.map(String)
  }

  /** A list of positive integer ids (see `list`); duplicates are dropped. */
  ids(name: string): number[] {
    const items = this.list(name)
    if (!items.every((item) => POSITIVE_INT.test(item))) throw new Refusal(`参数格式错误：${name}`)
    return [...new Set(items.map(Number))]
  }
}

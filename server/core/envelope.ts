/** The reply every API call gets: a numeric `code`, a text for the user and the payload. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T | ''
}

export function ok<T>(data: T, msg = '成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(code: number, msg: string): Envelope<never> {
  return { code, msg, data: '' }
}

/**
 * Thrown by a handler (or a param reader) to refuse a request; the dispatcher turns it
 * into an envelope, so handlers can stop at the first bad input without nesting.
 */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 400,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

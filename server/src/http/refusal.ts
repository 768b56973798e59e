/**
 * Thrown by a handler to refuse a request: the envelope answers {code, msg, data}. Use the
 * centrally handled codes (101, 103, 105 toast; 102 dialog; 109 points; 301 session) unless the
 * endpoint's callers expect a code of their own.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
    this.name = 'Refusal'
    if (code === 0) throw new Error('a refusal needs a non-zero code')
  }
}

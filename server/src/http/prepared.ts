import type { ApiReply } from '@tovalen/contract'

/**
 * A reply already written as JSON text: for replies that change only with the settings or the
 * clock's period, so they are serialised once rather than on every request.
 */
export class PreparedReply<R = ApiReply> {
  readonly text: string
  /** The text as UTF-8, as it is sent: encoding a large reply on every send costs more than keeping it. */
  readonly bytes: Buffer
  /** Only for the type check: the reply this text is of. */
  declare readonly reply?: R
  constructor(reply: R, text = JSON.stringify(reply)) {
    this.text = text
    this.bytes = Buffer.from(this.text, 'utf8')
  }

  /**
   * A reply whose `data` is already written: `dataText` is JSON.stringify(reply.data), kept beside
   * data that is handed out again; only `code` and `msg` are written now. The text is the same.
   */
  static withDataText<R extends ApiReply<unknown, unknown>>(reply: R, dataText: string): PreparedReply<R> {
    return new PreparedReply(reply, `{"code":${JSON.stringify(reply.code)},"msg":${JSON.stringify(reply.msg)},"data":${dataText}}`)
  }
}

/** A value computed once per key, kept while `owner` (a settings record, a source) lives. */
export function onceFor<O extends object, K, V>(compute: (owner: O, key: K) => V): (owner: O, key: K) => V {
  const store = new WeakMap<O, Map<K, V>>()
  return (owner, key) => {
    let byKey = store.get(owner)
    if (!byKey) store.set(owner, (byKey = new Map()))
    let value = byKey.get(key)
    if (value === undefined) byKey.set(key, (value = compute(owner, key)))
    return value
  }
}

import type { ApiReply } from '@tovalen/contract'

/**
 * A reply already written as JSON: for replies that change only with the settings or the clock's
 * period, so they are serialised once rather than on every request.
 */
export class PreparedReply<R = ApiReply> {
  /** The reply as UTF-8, as it is sent: encoding a large reply on every send costs more than keeping it. */
  readonly bytes: Buffer
  /** Only for the type check: the reply these bytes are of. */
  declare readonly reply?: R
  constructor(reply: R, bytes = Buffer.from(JSON.stringify(reply), 'utf8')) {
    this.bytes = bytes
  }

  /** The reply as JSON text. */
  get text(): string {
    return this.bytes.toString('utf8')
  }

  /**
   * A reply whose `data` is already written: `dataBytes` is JSON.stringify(reply.data) as UTF-8,
   * kept beside data that is handed out again; only `code` and `msg` are written now, and the
   * kept bytes are copied in as they are (no text the size of the page made and encoded again).
   */
  static withDataBytes<R extends ApiReply<unknown, unknown>>(reply: R, dataBytes: Buffer): PreparedReply<R> {
    const head = Buffer.from(`{"code":${JSON.stringify(reply.code)},"msg":${JSON.stringify(reply.msg)},"data":`, 'utf8')
    return new PreparedReply(reply, Buffer.concat([head, dataBytes, CLOSING], head.length + dataBytes.length + 1))
  }
}

const CLOSING = Buffer.from('}')

/** JSON of a value as UTF-8, kept per record: sources hand back the same record while it holds. */
export function jsonBytesOf<K extends object>(compute: (key: K) => unknown = (key) => key): (key: K) => Buffer {
  const kept = new WeakMap<K, Buffer>()
  return (key) => {
    let bytes = kept.get(key)
    if (bytes === undefined) kept.set(key, (bytes = Buffer.from(JSON.stringify(compute(key)), 'utf8')))
    return bytes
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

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
    const head = `{"code":${JSON.stringify(reply.code)},"msg":${JSON.stringify(reply.msg)},"data":`
    const headLength = Buffer.byteLength(head, 'utf8')
    const bytes = replyBuffer(headLength + dataBytes.length + 1)
    bytes.write(head, 0, headLength, 'utf8')
    dataBytes.copy(bytes, headLength)
    bytes[bytes.length - 1] = CLOSING
    return new PreparedReply(reply, bytes)
  }
}

const CLOSING = '}'.charCodeAt(0)

/**
 * Replies of a page's size are cut from slabs shared by many, as Node's own pool does for
 * buffers under 4 KB: a buffer of its own for each (15 KB for a match-list page) cost more than
 * copying the page into it. A slab lives while any reply cut from it does.
 */
const SLAB_BYTES = 512 * 1024
const LARGEST_CUT = SLAB_BYTES / 8
let slab = Buffer.allocUnsafeSlow(0)
let slabUsed = 0

/** A buffer of `size` bytes to be written whole (its bytes are not cleared). */
function replyBuffer(size: number): Buffer<ArrayBuffer> {
  if (size > LARGEST_CUT) return Buffer.allocUnsafe(size)
  if (slabUsed + size > slab.length) {
    slab = Buffer.allocUnsafeSlow(SLAB_BYTES)
    slabUsed = 0
  }
  const cut = slab.subarray(slabUsed, slabUsed + size)
  // Kept 8-aligned, as Node keeps its pool.
  slabUsed += (size + 7) & ~7
  return cut
}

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

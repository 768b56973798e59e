/** What the first bytes of an upload say it is; anything else (SVG, HTML, ...) is refused. */
export interface Sniffed {
  kind: 'image' | 'video'
  mime: string
  /** 0 when the head does not tell. */
  width: number
  height: number
}

/** How many first bytes the server reads before it decides; enough for the sizes of most pictures. */
export const SNIFF_BYTES = 64 * 1024

const ascii = (head: Buffer, at: number, text: string) =>
  head.length >= at + text.length && head.toString('latin1', at, at + text.length) === text

function pngSize(head: Buffer): [number, number] {
  return head.length >= 24 && ascii(head, 12, 'IHDR') ? [head.readUInt32BE(16), head.readUInt32BE(20)] : [0, 0]
}

function gifSize(head: Buffer): [number, number] {
  return head.length >= 10 ? [head.readUInt16LE(6), head.readUInt16LE(8)] : [0, 0]
}

/** Walks the JPEG segments up to the first start-of-frame. */
function jpegSize(head: Buffer): [number, number] {
  let at = 2
  while (at + 9 < head.length) {
    if (head[at] !== 0xff) return [0, 0]
    const marker = head[at + 1]!
    if (marker === 0xff) {
      at += 1
      continue
    }
    const length = head.readUInt16BE(at + 2)
    const frame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc
    if (frame) return [head.readUInt16BE(at + 7), head.readUInt16BE(at + 5)]
    at += 2 + length
  }
  return [0, 0]
}

function webpSize(head: Buffer): [number, number] {
  if (head.length < 30) return [0, 0]
  if (ascii(head, 12, 'VP8 ')) return [head.readUInt16LE(26) & 0x3fff, head.readUInt16LE(28) & 0x3fff]
  if (ascii(head, 12, 'VP8L')) {
    const bits = head.readUInt32LE(21)
    return [(bits & 0x3fff) + 1, ((bits >> 14) & 0x3fff) + 1]
  }
  if (ascii(head, 12, 'VP8X')) return [head.readUIntLE(24, 3) + 1, head.readUIntLE(27, 3) + 1]
  return [0, 0]
}

/** The upload's type from its bytes, never from its name or declared type. */
export function sniff(head: Buffer): Sniffed | undefined {
  const image = (mime: string, [width, height]: [number, number]): Sniffed => ({ kind: 'image', mime, width, height })
  const video = (mime: string): Sniffed => ({ kind: 'video', mime, width: 0, height: 0 })
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return image('image/png', pngSize(head))
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return image('image/jpeg', jpegSize(head))
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return image('image/gif', gifSize(head))
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return image('image/webp', webpSize(head))
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return video('video/webm')
  if (ascii(head, 4, 'ftyp')) return video(ascii(head, 8, 'qt  ') ? 'video/quicktime' : 'video/mp4')
  return undefined
}

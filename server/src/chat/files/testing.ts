// Helpers for the upload tests and the bench: sample file bytes and a multipart upload body.
import { deflateSync } from 'node:zlib'

/** A real PNG of the given size (grey pixels), padded with an unread chunk up to `padTo` bytes. */
export function pngBytes(width: number, height: number, padTo = 0): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (data: Buffer) => {
    let c = 0xffffffff
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const out = Buffer.alloc(body.length + 8)
    out.writeUInt32BE(data.length, 0)
    body.copy(out, 4)
    out.writeUInt32BE(crc(body), body.length + 4)
    return out
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr.set([8, 0, 0, 0, 0], 8)
  const rows = Buffer.alloc((width + 1) * height, 0x80)
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0
  const parts = [Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows))]
  const used = parts.reduce((sum, part) => sum + part.length, 0) + 12
  if (padTo > used + 12) parts.push(chunk('tEXt', Buffer.alloc(padTo - used - 12, 0x61)))
  parts.push(chunk('IEND', Buffer.alloc(0)))
  return Buffer.concat(parts)
}

/** The first bytes of an MP4 file ("ftyp" box) followed by filler. */
export function mp4Bytes(size = 4096): Buffer {
  const out = Buffer.alloc(size, 0)
  out.writeUInt32BE(24, 0)
  out.write('ftypisom', 4, 'latin1')
  return out
}

const BOUNDARY = '----tovalen-upload-boundary'

/** A multipart body with the field "cloudPath" then the file. */
export function uploadBody(
  cloudPath: string,
  file: Buffer,
  declaredType = 'application/octet-stream',
): { payload: Buffer; headers: Record<string, string> } {
  const name = cloudPath.slice(cloudPath.lastIndexOf('/') + 1)
  const payload = Buffer.concat([
    Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="cloudPath"\r\n\r\n${cloudPath}\r\n`),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${declaredType}\r\n\r\n`,
    ),
    file,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` } }
}

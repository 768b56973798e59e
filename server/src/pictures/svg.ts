import { cutText } from '@tovalen/contract'
// Small SVG building blocks: deterministic colours, initials, escaping and shapes.

/** A hue (0–359) from a text. */
export function hueOf(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193)
  return (((h >>> 0) % 360) + 360) % 360
}

/** An HSL colour. */
export function hsl(h: number, s: number, l: number): string {
  return `hsl(${h},${s}%,${l}%)`
}

/** Text safe inside XML. */
export function esc(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** Up to `max` letters that stand for a name: its capitals ("MissFortune" → "MF"), else its start. */
export function initials(name: string, max = 2): string {
  const caps = name.replace(/[^A-Z0-9]/g, '')
  if (caps.length >= 2) return caps.slice(0, max)
  return cutText(name, max).replace(/^./u, (c) => c.toUpperCase())
}

/** A whole SVG document. */
export function svg(width: number, height: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`
}

/** Centred bold text. */
export function label(x: number, y: number, size: number, fill: string, text: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-family="Arial,Helvetica,sans-serif" font-size="${size}" font-weight="700" fill="${fill}" text-anchor="middle" dominant-baseline="central"${extra}>${esc(text)}</text>`
}

/** A vertical two-colour gradient definition with an id. */
export function gradient(id: string, top: string, bottom: string): string {
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>`
}

/** A regular polygon's points. */
export function polygon(cx: number, cy: number, r: number, sides: number, rotate = -90): string {
  const pts: string[] = []
  for (let i = 0; i < sides; i++) {
    const a = ((rotate + (360 / sides) * i) * Math.PI) / 180
    pts.push(`${(cx + r * Math.cos(a)).toFixed(1)},${(cy + r * Math.sin(a)).toFixed(1)}`)
  }
  return pts.join(' ')
}

/** A shield outline in a box of width w and height h at (x, y). */
export function shield(x: number, y: number, w: number, h: number): string {
  const r = x + w
  const mid = x + w / 2
  return `M${x},${y + h * 0.12} L${mid},${y} L${r},${y + h * 0.12} L${r},${y + h * 0.5} Q${r},${y + h * 0.85} ${mid},${y + h} Q${x},${y + h * 0.85} ${x},${y + h * 0.5} Z`
}

import { createHash, timingSafeEqual } from 'node:crypto'
import type { Settings } from '../settings'

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether a presented agent key is the configured one (compared in constant time). */
export function agentKeyMatches(settings: Settings, presented: unknown): boolean {
  if (typeof presented !== 'string' || presented === '') return false
  return timingSafeEqual(digest(presented), digest(settings.agentKey))
}

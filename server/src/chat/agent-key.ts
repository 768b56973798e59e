import { createHash, timingSafeEqual } from 'node:crypto'
import { claimAttempt, releaseAttempt, type AttemptKey } from '../accounts/attempts'
import type { Db } from '../db/schema'
import type { Settings } from '../settings'

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()

/** Whether a presented agent key is the configured one (compared in constant time). */
function agentKeyMatches(settings: Settings, presented: unknown): boolean {
  if (typeof presented !== 'string' || presented === '') return false
  return timingSafeEqual(digest(presented), digest(settings.agentKey))
}

/** The agent key's verdict: admitted, refused, or refused unseen while the address is locked. */
export type AgentKeyCheck = { ok: true } | { ok: false; waitMs: number }

/**
 * Checks an agent key against the wrong-key count of the client's address, kept with the wrong
 * passwords in the database so every server process counts against one limit: the attempt is
 * counted before the key is compared (parallel guesses share the budget) and given back when the
 * key is right. No key at all is refused without counting.
 */
export async function checkAgentKey(
  deps: { db: Db; settings: Settings; now: number },
  ip: string,
  presented: unknown,
): Promise<AgentKeyCheck> {
  if (typeof presented !== 'string' || presented === '') return { ok: false, waitMs: 0 }
  const keys: AttemptKey[] = [{ key: `agent:${ip}`, maxFailures: deps.settings.agentKeyMaxFailures }]
  const claim = await claimAttempt(deps.db, keys, { lockMs: deps.settings.passwordLockMs }, deps.now)
  if (!claim.ok) return claim
  if (!agentKeyMatches(deps.settings, presented)) return { ok: false, waitMs: 0 }
  await releaseAttempt(deps.db, keys)
  return { ok: true }
}

/** The refusal text of a locked address. */
export function agentLockedText(waitMs: number): string {
  return `Too many wrong agent keys from this address. Try again in ${Math.ceil(waitMs / 60_000)} min.`
}

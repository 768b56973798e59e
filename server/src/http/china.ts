import { CHINA, ResultCode } from '@tovalen/contract'
import type { UserRow } from '../db/tables/core'
import type { Settings } from '../settings'
import type { Gate } from './call'
import { localText, type LocalText } from './messages'
import { Refusal } from './refusal'

export const chinaText: { closed: LocalText } = {
  closed: { zh: '您的账号暂时无法使用国服查询', en: 'The China server is not available to your account.' },
}

/**
 * Whether the user may use region "cn": the rule the app applies to offer it (`appDownload` of
 * the configuration, and the user's `ok` and `level` not below its `ok` and `userLevel`). Signed
 * out, never.
 */
export function mayUseChina(settings: Settings, user: UserRow | null): boolean {
  if (!settings.cnOpen || !user) return false
  return user.ok >= settings.cnMinOk && user.level >= settings.cnMinLevel
}

/** The China gate: a body whose `region` is "cn" is refused for users who may not use it. */
export const chinaGate: Gate = (call) => {
  if (call.endpoint.china === 'gated' && (call.body as { region?: unknown }).region === CHINA && !mayUseChina(call.settings, call.user)) {
    throw new Refusal(ResultCode.refused, localText(call.lang, chinaText.closed))
  }
}

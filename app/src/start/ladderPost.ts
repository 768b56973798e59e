// The home page's ladder requests: its first load takes over page 1 as begun at start
// (firstLadder.ts) when it asks exactly that; every other load is an ordinary request.
import virara from '@/custom/virara'
import type { BodyOf } from '@tovalen/contract'
import { deliverPost, type Callback, type EndpointReply, type Reply } from '@/custom/virara/request'
import { getLocale } from '@/platform/i18n'
import type { FirstLadder } from './firstLadder'

/** The callback-style request of the service object, as far as the ladder uses it. */
export type PostFn = (
  name: 'rank',
  data: BodyOf<'rank'>,
  success: (reply: EndpointReply<'rank'>) => void,
  fail: (failure: unknown) => void,
  complete: '' | (() => void),
  needsToken?: boolean,
  hideLoading?: boolean,
) => void

export function ladderPost(firstLadder: () => FirstLadder | undefined, token: () => string): PostFn {
  return (name, data, success, fail, complete, needsToken) => {
    const sent = firstLadder()?.adopt({ body: data, token: needsToken ? token() : '', lang: getLocale() })
    if (sent) deliverPost(sent, success as Callback<Reply>, fail, complete)
    else virara.post(name, data, success, fail, complete, needsToken)
  }
}

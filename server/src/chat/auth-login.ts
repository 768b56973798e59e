import { CLOUD_OK, CloudCode, isStorableText } from '@tovalen/contract'
import { cloudText, defineCloudAction } from '../http/cloud'
import { Refusal } from '../http/refusal'
import { localText } from '../http/messages'
import { pushClientOwner } from './push'

/**
 * "account/authLogin": the chat client signs in with the chat token it holds (header) and tells
 * which push client id the user's device has, so agent messages can reach it. The id must be one
 * the server issued; a device that changed accounts moves its id to the account signing in.
 */
export const authLogin = defineCloudAction({
  name: 'account/authLogin',
  auth: 'required',
  async handler({ data, user, db, lang, clock }) {
    const cid = data.cid
    if (typeof cid !== 'string' || cid === '' || cid.length > 200 || !isStorableText(cid)) {
      throw new Refusal(
        CloudCode.badRequest,
        localText(lang, { zh: '推送标识 cid 缺失或无效', en: 'The push client id "cid" is missing or not valid.' }),
      )
    }
    const owner = await pushClientOwner(db, cid)
    if (owner === undefined) {
      throw new Refusal(
        CloudCode.badRequest,
        localText(lang, { zh: '推送标识无效', en: 'The push client id is not one this server issued.' }),
      )
    }
    const now = clock()
    await db.transaction().execute(async (tx) => {
      // Only while this chat token is the live account's own: a deactivation or a new sign-in
      // that got in first is not undone by a sign-in of the chat still on its way.
      const bound = await tx
        .updateTable('users')
        .set({ push_cid: cid })
        .where('id', '=', user.id)
        .where('deactivated_at', 'is', null)
        .where('im_token_hash', '=', user.im_token_hash ?? '')
        .where('im_token_expired', '>', now)
        .executeTakeFirst()
      if (bound.numUpdatedRows !== 1n) throw new Refusal(CloudCode.tokenInvalid, localText(lang, cloudText.tokenInvalid))
      if (owner !== user.id) await tx.updateTable('push_clients').set({ user_id: user.id }).where('cid', '=', cid).execute()
    })
    return { code: CLOUD_OK, msg: '', datas: { uid: user.im_id, tokenExpired: user.im_token_expired } }
  },
})

// Changes of the signed-in account: phone number, password, nickname, avatar, and deactivation.
import { endpointTable, hasControlCharacters, isPoolAvatar, ok } from '@tovalen/contract'
import type { Tx } from '../db/schema'
import type { UserRow, UserUpdate } from '../db/tables/core'
import { chatTokenEnded } from '../chat/push-bus'
import { issueChatToken } from '../http/chat-token'
import { defineEndpoint, type EndpointContext } from '../http/endpoint'
import { localText } from '../http/messages'
import { asSignedIn, type SessionInfo } from '../http/session'
import { claimAttempt, releaseAttempt } from './attempts'
import { codeContext, hashed, newPassword, refuse, smsCode, userOf } from './endpoints'
import { phoneByIndex } from './phone'
import { isUniqueViolation } from '../db/errors'
import { clearAccount } from './deactivation'
import { checkCode, consumeCode } from './sms'
import { accountText } from './texts'
import { userRecord } from './user-record'

const NICKNAME_MAX = 30

/** Changes the signed-in user's row inside `asSignedIn`; answers the row as it is afterwards. */
function updateOwn(tx: Tx, userId: number, set: UserUpdate): Promise<UserRow> {
  return tx.updateTable('users').set(set).where('id', '=', userId).returningAll().executeTakeFirstOrThrow()
}

/** The signed-in user's own change, in one transaction with the session's check (see asSignedIn). */
function ownChange<T>(
  context: Pick<EndpointContext, 'db' | 'clock' | 'lang'> & { session: SessionInfo },
  work: (tx: Tx) => Promise<T>,
): Promise<T> {
  return asSignedIn(context.db, context.session, context.clock(), context.lang, work)
}

/** "setPhoneNumber": binds a new number with an SMS code of type 0 sent to it. */
export const setPhoneNumber = defineEndpoint(endpointTable.setPhoneNumber, {
  session: 'required',
  async handler(context) {
    const { body, user } = context
    const phone = phoneByIndex(body.phoneRegionIndex, body.mobile, context.lang)
    const code = smsCode(context, body.code)
    if (phone.phoneRegion === user.phone_region && phone.mobile === user.mobile) throw refuse(context, accountText.sameMobile)
    if ((await userOf(context.db, phone)) !== undefined) throw refuse(context, accountText.phoneInUse)
    const codeId = await checkCode(codeContext(context), phone, 0, code)
    const now = context.clock()
    let row: UserRow
    try {
      row = await ownChange(context, async (tx) => {
        await consumeCode(tx, codeId, now, context.lang)
        return updateOwn(tx, user.id, { phone_region: phone.phoneRegion, mobile: phone.mobile })
      })
    } catch (error) {
      // Another account took the number between the check and the write.
      if (isUniqueViolation(error)) throw refuse(context, accountText.phoneInUse)
      throw error
    }
    return ok(userRecord(row), localText(context.lang, accountText.mobileChanged))
  },
})

/** "setPassword": a new password in place of the current one; every other session and the chat token end. */
export const setPassword = defineEndpoint(endpointTable.setPassword, {
  session: 'required',
  async handler(context) {
    const { body, user, db, settings } = context
    // The same order as the app's form: the repeat first, then the lengths.
    if ((body.newPassword ?? '') !== (body.reNewPassword ?? '')) throw refuse(context, accountText.passwordsDiffer)
    newPassword(context, body.password)
    const next = newPassword(context, body.newPassword)
    // Guessing the current password with a stolen session is held to the sign-in limits.
    const keys = [{ key: `user:${user.id}`, maxFailures: settings.passwordMaxFailures }]
    const claim = await claimAttempt(db, keys, { lockMs: settings.passwordLockMs }, context.clock())
    if (!claim.ok) throw refuse(context, accountText.tooManyFailures(Math.ceil(claim.waitMs / 60_000)))
    let right: boolean
    try {
      right = await hashed(context, () => context.services.passwords.verify(body.password ?? '', user.password_hash))
    } catch (error) {
      await releaseAttempt(db, keys)
      throw error
    }
    if (!right) throw refuse(context, accountText.wrongOldPassword)
    await releaseAttempt(db, keys)
    const passwordHash = await hashed(context, () => context.services.passwords.hash(next))
    const changed = await ownChange(context, async (tx) => {
      // Only over the password just checked: of two changes at once, the second finds it replaced.
      const replaced = await tx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', user.id)
        .where('password_hash', '=', user.password_hash)
        .executeTakeFirst()
      if (replaced.numUpdatedRows !== 1n) return undefined
      // Whoever knew the old password is signed out everywhere but here.
      await tx.deleteFrom('sessions').where('user_id', '=', user.id).where('token_hash', '!=', context.session.tokenHash).execute()
      // The chat token is shared by the user's devices, so it is replaced too; this device gets the new one.
      const chat = await issueChatToken(tx, user.id, context.clock(), settings.chatTokenLifetimeMs)
      return { chat, row: await tx.selectFrom('users').selectAll().where('id', '=', user.id).executeTakeFirstOrThrow() }
    })
    if (!changed) throw refuse(context, accountText.wrongOldPassword)
    await chatTokenEnded(context.services.push, user.id, (error) => context.log.error({ err: error }, 'chat push: token notice failed'))
    return ok(userRecord(changed.row, changed.chat), localText(context.lang, accountText.passwordChanged))
  },
})

/** "setNickname": the shown name, 2 to 30 characters without control characters. */
export const setNickname = defineEndpoint(endpointTable.setNickname, {
  session: 'required',
  async handler(context) {
    const { user } = context
    const nickname = (context.body.nickname ?? '').trim()
    const length = [...nickname].length
    if (length < 2 || length > NICKNAME_MAX) throw refuse(context, accountText.nicknameLength)
    if (hasControlCharacters(nickname)) throw refuse(context, accountText.nicknameControl)
    if (nickname === user.nickname) throw refuse(context, accountText.nicknameSame)
    const row = await ownChange(context, (tx) => updateOwn(tx, user.id, { nickname }))
    return ok(userRecord(row), localText(context.lang, accountText.nicknameChanged))
  },
})

/** "setAvatar": a profile icon of the avatar pool. */
export const setAvatar = defineEndpoint(endpointTable.setAvatar, {
  session: 'required',
  async handler(context) {
    const { user } = context
    if (!isPoolAvatar(context.body.avatar)) throw refuse(context, accountText.avatarUnknown)
    const row = await ownChange(context, (tx) => updateOwn(tx, user.id, { avatar: String(context.body.avatar) }))
    return ok(userRecord(row), localText(context.lang, accountText.avatarChanged))
  },
})

/**
 * "logOff": deactivates the account in one transaction. Sessions and the chat token end, the
 * phone number is freed for a new account, and everything of the account is cleared (see
 * clearAccount): only a tombstone row and the statistics' day counts stay.
 */
export const logOff = defineEndpoint(endpointTable.logOff, {
  session: 'required',
  async handler(context) {
    const { user } = context
    const now = context.clock()
    // Holds the row first, so a change of the profile in flight either commits before (and is
    // removed here) or waits and finds its session ended.
    const files = await ownChange(context, (tx) => clearAccount(tx, user.id, now))
    await chatTokenEnded(context.services.push, user.id, (error) => context.log.error({ err: error }, 'chat push: token notice failed'))
    // The bytes of the chat files: the rows naming them are gone, so a failure only leaves bytes nobody can reach.
    for (const id of files) {
      await context.services.files
        ?.remove(id)
        .catch((error: unknown) => context.log.error({ err: error, file: id }, 'chat file of a deactivated account not removed'))
    }
    return ok(null, localText(context.lang, accountText.deactivated))
  },
})

export const endpoints = [setPhoneNumber, setPassword, setNickname, setAvatar, logOff]

// Sign-in, registration, password reset, SMS codes and the user record.
import { int, oneOf, text } from '../fields'
import type { AppUser, SessionReply, UserinfoReply } from '../records/account'
import { REGION_CODES } from '../regions'
import { endpoint, reply } from './define'

// Every field is read as optional text and checked by the endpoint, so each bad input gets its
// own message.
const phoneForm = {
  phoneRegionIndex: text({ max: 8, optional: true }),
  mobile: text({ max: 32, optional: true }),
  password: text({ max: 200, optional: true }),
}
const codeForm = { ...phoneForm, code: text({ max: 32, optional: true }) }

/** "getCode": an SMS code for a phone change (0), a registration (1) or a password reset (2). */
export const getCode = endpoint({
  name: 'getCode',
  fields: {
    mobile: text({ max: 32, optional: true }),
    phoneRegion: text({ max: 16, optional: true }),
    type: oneOf(['0', '1', '2'] as const),
  },
  reply: reply<null>(),
})

/** "loginByName": sign-in with phone number and password. */
export const loginByName = endpoint({ name: 'loginByName', fields: phoneForm, reply: reply<SessionReply>() })

/** "register": a new account for a phone that has none, with an SMS code of type 1. */
export const register = endpoint({ name: 'register', fields: codeForm, reply: reply<SessionReply>() })

/** "getPwd": a new password for an existing account, with an SMS code of type 2; signs the user in. */
export const getPwd = endpoint({ name: 'getPwd', fields: codeForm, reply: reply<SessionReply>() })

/** "userinfo": the signed-in user's record; with `region`, that region's favourites as well. */
export const userinfo = endpoint({
  name: 'userinfo',
  fields: {
    refresh: text({ max: 8, optional: true }),
    region: oneOf(REGION_CODES, { optional: true }),
  },
  reply: reply<UserinfoReply>(),
})

export const accountEndpoints = [getCode, loginByName, register, getPwd, userinfo] as const

/** "setPhoneNumber": binds a new number with an SMS code of type 0 sent to it. */
export const setPhoneNumber = endpoint({
  name: 'setPhoneNumber',
  fields: { phoneRegionIndex: phoneForm.phoneRegionIndex, mobile: phoneForm.mobile, code: codeForm.code },
  reply: reply<AppUser>(),
})

/** "setPassword": a new password in place of the current one, which must be given. */
export const setPassword = endpoint({
  name: 'setPassword',
  fields: {
    password: text({ max: 200, optional: true }),
    newPassword: text({ max: 200, optional: true }),
    reNewPassword: text({ max: 200, optional: true }),
  },
  reply: reply<AppUser>(),
})

/** "setNickname": the shown name. */
export const setNickname = endpoint({
  name: 'setNickname',
  fields: { nickname: text({ max: 200, optional: true }) },
  reply: reply<AppUser>(),
})

/** "setAvatar": a profile icon of the avatar pool. */
export const setAvatar = endpoint({ name: 'setAvatar', fields: { avatar: int({ min: 0, max: 99999 }) }, reply: reply<AppUser>() })

/** "logOff": deactivates the signed-in account for good. */
export const logOff = endpoint({ name: 'logOff', reply: reply<null>() })

export const profileEndpoints = [setPhoneNumber, setPassword, setNickname, setAvatar, logOff] as const

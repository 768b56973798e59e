/**
 * Result codes of `apiReply`. The app handles the non-zero ones below centrally before a page
 * sees the reply; every other non-zero code is the calling page's own failure path.
 */
export const ResultCode = {
  ok: 0,
  /** Not done yet: the caller's own waiting path asks again (a reward not yet credited). Never
   *  handled centrally, so a polling page sees it. */
  pending: 1,
  /** The request was refused (protocol, signature, unknown endpoint): a toast of `msg`. */
  refused: 101,
  /** Something the user must acknowledge: a dialog of `msg`. */
  notice: 102,
  /** A field of the body is missing or not acceptable: a toast of `msg`. */
  invalidInput: 103,
  /** The server could not do it right now: a toast of `msg`. */
  unavailable: 105,
  /** The balance cannot pay for this lookup: the points dialog. */
  notEnoughPoints: 109,
  /** The session is missing, unknown or has ended: the sign-in dialog. */
  sessionEnded: 301,
  /** The app must be updated before it can be used: the endless update dialog. */
  updateRequired: 777,
  /** A dialog of `msg`, then back one page (callback style only). */
  goBack: 888,
} as const

export type ResultCodeName = keyof typeof ResultCode

/** Codes whose `msg` the app shows as a toast. */
export const TOAST_CODES: readonly number[] = [ResultCode.refused, ResultCode.invalidInput, ResultCode.unavailable]

/** The code the chat cloud function answers on success; the app maps it to 200 in `varnkfReply`. */
export const CLOUD_OK = 0
/** `varnkfReply.code` of a successful cloud call. */
export const VARNKF_OK = 200

/** Refusal codes of the chat cloud function (its own code space, never 0). */
export const CloudCode = {
  ok: CLOUD_OK,
  badRequest: 400,
  /** No chat session, or one that is unknown or has ended. */
  tokenInvalid: 401,
  unknownAction: 404,
  /** Too many calls in a short time; try again shortly. */
  tooMany: 429,
  /** An upload whose bytes are no picture or video the chat takes (SVG, HTML, ...). */
  fileType: 415,
  /** An upload over its kind's size limit. */
  fileTooLarge: 413,
  /** The user's uploads of the day have reached the daily quota. */
  uploadQuota: 507,
  failed: 500,
} as const

import { ResultCode } from '@tovalen/contract'
import { configTables } from '../data/facts'
import { localText } from '../http/messages'
import { Refusal } from '../http/refusal'
import type { Phone } from './sms'
import { accountText } from './texts'

/** The phone-region labels ("+86"), the same in every language. */
function labels(): readonly string[] {
  return configTables('en').phoneRegion
}

// Mainland numbers have a fixed form; elsewhere 7 to 11 digits, as the app's form allows.
const MAINLAND = /^1[3-9]\d{9}$/
const OTHER = /^\d{7,11}$/

function checkMobile(phoneRegion: string, mobile: string | undefined, lang: string): string {
  const digits = (mobile ?? '').trim()
  const ok = phoneRegion === '+86' ? MAINLAND.test(digits) : OTHER.test(digits) && Number(digits) >= 1_000_000
  if (!ok) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badMobile))
  return digits
}

/** The phone of a form that names its region by the label's index ("phoneRegionIndex"). */
export function phoneByIndex(index: string | undefined, mobile: string | undefined, lang: string): Phone {
  const mobileDigits = (mobile ?? '').trim()
  // The number is checked first, as the app's form does.
  if (!/^\d+$/.test(mobileDigits)) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badMobile))
  const list = labels()
  const i = /^\d{1,4}$/.test((index ?? '').trim()) ? Number(index) : -1
  if (i < 0 || i >= list.length) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badRegion))
  const phoneRegion = list[i]
  return { phoneRegion, mobile: checkMobile(phoneRegion, mobileDigits, lang) }
}

/** The phone of a form that names its region by the label itself ("phoneRegion"). */
export function phoneByLabel(label: string | undefined, mobile: string | undefined, lang: string): Phone {
  const mobileDigits = (mobile ?? '').trim()
  if (!/^\d+$/.test(mobileDigits)) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badMobile))
  const phoneRegion = (label ?? '').trim()
  if (!labels().includes(phoneRegion)) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badRegion))
  return { phoneRegion, mobile: checkMobile(phoneRegion, mobileDigits, lang) }
}

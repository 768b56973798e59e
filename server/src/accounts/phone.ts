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

// Mainland numbers have a fixed form; elsewhere 7 to 11 significant digits, as the app's form allows.
const MAINLAND = /^1[3-9]\d{9}$/
const OTHER = /^[1-9]\d{6,10}$/
// What people type between digit groups: "(202) 555-0143", "010 1234 5678", "6.12.34.56".
const SEPARATORS = /[\s\-.()/]/g

/**
 * A number in the one form it is stored, counted and looked up by: digits only, without the
 * region's own code ("+82…", "0082…"), without the trunk zeros of national dialling ("010…" is
 * "10…"), and for "+1" without the trunk "1". Undefined when no digits are left to check.
 */
export function normaliseMobile(phoneRegion: string, mobile: string): string | undefined {
  let digits = mobile.replace(SEPARATORS, '')
  const country = phoneRegion.slice(1)
  if (digits.startsWith('+')) {
    if (!digits.startsWith(`+${country}`)) return undefined
    digits = digits.slice(1 + country.length)
  } else if (digits.startsWith(`00${country}`) && digits.length - 2 - country.length >= 7) {
    digits = digits.slice(2 + country.length)
  }
  if (!/^\d+$/.test(digits)) return undefined
  digits = digits.replace(/^0+/, '')
  // North American numbers never begin with 1: a leading 1 is the trunk prefix.
  if (phoneRegion === '+1' && digits.length === 11 && digits.startsWith('1')) digits = digits.slice(1)
  return digits
}

/** The stored form of a number that is valid in its region, or undefined. */
export function validMobile(phoneRegion: string, mobile: string): string | undefined {
  const digits = normaliseMobile(phoneRegion, mobile.trim())
  return digits !== undefined && (phoneRegion === '+86' ? MAINLAND : OTHER).test(digits) ? digits : undefined
}

function checkMobile(phoneRegion: string, mobile: string | undefined, lang: string): string {
  const digits = validMobile(phoneRegion, mobile ?? '')
  if (digits === undefined) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badMobile))
  return digits
}

function hasDigits(mobile: string | undefined): boolean {
  return /^[\d\s\-.()/+]*\d[\d\s\-.()/]*$/.test((mobile ?? '').trim())
}

/** The phone of a form that names its region by the label's index ("phoneRegionIndex"). */
export function phoneByIndex(index: string | undefined, mobile: string | undefined, lang: string): Phone {
  // The number is checked first, as the app's form does.
  if (!hasDigits(mobile)) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badMobile))
  const list = labels()
  const i = /^\d{1,4}$/.test((index ?? '').trim()) ? Number(index) : -1
  if (i < 0 || i >= list.length) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badRegion))
  const phoneRegion = list[i]
  return { phoneRegion, mobile: checkMobile(phoneRegion, mobile, lang) }
}

/** The phone of a form that names its region by the label itself ("phoneRegion"). */
export function phoneByLabel(label: string | undefined, mobile: string | undefined, lang: string): Phone {
  if (!hasDigits(mobile)) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badMobile))
  const phoneRegion = (label ?? '').trim()
  if (!labels().includes(phoneRegion)) throw new Refusal(ResultCode.invalidInput, localText(lang, accountText.badRegion))
  return { phoneRegion, mobile: checkMobile(phoneRegion, mobile, lang) }
}

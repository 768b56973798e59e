/**
 * Form validation against a rule list. `check` tries the rules in order and stops at the first
 * that fails; its message is left in `error` for the caller to show.
 */
export type CheckType = 'intBetween' | 'string' | 'phoneno'

export interface FormRule {
  /** The field of the record. */
  name: string
  checkType: CheckType
  /** "min,max" for the range checks (both ends included); empty for "phoneno". */
  checkRule: string
  errorMsg: string
}

export interface FormChecker {
  /** The message of the rule that failed in the last `check`; empty after a passing one. */
  error: string
  check(record: Record<string, unknown>, rules: readonly FormRule[]): boolean
}

// A mainland mobile number: 11 digits starting with 1 and a second digit from 3 to 9.
const MOBILE = /^1[3-9]\d{9}$/
const WHOLE = /^-?\d+$/

function bounds(rule: string): [number, number] {
  const [low = '', high = ''] = rule.split(',')
  const min = low.trim() === '' ? -Infinity : Number(low)
  const max = high.trim() === '' ? Infinity : Number(high)
  return [min, max]
}

/** Texts and numbers as the form's inputs give them; anything else counts as not given. */
function asText(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}

function holds(value: unknown, rule: FormRule): boolean {
  const text = asText(value)
  if (text === undefined) return false
  switch (rule.checkType) {
    case 'intBetween': {
      if (!WHOLE.test(text.trim())) return false
      const [min, max] = bounds(rule.checkRule)
      const n = Number(text.trim())
      return n >= min && n <= max
    }
    case 'string': {
      const [min, max] = bounds(rule.checkRule)
      const length = [...text].length
      return length >= min && length <= max
    }
    case 'phoneno':
      return MOBILE.test(text.trim())
    default:
      return false
  }
}

export const formChecker: FormChecker = {
  error: '',
  check(record, rules) {
    for (const rule of rules) {
      const value = Object.prototype.hasOwnProperty.call(record, rule.name) ? record[rule.name] : undefined
      if (!holds(value, rule)) {
        this.error = rule.errorMsg
        return false
      }
    }
    this.error = ''
    return true
  },
}

export default formChecker

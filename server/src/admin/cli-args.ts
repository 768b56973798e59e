/*
 * Turns the command line of the admin script into one AdminCommand without touching any account;
 * the caller acts on the result. Wrong input comes back as a usage command with a problem text,
 * not as an exception.
 */
import type { UserGates } from './rights'

export const ADMIN_USAGE = `Usage:
  npm run admin -- <user id or phone>                 make the account an administrator
  npm run admin -- <user id or phone> --revoke        take the right away
  npm run admin -- <user id or phone> [--ok <0-9>] [--level <0-10000>] [--shop on|off]
                                                      set the account's gates (see the README)`

/**
 * A usage command without a problem means that help was asked for.
 */
export type AdminCommand =
  | { kind: 'administrator'; user: string; on: boolean }
  | { kind: 'gates'; user: string; gates: UserGates }
  | { kind: 'usage'; problem?: string }

/** Reads the arguments of `npm run admin`. */
export function parseAdminArgs(args: readonly string[]): AdminCommand {
  const users: string[] = []
  const gates: UserGates = {}
  let revoke = false
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]
    const value = args[i + 1]
    // Takes the next argument as the option's value and moves i past it, so it isn't read again as
    // an account. Signs, fractions and a missing value give undefined: '-1' fails the digit test,
    // and '10' fails for --ok because its maximum is 9.
    const whole = (max: number): number | undefined => {
      i += 1
      return value !== undefined && /^\d+$/.test(value) && Number(value) <= max ? Number(value) : undefined
    }
    if (arg === '--revoke') revoke = true
    else if (arg === '--help' || arg === '-h') return { kind: 'usage' }
    else if (arg === '--ok') {
      gates.ok = whole(9)
      if (gates.ok === undefined) return { kind: 'usage', problem: '--ok takes a whole number from 0 to 9' }
    } else if (arg === '--level') {
      gates.level = whole(10_000)
      if (gates.level === undefined) return { kind: 'usage', problem: '--level takes a whole number from 0 to 10000' }
    } else if (arg === '--shop') {
      i += 1
      if (value !== 'on' && value !== 'off') return { kind: 'usage', problem: '--shop takes on or off' }
      gates.showMh = value === 'on'
    } else if (arg.startsWith('-')) return { kind: 'usage', problem: `unknown option ${arg}` }
    else users.push(arg)
  }
  if (users.length !== 1) return { kind: 'usage', problem: users.length === 0 ? 'name one account' : 'name one account only' }
  // Counts keys, not truthy values, so --shop off still counts as setting a gate.
  const setsGates = Object.keys(gates).length > 0
  if (setsGates && revoke) return { kind: 'usage', problem: '--revoke goes alone' }
  // An account with no options at all means granting the administrator right.
  return setsGates ? { kind: 'gates', user: users[0], gates } : { kind: 'administrator', user: users[0], on: !revoke }
}

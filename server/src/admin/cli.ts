// Makes an account an administrator of the console or takes the right away, or sets the
// account values that open items of the My tab. Usage: see ADMIN_USAGE (npm run admin -- --help).
import { cliSettings, withDatabase } from '../cli'
import { ADMIN_USAGE, parseAdminArgs } from './cli-args'
import { setAdministrator, setUserGates } from './rights'

/**
 * Resolves to the process's exit code: 0 when the change was made or only help was asked for, 1
 * when settings are missing or no live account matches, 2 when the arguments have a problem.
 */
async function main(args: string[]): Promise<number> {
  const command = parseAdminArgs(args)
  if (command.kind === 'usage') {
    if (command.problem) console.error(`${command.problem}\n`)
    console.error(ADMIN_USAGE)
    return command.problem ? 2 : 0
  }
  const settings = cliSettings()
  if (!settings) return 1
  return withDatabase(settings, async (db) => {
    const unknown = () => {
      console.error(`No account has the id or phone number "${command.user}".`)
      return 1
    }
    if (command.kind === 'gates') {
      // With no value in command.gates nothing is written and the account comes back as found, so
      // the line printed next shows its present values.
      const user = await setUserGates(db, command.user, command.gates)
      if (!user) return unknown()
      console.log(`Account ${user.id} (${user.mobile}): ok ${user.ok}, level ${user.level}, shop ${user.show_mh ? 'on' : 'off'}.`)
      console.log(
        `Region "cn", earning points and the FAQ need ok ≥ ${settings.cnMinOk} and level ≥ ${settings.cnMinLevel} (CN_MIN_OK, CN_MIN_LEVEL); the app shows a change at its next refresh of the account.`,
      )
      return 0
    }
    const user = await setAdministrator(db, command.user, command.on)
    if (!user) return unknown()
    console.log(`Account ${user.id} (${user.mobile}) is ${command.on ? 'now' : 'no longer'} an administrator.`)
    // The right alone does not open the console's user cases, which also need the id in this
    // configured list.
    if (command.on && !settings.userManagerIds.includes(user.id)) {
      console.log(`To let it manage users as well, add ${user.id} to ADMIN_USER_MANAGERS.`)
    }
    return 0
  })
}

// Setting exitCode instead of calling process.exit lets pending output finish before the process
// ends.
process.exitCode = await main(process.argv.slice(2))

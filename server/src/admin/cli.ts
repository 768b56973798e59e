// Makes an account an administrator of the console, or takes the right away.
// Usage: npm run admin -- <user id or phone number> [--revoke]
import { cliSettings, withDatabase } from '../cli'
import { setAdministrator } from './rights'

async function main(args: string[]): Promise<number> {
  const revoke = args.includes('--revoke')
  const targets = args.filter((arg) => !arg.startsWith('--'))
  if (targets.length !== 1) {
    console.error('Usage: npm run admin -- <user id or phone number> [--revoke]')
    return 2
  }
  const settings = cliSettings()
  if (!settings) return 1
  return withDatabase(settings, async (db) => {
    const user = await setAdministrator(db, targets[0], !revoke)
    if (!user) {
      console.error(`No account has the id or phone number "${targets[0]}".`)
      return 1
    }
    console.log(`Account ${user.id} (${user.mobile}) is ${revoke ? 'no longer' : 'now'} an administrator.`)
    if (!revoke && !settings.userManagerIds.includes(user.id)) {
      console.log(`To let it manage users as well, add ${user.id} to ADMIN_USER_MANAGERS.`)
    }
    return 0
  })
}

process.exitCode = await main(process.argv.slice(2))

// Reviews pro-player claims.
// Usage: npm run claims                          lists the claims waiting for review
//        npm run claims -- approve <id> <points> approves one and credits the points
//        npm run claims -- reject <id> <reason>  refuses one with the reason the user reads
import { cliSettings, withDatabase } from '../cli'
import { approveClaim, formatClaims, pendingClaims, rejectClaim, type ReviewOutcome } from './claims-review'

const USAGE = 'usage: npm run claims [-- approve <id> <points> | -- reject <id> <reason>]'

const reasons: Record<Exclude<ReviewOutcome, { done: true }>['reason'], string> = {
  unknown: 'no claim has that id',
  reviewed: 'that claim has already been reviewed',
  badPoints: 'points must be a whole number, 0 or more',
  noReason: 'a rejection needs a reason',
}

async function main(argv: string[]): Promise<number> {
  const settings = cliSettings()
  if (!settings) return 1
  const [command, idText, ...rest] = argv
  const id = Number(idText)
  if (command !== undefined && (!['approve', 'reject'].includes(command) || !Number.isSafeInteger(id))) {
    console.error(USAGE)
    return 2
  }
  return withDatabase(settings, async (db) => {
    if (command === undefined) {
      const rows = await pendingClaims(db)
      if (rows.length === 0) console.log('No claims are waiting for review.')
      for (const line of formatClaims(rows)) console.log(line)
      return 0
    }
    const outcome =
      command === 'approve'
        ? await approveClaim(db, id, rest.length === 1 && /^\d+$/.test(rest[0]) ? Number(rest[0]) : NaN, Date.now())
        : await rejectClaim(db, id, rest.join(' '))
    if (!outcome.done) {
      console.error(`Claim #${id}: ${reasons[outcome.reason]}.`)
      return 1
    }
    console.log(`Claim #${id} ${command === 'approve' ? 'approved' : 'rejected'}.`)
    return 0
  })
}

process.exitCode = await main(process.argv.slice(2))

import { endpointTable, ok, PRO_POSITIONS, ResultCode, type ZoneTeamPlayer } from '@tovalen/contract'
import { isUniqueViolation } from '../db/errors'
import { giftedHots } from '../esports/support'
import { defineEndpoint } from '../http/endpoint'
import { localText, type LocalText } from '../http/messages'
import { Refusal } from '../http/refusal'
import { asSignedIn } from '../http/session'
import { countOf } from './hold'
import { lookupText } from './messages'
import { placeOf } from './places'
import { dataOf } from './source'

const POSITIONS = new Set<string>(PRO_POSITIONS)

// Lengths count UTF-16 units, as the claim form counts them.
const claimLimits = {
  zone: { min: 2, max: 32, short: lookupText.claimZone },
  team: { min: 2, max: 32, short: lookupText.claimTeam },
  playerName: { min: 2, max: 32, short: lookupText.claimPlayer },
  text: { min: 10, max: 1000, short: lookupText.claimText },
} satisfies Record<string, { min: number; max: number; short: LocalText }>

/**
 * A missing value counts as empty and gets the field's own "too short" text, while too long is one
 * text shared by the fields. With a minimum of 2, "L" is refused and "T1" passes; the value is
 * returned as sent, not trimmed.
 */
function claimField(lang: string, value: string | undefined, limit: (typeof claimLimits)[keyof typeof claimLimits]): string {
  const v = value ?? ''
  if (v.length < limit.min) throw new Refusal(ResultCode.invalidInput, localText(lang, limit.short))
  if (v.length > limit.max) throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.claimTooLong))
  return v
}

/**
 * The claim must name a league and one of its teams that the pro directory holds. The handle may
 * be typed for any team, a roster or not: the form offers a text field beside the roster's picker
 * (a new signing is not listed yet), and every claim goes to review.
 */
function checkDirectory(lang: string, directory: ZoneTeamPlayer, zone: string, team: string): void {
  if (!directory.zones.some((z) => z.shortName === zone)) throw new Refusal(ResultCode.notice, localText(lang, lookupText.claimUnknownZone))
  const teams = Object.hasOwn(directory.teams, zone) ? directory.teams[zone] : []
  if (!teams.some((t) => t.shortName === team)) throw new Refusal(ResultCode.notice, localText(lang, lookupText.claimUnknownTeam))
}

/** "feedback": a claim that the summoner is a pro player's account, kept for review. */
export const feedback = defineEndpoint(endpointTable.feedback, {
  session: 'required',
  async handler({ body, lang, db, clock, user, session, settings, services }) {
    const zone = claimField(lang, body.zone, claimLimits.zone)
    const team = claimField(lang, body.team, claimLimits.team)
    const playerName = claimField(lang, body.playerName, claimLimits.playerName)
    const position = body.position
    if (position === undefined || !POSITIONS.has(position)) {
      throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.claimPosition))
    }
    const claimText = claimField(lang, body.text, claimLimits.text)
    const place = placeOf(lang, body.region, body.areaId)
    checkDirectory(lang, await dataOf(services).proDirectory(), zone, team)
    const repeat = () => new Refusal(ResultCode.notice, localText(lang, lookupText.claimPending))
    await asSignedIn(db, session, clock(), lang, async (tx) => {
      const same = await tx
        .selectFrom('feedback')
        .select('id')
        .where('user_id', '=', user.id)
        .where('region', '=', place.region)
        .where('area_id', '=', place.areaId ?? '')
        .where('lol_id', '=', body.lolId)
        .where('is_verify', '=', 0)
        .executeTakeFirst()
      if (same) throw repeat()
      const pending = await tx
        .selectFrom('feedback')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', user.id)
        .where('is_verify', '=', 0)
        .executeTakeFirst()
      if (countOf(pending) >= settings.claimsPerUser) {
        throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.claimsFull(settings.claimsPerUser)))
      }
      await tx
        .insertInto('feedback')
        .values({
          user_id: user.id,
          zone,
          team,
          player_name: playerName,
          position,
          text: claimText,
          lol_id: body.lolId,
          region: place.region,
          area_id: place.areaId ?? '',
          created_at: clock(),
        })
        .execute()
        .catch((error: unknown) => {
          // The unique index stands behind the check, should two claims ever pass it together.
          throw isUniqueViolation(error) ? repeat() : error
        })
    })
    return ok(null, localText(lang, lookupText.claimSent))
  },
})

/** "playerList": the pro-player directory; open to everyone. */
export const playerList = defineEndpoint(endpointTable.playerList, {
  session: 'none',
  async handler({ db, services }) {
    const directory = await dataOf(services).proDirectory()
    const gifted = await giftedHots(db)
    if (gifted.size > 0) {
      for (const teams of Object.values(directory.teams)) {
        // The sum is written into the object `proDirectory` returned, so this counts on one of its
        // own per request. A pro missing from the map gains 0.
        for (const team of teams) for (const pro of team.players) pro.hots += gifted.get(pro.pid) ?? 0
      }
    }
    return ok(directory)
  },
})

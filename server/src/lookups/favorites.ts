/*
 * Keeps a user's starred summoners per region and answers the region's list after each change.
 * Starring takes the summoner's record from the data source and stores it as a JSON snapshot, so
 * listing reads the database alone and never asks the source. The limit on favourites is checked
 * in the same transaction that writes the row, whereas unstarring is a plain delete by record id.
 * Both paths end in the same list query.
 */
import { endpointTable, ok, ResultCode, type FavoriteEntry } from '@tovalen/contract'
import { CHINA } from '../data/facts'
import type { Db } from '../db/schema'
import { defineEndpoint } from '../http/endpoint'
import { Refusal } from '../http/refusal'
import { asSignedIn } from '../http/session'
import { countOf } from './hold'
import { localText } from '../http/messages'
import { lookupText } from './messages'
import { checkRegion, cnAreaName, placeOf } from './places'
import { dataOf, found } from './source'

/** A user's favourites of one region, newest first. */
export async function favoritesOf(db: Db, userId: number, region: string): Promise<FavoriteEntry[]> {
  const rows = await db
    .selectFrom('favorites')
    .select(['summoner', 'area_id'])
    .where('user_id', '=', userId)
    .where('region', '=', region)
    .orderBy('id', 'desc')
    .execute()
  return rows.map((row) => {
    // The entry is the summoner as it was when last starred. Only the area's name is worked out on
    // each read, and it is left off where none is known.
    const entry = JSON.parse(row.summoner) as FavoriteEntry
    const areaName = row.area_id === '' ? undefined : cnAreaName(row.area_id)
    return areaName === undefined ? entry : { ...entry, areaName }
  })
}

/** "favoriteList": the signed-in user's favourites of a region. */
export const favoriteList = defineEndpoint(endpointTable.favoriteList, {
  session: 'required',
  async handler({ body, lang, db, user }) {
    checkRegion(lang, body.region)
    return ok(await favoritesOf(db, user.id, body.region))
  },
})

/** "favorite": stars (1) or unstars (0) a summoner by its record id; answers the region's new list. */
export const favorite = defineEndpoint(endpointTable.favorite, {
  session: 'required',
  async handler({ body, lang, db, clock, user, session, services, settings }) {
    if (body.favorite === '1') {
      const place = placeOf(lang, body.region, body.areaId)
      // Asked before the transaction opens: an unknown id is refused without touching a row, and
      // the transaction does not wait for the source.
      const record = found(lang, await dataOf(services).summonerById(place.region, body.id))
      const snapshot = JSON.stringify(record)
      // The record's own area wins over the requested one. The result is always a text, as the
      // conflict columns below need.
      const areaId = record.areaId ?? place.areaId ?? ''
      await asSignedIn(db, session, clock(), lang, async (tx) => {
        // Counts over all regions, because the limit is per user.
        const kept = await tx
          .selectFrom('favorites')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', user.id)
          .executeTakeFirst()
        const already = await tx
          .selectFrom('favorites')
          .select('id')
          .where('user_id', '=', user.id)
          .where('region', '=', place.region)
          .where('puuid', '=', record.puuid)
          .where('area_id', '=', areaId)
          .executeTakeFirst()
        // Starring one already kept only refreshes its record.
        if (!already && countOf(kept) >= settings.favoritesPerUser) {
          throw new Refusal(ResultCode.invalidInput, localText(lang, lookupText.favoritesFull(settings.favoritesPerUser)))
        }
        // On a conflict only the record id and snapshot change. The row keeps its id, and with it
        // its place in the newest-first list.
        await tx
          .insertInto('favorites')
          .values({
            user_id: user.id,
            region: place.region,
            puuid: record.puuid,
            area_id: areaId,
            summoner_id: record.id,
            summoner: snapshot,
            created_at: clock(),
          })
          .onConflict((oc) =>
            oc.columns(['user_id', 'region', 'puuid', 'area_id']).doUpdateSet({ summoner_id: record.id, summoner: snapshot }),
          )
          .execute()
      })
    } else {
      // The favourites tab removes by id alone, also in "cn", so the area only narrows when given.
      checkRegion(lang, body.region)
      let removal = db
        .deleteFrom('favorites')
        .where('user_id', '=', user.id)
        .where('region', '=', body.region)
        .where('summoner_id', '=', body.id)
      // Query builders are immutable, so the narrowed query has to be assigned back. Removing
      // something not kept is no error.
      if (body.region === CHINA && body.areaId !== undefined) removal = removal.where('area_id', '=', body.areaId)
      await removal.execute()
    }
    const list = await favoritesOf(db, user.id, body.region)
    return ok(list, localText(lang, body.favorite === '1' ? lookupText.favoriteAdded : lookupText.favoriteRemoved))
  },
})

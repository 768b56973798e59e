import { describe, expectTypeOf, it } from 'vitest'
import type { AppUser, LadderPage, MatchRow, SessionReply, SummonerRecord } from '@tovalen/contract'
import type { Virara } from './index'
import type { Post, Post2 } from './request'

// Checked by the type check only: these calls are compiled, never made. Each @ts-expect-error
// fails the type check when the line it marks is accepted.
function postCalls(post: Post) {
  post('rank', { page: 1, region: 'kr', areaId: 31 }, (reply) => {
    expectTypeOf(reply.data).toEqualTypeOf<LadderPage | null>()
  })
  // Numbers travel as their digits, so a number is as good as a text or a digit choice.
  post('favorite', { id: 'S1', region: 'kr', favorite: 1 }, '', '', '', true)
  post('gameLists', { name: 'Faker', puuid: 'P', region: 'kr', mode: 'all', page: 2, refresh: 1 }, (reply) => {
    expectTypeOf(reply.data).toEqualTypeOf<MatchRow[] | null>()
    expectTypeOf(reply.msg).toEqualTypeOf<AppUser | 'cache' | string>()
  })
  post('register', { phoneRegionIndex: 0, mobile: '13800000000', password: 'secret1', code: '123456' }, (reply) => {
    expectTypeOf(reply.data).toEqualTypeOf<SessionReply | null>()
  })

  // @ts-expect-error a misspelt field name
  post('rank', { pag: 1, region: 'kr', areaId: 31 })
  // @ts-expect-error a required field left out
  post('rank', { region: 'kr' })
  // @ts-expect-error a field the endpoint does not have
  post('favoriteList', { region: 'kr', page: 1 })
  // @ts-expect-error the common fields are the client's own, never a call's
  post('appdata', { plat: 'android' })
  // @ts-expect-error a value outside the field's choices
  post('updateSummoners', { by: 'name', value: 'Faker', region: 'kr' })
  // @ts-expect-error an endpoint that does not exist
  post('ranks', { page: 1, region: 'kr' })
}

async function post2Calls(post2: Post2) {
  const found = await post2('search', { name: 'Faker', region: 'kr' }, true)
  if (found && typeof found === 'object') {
    expectTypeOf(found.data).toEqualTypeOf<SummonerRecord | null>()
    expectTypeOf(found.msg).toEqualTypeOf<AppUser | string>()
  }
  await post2('userinfo', { refresh: 1, region: 'euw' }, true, false)
  await post2('appdata', {}, false, false)

  // @ts-expect-error a misspelt field name
  await post2('search', { nmae: 'Faker', region: 'kr' }, true)
  // @ts-expect-error a required field left out
  await post2('updateSummoners', { by: 'puuid', region: 'kr' }, true)
  // @ts-expect-error a region code the server does not have
  await post2('userinfo', { refresh: 1, region: 'moon' }, true)
  // @ts-expect-error an endpoint that does not exist
  await post2('whoami', {}, true)
}

describe('requests by endpoint name', () => {
  it('type bodies and replies from the contract for both styles', () => {
    expectTypeOf<Virara['post']>().toEqualTypeOf<Post>()
    expectTypeOf<Virara['post2']>().toEqualTypeOf<Post2>()
    expectTypeOf(postCalls).parameter(0).toEqualTypeOf<Post>()
    expectTypeOf(post2Calls).parameter(0).toEqualTypeOf<Post2>()
  })
})

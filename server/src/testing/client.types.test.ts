import { describe, expectTypeOf, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { AppData, ApiReply, LadderPage } from '@tovalen/contract'
import { callApi, callRoute, type ReplyOf } from './client'

// Checked by the type check only: these calls are compiled, never made. Each @ts-expect-error
// fails the type check when the line it marks is accepted.
async function calls(app: FastifyInstance) {
  expectTypeOf((await callApi(app, 'rank', { page: 1, region: 'kr' })).data).toEqualTypeOf<LadderPage | null>()
  expectTypeOf((await callApi(app, 'appdata')).data).toEqualTypeOf<AppData | null>()
  // A wrong body still compiles: the server's refusal of it is what such a test checks.
  await callApi(app, 'rank', { page: 'two' })
  // A route a test registers itself goes by its path.
  expectTypeOf(await callRoute(app, 'echo')).toEqualTypeOf<ApiReply>()

  // @ts-expect-error an endpoint the contract does not have (a renamed or misspelt one)
  await callApi(app, 'ranks', { page: 1, region: 'kr' })
  // @ts-expect-error any text is no endpoint name
  await callApi(app, String('rank'))
}

describe('server test calls', () => {
  it('are typed by endpoint name, with the contract reply data', () => {
    expectTypeOf(calls).parameter(0).toEqualTypeOf<FastifyInstance>()
    expectTypeOf<ReplyOf<'rank'>['data']>().toEqualTypeOf<LadderPage | null>()
  })
})

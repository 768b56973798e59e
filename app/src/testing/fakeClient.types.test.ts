import { describe, expectTypeOf, it } from 'vitest'
import type { FakeClient, FakeReplies } from './fakeClient'
import type { MountPageOptions } from './mountPage'

// Checked by the type check only: these tables are compiled, never used. Each @ts-expect-error
// fails the type check when the line it marks is accepted.
const replies: FakeReplies = {
  // The app may get any field missing, and a number as its text.
  rank: { code: 0, data: { list: [{ ranking: '1', name: 'Faker' }], update: 1 } },
  search: (body) => ({ code: 0, data: { name: String(body.name) } }),
  userinfo: false,
  appdata: '<html>',
  // @ts-expect-error an endpoint the contract does not have (a renamed or misspelt one)
  ranks: { code: 0, data: { list: [] } },
}

const wrongData: FakeReplies = {
  // @ts-expect-error data of another shape than the endpoint's
  rank: { code: 0, data: { list: 'none' } },
}

function clientCalls(client: FakeClient) {
  client.answer('favoriteList', { code: 0, data: [] })
  client.hold('rank')
  // @ts-expect-error an endpoint the contract does not have
  client.hold('ranks')
  // @ts-expect-error an endpoint the contract does not have
  client.bodiesOf('gamelists')
}

const held: MountPageOptions = {
  route: 'pages/tabBar/index',
  // @ts-expect-error an endpoint the contract does not have
  hold: ['rnak'],
}

describe('the fake client', () => {
  it('is typed by endpoint name, with the contract reply data', () => {
    expectTypeOf(replies).toEqualTypeOf<FakeReplies>()
    expectTypeOf(wrongData).toEqualTypeOf<FakeReplies>()
    expectTypeOf(held).toEqualTypeOf<MountPageOptions>()
    expectTypeOf(clientCalls).parameter(0).toEqualTypeOf<FakeClient>()
  })
})

import { describe, expectTypeOf, it } from 'vitest'
import type { Held } from '@/custom/held'
import type { AdRecord, EsportsLeague } from '@tovalen/contract'
import type { ServerSet, Store } from './index'

// Checked by the type check only: these reads are compiled, never run. Each @ts-expect-error
// fails the type check when the line it marks is accepted.
function reads(store: Store) {
  const set = store.set
  // Held: a cached configuration of another version may lack any field, or hold a number as text.
  expectTypeOf(set.kfUid).toEqualTypeOf<string | number | null | undefined>()
  expectTypeOf(set.phoneRegion).toEqualTypeOf<(string | number)[] | null | undefined>()
  expectTypeOf(set.ad?.my?.banners).toEqualTypeOf<Held<AdRecord>[] | null | undefined>()
  expectTypeOf(set.esports?.LCK).toEqualTypeOf<Held<EsportsLeague> | null | undefined>()
  // @ts-expect-error a field neither "appdata" nor "config" answers
  void set.gameQueu
  // @ts-expect-error a table read as what it is not
  store.putSet({ phoneRegion: '+86' })
}

describe('the configuration record', () => {
  it('is typed from the "appdata" and "config" replies', () => {
    expectTypeOf(reads).parameter(0).toEqualTypeOf<Store>()
    expectTypeOf<ServerSet['gameQueue']>().toEqualTypeOf<Held<Record<string, string>> | null | undefined>()
  })
})

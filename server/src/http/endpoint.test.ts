import { describe, expect, expectTypeOf, it } from 'vitest'
import { endpoint, endpointTable, int, ok, reply, text } from '@tovalen/contract'
import { areas } from '../app'
import { defineEndpoint } from './endpoint'

describe('defineEndpoint', () => {
  const record = endpoint({
    name: 'probe',
    fields: { page: int({ min: 1 }), note: text({ max: 10, optional: true }) },
    reply: reply<{ rows: string[] }>(),
  })

  it('serves the record under its name with its fields', () => {
    const served = defineEndpoint(record, { session: 'none', handler: () => ok({ rows: [] }) })
    expect(served.name).toBe('probe')
    expect(served.fields).toBe(record.fields)
  })

  it("checks the handler's body and reply against the record", () => {
    defineEndpoint(record, {
      session: 'none',
      handler: ({ body }) => {
        expectTypeOf(body).toEqualTypeOf<{ page: number; note: string | undefined }>()
        return ok({ rows: [String(body.page)] })
      },
    })
    // @ts-expect-error a reply of another shape
    defineEndpoint(record, { session: 'none', handler: () => ok({ list: [] }) })
    // @ts-expect-error a field the record does not have
    defineEndpoint(record, { session: 'none', handler: ({ body }) => ok({ rows: [body.name] }) })
    // @ts-expect-error a user record where the reply's msg is a text
    defineEndpoint(record, { session: 'none', handler: () => ok({ rows: [] }, { id: '1' }) })
  })
})

describe('the served endpoints', () => {
  // Declared for the app's calls; the server serves them from the change that builds them.
  const notServedYet = new Set<string>([])

  it('are exactly the contract records', () => {
    const served = areas.flatMap((area) => area.endpoints ?? [])
    const names = served.map((e) => e.name)
    expect(new Set(names).size).toBe(names.length)
    expect(names.sort()).toEqual(
      Object.keys(endpointTable)
        .filter((name) => !notServedYet.has(name))
        .sort(),
    )
    // Each with the record's own field rules, not a copy.
    for (const e of served) expect(e.fields).toBe(endpointTable[e.name as keyof typeof endpointTable].fields)
  })
})

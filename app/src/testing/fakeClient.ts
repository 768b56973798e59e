// A recording stand-in for the API client's two request styles: every `post` and `post2` call is
// kept with its endpoint and body, answered from a table the test gives, and may be held open
// so the test sees the page while the request is in flight.
import { vi } from 'vitest'
import type { DataOf, EndpointName } from '@tovalen/contract'
import type { Held } from '@/custom/held'
import { virara } from '@/custom/virara'
import type { Post2Result, Reply } from '@/custom/virara/request'
import { settle } from './settle'

/**
 * A reply as a test writes it: a code, and whatever else the endpoint answers. Given the endpoint,
 * its data is the contract's as the app may get it (any field missing, a number as its text).
 */
export interface FakeReply<N extends EndpointName = never> {
  code: number
  msg?: unknown
  data?: [N] extends [never] ? unknown : FakeData<N>
  [field: string]: unknown
}

type FakeData<N extends EndpointName> = (DataOf<N> extends object ? Held<DataOf<N>> : DataOf<N>) | null

/** What an endpoint answers: a reply, a body that is not JSON, false (a transport failure or a centrally handled code), or one made from the body. */
export type FakeAnswer<N extends EndpointName = never> =
  FakeReply<N> | string | false | ((body: Record<string, unknown>) => FakeReply<N> | string | false)

/** The answers of the fake client by endpoint name; a renamed endpoint breaks the test that answers it. */
export type FakeReplies = { [N in EndpointName]?: FakeAnswer<N> }

export interface FakeCall {
  endpoint: EndpointName
  body: Record<string, unknown>
  style: 'post' | 'post2'
  /** The call asked for the session token header. */
  withToken: boolean
  /** The call was to hide the loading indicator when done. */
  hidesLoading: boolean
}

export interface HeldReply {
  /** Lets the held call finish with `answer`, or with the table's answer when none is given. */
  release(answer?: FakeAnswer): Promise<void>
}

export interface FakeClient {
  readonly calls: FakeCall[]
  /** The bodies sent to one endpoint, oldest first. */
  bodiesOf(endpoint: EndpointName): Record<string, unknown>[]
  /** Sets or replaces an endpoint's answer. */
  answer<N extends EndpointName>(endpoint: N, answer: FakeAnswer<N>): void
  /** The next call to `endpoint` waits until released. */
  hold(endpoint: EndpointName): HeldReply
  /** Puts the real client back. */
  restore(): void
}

/** Endpoints without an answer fail like a lost connection, so a forgotten answer shows as an error state. */
export function installFakeClient(answers: FakeReplies = {}): FakeClient {
  const table = new Map<EndpointName, FakeAnswer>(Object.entries(answers) as [EndpointName, FakeAnswer][])
  const calls: FakeCall[] = []
  const holds = new Map<EndpointName, Promise<FakeAnswer | undefined>[]>()

  async function respond(endpoint: EndpointName, body: Record<string, unknown>): Promise<Reply | string | false> {
    const held = holds.get(endpoint)?.shift()
    const override = held ? await held : undefined
    const answer = override ?? table.get(endpoint) ?? false
    // Each call gets its own copy, as each reply of a real server is parsed afresh.
    return structuredClone(typeof answer === 'function' ? answer(body) : answer) as Reply | string | false
  }

  const record = (
    endpoint: EndpointName,
    data: Record<string, unknown> | null | undefined,
    style: FakeCall['style'],
    withToken: boolean,
    hidesLoading: boolean,
  ) => {
    const body = { ...(data ?? {}) }
    calls.push({ endpoint, body, style, withToken, hidesLoading })
    return body
  }

  const post2 = vi.spyOn(virara, 'post2').mockImplementation(async (name, data, needsToken = false, hide = false): Promise<Post2Result> => {
    return respond(name, record(name, data, 'post2', needsToken, hide))
  })
  const post = vi.spyOn(virara, 'post').mockImplementation((name, data, success, fail, complete, needsToken = false, hide = false) => {
    const body = record(name, data, 'post', needsToken, hide)
    void respond(name, body).then((answer) => {
      // As the real client: a lost connection and a body that is not a reply both end in `fail`.
      if (answer === false || typeof answer === 'string') {
        if (typeof fail === 'function') fail(answer === false ? 'request:fail' : answer)
        // The table's answers are the test's own, not checked against the endpoint's reply type.
      } else if (typeof success === 'function') (success as (reply: Reply) => void)(answer)
      if (typeof complete === 'function') complete()
    })
  })

  return {
    calls,
    bodiesOf: (endpoint) => calls.filter((call) => call.endpoint === endpoint).map((call) => call.body),
    answer(endpoint, answer) {
      table.set(endpoint, answer as FakeAnswer)
    },
    hold(endpoint) {
      let release!: (answer: FakeAnswer | undefined) => void
      const pending = new Promise<FakeAnswer | undefined>((resolve) => (release = resolve))
      holds.set(endpoint, [...(holds.get(endpoint) ?? []), pending])
      return {
        async release(answer) {
          release(answer)
          await settle()
        },
      }
    },
    restore() {
      post.mockRestore()
      post2.mockRestore()
    },
  }
}

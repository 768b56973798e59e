import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import type { Callback, Post2Result } from './request'

// The server stand-in: every charged lookup costs a point of the balance it answers with.
const server = vi.hoisted(() => ({ balance: 100, asked: [] as string[] }))
vi.mock('@/platform/http', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/http')>()),
  request: vi.fn(async (options: { url: string; data: Record<string, string> }) => {
    const name = options.url.split('?')[0].split('/').pop() as string
    server.asked.push(name)
    if (name === 'free') return { statusCode: 200, header: {}, data: { code: 0, msg: '', data: { at: server.asked.length } } }
    server.balance -= 1
    return {
      statusCode: 200,
      header: {},
      data: { code: 0, msg: { id: '7', goldCoins: server.balance }, data: { gameId: options.data.gameId, at: server.asked.length } },
    }
  }),
}))

const { virara } = await import('./index')
type Reply = { code: number; msg: unknown; data: { at: number } }
const client = virara as unknown as {
  post(
    name: string,
    data: Record<string, unknown>,
    success?: Callback<Reply>,
    fail?: Callback<unknown>,
    complete?: Callback<void>,
    needsToken?: boolean,
  ): void
  post2(name: string, data: Record<string, unknown>, needsToken?: boolean): Promise<Post2Result<Reply>>
}

const styles = {
  post: (name: string, body: Record<string, unknown>) =>
    new Promise<Reply>((resolve) =>
      client.post(
        name,
        body,
        (reply) => resolve(reply),
        () => {},
        undefined,
        true,
      ),
    ),
  post2: async (name: string, body: Record<string, unknown>) => (await client.post2(name, body, true)) as Reply,
}

let app: TestApp
beforeEach(() => {
  server.balance = 100
  server.asked.length = 0
  app = createTestApp()
})

describe.each(['post', 'post2'] as const)("a page reopened by the browser's forward button (%s)", (style) => {
  const ask = (name: string, body: Record<string, unknown> = { gameId: 'KR_1' }) => styles[style](name, body)

  it('is given each charged answer it had once more, without a request and without the old balance', async () => {
    await app.shell.navigateTo({ url: '/pages/detail/gameInfo?data=x' })
    const first = await ask('gameInfo')
    const other = await ask('gameInfo', { gameId: 'KR_2' })
    expect(server.asked).toEqual(['gameInfo', 'gameInfo'])

    app.addressBar.browserBack()
    app.addressBar.browserForward()
    expect(await ask('gameInfo')).toEqual({ ...first, msg: '' })
    expect(await ask('gameInfo', { gameId: 'KR_2' })).toEqual({ ...other, msg: '' })
    expect(server.asked).toHaveLength(2)
    // Asked once more, the same request goes to the server and is charged.
    expect(await ask('gameInfo')).toMatchObject({ msg: { goldCoins: 97 }, data: { at: 3 } })

    // Back and forward again: what it was given, recalled or not, is still at hand.
    app.addressBar.browserBack()
    app.addressBar.browserForward()
    expect((await ask('gameInfo')).data).toEqual(first.data)
    expect((await ask('gameInfo', { gameId: 'KR_2' })).data).toEqual(other.data)
    expect(server.asked).toHaveLength(3)
  })

  it('keeps nothing that was not charged, and a page opened anew asks the server', async () => {
    await app.shell.navigateTo({ url: '/pages/detail/gameInfo?data=x' })
    await ask('free')
    await ask('gameInfo')
    app.addressBar.browserBack()
    app.addressBar.browserForward()
    await ask('free')
    expect(server.asked).toEqual(['free', 'gameInfo', 'free'])

    await app.shell.navigateTo({ url: '/pages/detail/gameInfo?data=x' })
    await ask('gameInfo')
    expect(server.asked).toEqual(['free', 'gameInfo', 'free', 'gameInfo'])
  })
})

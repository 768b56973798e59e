/*
 * Runs the chat service end to end: users send and page messages through the cloud calls, agents
 * list and answer through the console API, and both receive pushes over WebSockets. Within an
 * engine the tests share one app, one database and one clock, so they make their own users and
 * look at those conversations. The clock moves when a test advances it, which makes exact times
 * comparable. The last two groups check the emoji pictures, the console page and its production
 * settings on SQLite alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CHAT_PAGE_ROWS, emojiCatalogue, emojiRecord, type ChatHistoryEntry } from '@tovalen/contract'
import { forEachEngine, buildTestApp, type TestApp } from '../testing/engines'
import { loadSettings } from '../settings'
import { hashPassword } from '../accounts/passwords'
import { issueChatToken } from '../http/chat-token'
import { createSession } from '../http/session'
import { callApi } from '../testing/client'
import { insertUser } from '../testing/fixtures'
import { issuePushClientId } from './push'
import { chatUser, cloudCall, openSocket, type ChatUser } from './testing'
import { storeMessage } from './store'

/**
 * A text message as the app sends it. The server works out its own content_fmt from the content
 * and does not use the one given here.
 */
const text = (value: string) => ({ type: 'text', content: JSON.stringify({ text: value }), content_fmt: value })
/**
 * The catalogue record of one real emoji. The refusal cases change a single field of it, so that
 * field alone explains the refusal.
 */
const smile = emojiRecord(emojiCatalogue('')[0]!.emojis[0]!)
const agentKey = 'tovalen-dev-agent-key'

forEachEngine('chat service', (engine) => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp(engine)
  })
  afterAll(() => t.close())

  // Calls the console API and returns the status unchecked, so that refusals can be tested through
  // it as well.
  const agent = async (path: string, body: Record<string, unknown>, key = agentKey) => {
    const response = await t.app.inject({
      method: 'POST',
      url: `/kf-console/api/${path}`,
      headers: { 'content-type': 'application/json', 'x-agent-key': key },
      payload: JSON.stringify(body),
    })
    return { status: response.statusCode, body: response.json() as Record<string, unknown> }
  }
  // Asks for the newest page unless `data` overrides the cursor. The code is checked here so that
  // a refusal is not mistaken for an empty conversation.
  const history = async (who: ChatUser, data: Record<string, unknown> = {}) => {
    const result = await cloudCall(t.app, who.token, 'chat/message', { val: 0, ids: [], rows: 30, page: 1, ...data })
    expect(result.code).toBe(0)
    return result.datas as ChatHistoryEntry[]
  }

  describe('identity comes from the chat session', () => {
    it("stores a message in the caller's own conversation whatever chatid, from_uid or to_uid it names", async () => {
      const alice = await chatUser(t.db, t.clock())
      const bob = await chatUser(t.db, t.clock())
      // Each routing field names Bob or a false time. The handler reads type and content and takes
      // the rest from Alice's session and the server's clock.
      const sent = await cloudCall(t.app, alice.token, 'chat/sendmsgV2', {
        ...text('hello'),
        from_uid: bob.imId,
        to_uid: bob.imId,
        to_role: 'user',
        chatid: `${bob.imId}_varnkf`,
        time: 1234,
      })
      expect(sent).toMatchObject({ code: 0, datas: { id: expect.stringMatching(/^[0-9a-f]{24}$/) } })
      const [entry] = await history(alice)
      expect(entry).toMatchObject({
        _id: (sent.datas as { id: string }).id,
        chatid: `${alice.imId}_varnkf`,
        content: { type: 'text', from_uid: alice.imId, to_uid: 'varnkf', to_role: 'varnkf', chatid: `${alice.imId}_varnkf` },
      })
      // Bob's empty history shows that the chatid in the request did not steer the message to him.
      expect(await history(bob)).toEqual([])
    })

    it.each([
      ['a year ahead', 365 * 86_400_000],
      ['a day behind', -86_400_000],
    ])("stores and returns a message whose device clock is %s with the server's time", async (_name, offset) => {
      const who = await chatUser(t.db, t.clock())
      // Moves the clock away from the user's creation, so the stored time can only match the
      // moment of sending.
      t.clock.advance(60_000)
      const sentAt = t.clock()
      await cloudCall(t.app, who.token, 'chat/sendmsgV2', { ...text('what time is it'), time: sentAt + offset })
      // Moves on again before reading, so a time taken at the read would differ from sentAt by a
      // minute.
      t.clock.advance(60_000)
      const [entry] = await history(who)
      expect(entry).toMatchObject({ create_time: sentAt, content: { time: sentAt } })
      // The agent's view must show the same time, because both sides order the conversation by it.
      const seen = await agent('history', { chatid: `${who.imId}_varnkf`, val: 0, ids: [] })
      expect(seen.body).toMatchObject({ entries: [{ content: { time: sentAt } }] })
    })

    it("pages only the caller's conversation when the request names another one", async () => {
      const alice = await chatUser(t.db, t.clock())
      const bob = await chatUser(t.db, t.clock())
      // Gives Bob something to leak: with his conversation empty, the check below would pass
      // whatever page was read.
      await cloudCall(t.app, bob.token, 'chat/sendmsgV2', text('bob only'))
      // The foreign chatid is ignored and not refused, so Alice simply gets her own, empty page.
      expect(await history(alice, { chatid: `${bob.imId}_varnkf` })).toEqual([])
    })

    it('refuses every action without a live chat token', async () => {
      // The token has the right shape but belongs to no one. With a live token this body would get
      // 400 from chat/sendSysmsgV2, so the 401 shows that the token is checked before the data.
      for (const action of ['chat/message', 'chat/sendmsgV2', 'chat/sendSysmsgV2']) {
        expect((await cloudCall(t.app, 'f'.repeat(64), action, text('x'))).code).toBe(401)
      }
    })
  })

  describe('what a user may send', () => {
    // Pictures and videos are checked against the user's uploads, the other types by their content
    // alone. The message patterns matter because all these cases share code 400; the wording tells
    // which rule refused them. The long text is one character over the limit of 1000.
    it.each([
      ['an unknown type', { type: 'html', content: '{"text":"x"}' }, /cannot be sent/],
      ['a note type', { type: 'sysmsg', content: '{"text":"x"}' }, /cannot be sent/],
      [
        'a picture from outside the chat uploads',
        { type: 'image', content: '{"url":"https://evil.example/x.png"}' },
        /not one of your uploads/,
      ],
      ['text whose content is not JSON', { type: 'text', content: '{' }, /not valid/],
      ['text without text', { type: 'text', content: '{}' }, /not valid/],
      ['blank text', text('  '), /empty/],
      // Kept as invalid UTF-8 on SQLite, read back as replacement characters.
      ['text with a lone high surrogate', text('gg \uD83D'), /not valid/],
      ['text with a lone low surrogate', text('\uDE00 gg'), /not valid/],
      ['text over 1000 characters', text('a'.repeat(1001)), /too long/],
      ['an emoji outside the catalogue', { type: 'emoji', content: JSON.stringify({ ...smile, val: 'x' }) }, /catalogue/],
      [
        'an emoji with a foreign picture',
        { type: 'emoji', content: JSON.stringify({ ...smile, src: 'https://evil.example/a.gif' }) },
        /catalogue/,
      ],
    ])('refuses %s', async (_name, data, message) => {
      const who = await chatUser(t.db, t.clock())
      const result = await cloudCall(t.app, who.token, 'chat/sendmsgV2', data)
      expect(result.code).toBe(400)
      expect(result.msg).toMatch(message)
      // A refused message must leave nothing behind in the conversation.
      expect(await history(who)).toEqual([])
    })

    // The server does not escape or strip markup; that is left to whoever displays it. The content
    // keeps the text as sent, while the short form turns <br> into a line break and leaves other
    // tags alone.
    it('keeps markup in a text as data, verbatim', async () => {
      const who = await chatUser(t.db, t.clock())
      const markup = '<img src=x onerror=alert(1)> & <b>bold</b><br>next'
      await cloudCall(t.app, who.token, 'chat/sendmsgV2', text(markup))
      const [entry] = await history(who)
      expect(JSON.parse(entry!.content.content!)).toEqual({ text: markup })
      expect(entry!.content.content_fmt).toBe('<img src=x onerror=alert(1)> & <b>bold</b>\nnext')
    })

    it('stores an emoji as its catalogue record', async () => {
      const who = await chatUser(t.db, t.clock())
      // val and src match the catalogue, so the message is accepted. The txt and id are made up
      // and must be replaced by the catalogue's own values.
      await cloudCall(t.app, who.token, 'chat/sendmsgV2', {
        type: 'emoji',
        content: JSON.stringify({ val: smile.val, src: smile.src, txt: 'mine', id: '1' }),
      })
      const [entry] = await history(who)
      expect(JSON.parse(entry!.content.content!)).toEqual(smile)
      expect(entry!.content.content_fmt).toBe('😀')
    })

    it('keeps a read receipt per conversation, never as an entry, and takes nothing else there', async () => {
      const who = await chatUser(t.db, t.clock())
      expect((await cloudCall(t.app, who.token, 'chat/sendSysmsgV2', { type: 'sys-read' })).code).toBe(0)
      // A text sent to the receipt call is refused, so this route cannot be used to add entries.
      expect((await cloudCall(t.app, who.token, 'chat/sendSysmsgV2', text('sneaky'))).code).toBe(400)
      expect(await history(who)).toEqual([])
      // The row exists although this user has sent no message, and it holds the time of the
      // receipt.
      const row = await t.db.selectFrom('chat_conversations').selectAll().where('user_id', '=', who.user.id).executeTakeFirstOrThrow()
      expect(row.user_read_at).toBe(t.clock())
    })
  })

  describe('history pages', () => {
    it('returns 65 messages, three sharing a time across a page edge, once each over three pages', async () => {
      const who = await chatUser(t.db, t.clock())
      const chatid = `${who.imId}_varnkf`
      const base = t.clock()
      // Newest first, the 29th to 31st share one time, so the first page ends inside that group.
      const times = Array.from({ length: 65 }, (_, i) => base - i * 1000).map((time, i) => (i >= 28 && i <= 30 ? base - 28_000 : time))
      // Stored directly and not through the cloud call, which would stamp each message with the
      // server's clock and lose the chosen times. Counting from 0, messages 28, 29 and 30 share
      // base - 28 s, message 27 is a second newer and message 31 is at base - 31 s.
      for (const time of times) {
        await storeMessage(
          t.db,
          {
            chatid,
            userId: who.user.id,
            type: 'text',
            content: '{"text":"m"}',
            contentFmt: 'm',
            fromUid: who.imId,
            toUid: 'varnkf',
            toRole: 'varnkf',
            time,
            createUname: 'u',
            side: 'user',
          },
          time,
        )
      }
      const seen: string[] = []
      let cursor = { val: 0, ids: [] as string[] }
      const sizes: number[] = []
      // Bounded at four pages so that a cursor that makes no progress fails the test instead of
      // looping without end.
      for (let page = 1; page <= 4; page += 1) {
        const batch = await history(who, { ...cursor, page })
        sizes.push(batch.length)
        seen.push(...batch.map((e) => e._id))
        const oldest = batch[batch.length - 1]!.create_time
        // The cursor is the oldest time seen plus the ids already seen at that time. The first
        // page of 30 holds two of the three messages that share a time; their ids let the next
        // page return the third without repeating them. The time alone would either lose the third
        // or send the two again.
        cursor = { val: oldest, ids: batch.filter((e) => e.create_time === oldest).map((e) => e._id) }
        if (batch.length < CHAT_PAGE_ROWS) break
      }
      // Two full pages of 30 and one of 5 make 65; the short third page ends the loop.
      expect(sizes).toEqual([CHAT_PAGE_ROWS, CHAT_PAGE_ROWS, 5])
      // The sizes alone would not show a message that came twice in place of a lost one; 65
      // different ids do.
      expect(new Set(seen).size).toBe(65)
    })

    it('refuses a malformed cursor', async () => {
      const who = await chatUser(t.db, t.clock())
      // Each case breaks one part of the cursor: a time that is text, a negative time, ids that
      // are not a list, and a list that holds a number.
      for (const data of [{ val: 'x' }, { val: -1 }, { ids: 'a' }, { ids: [1] }]) {
        expect((await cloudCall(t.app, who.token, 'chat/message', data)).code).toBe(400)
      }
    })
  })

  describe('agent console', () => {
    it('refuses a missing or wrong agent key', async () => {
      // An empty key is refused without being counted; the wrong one takes one attempt from this
      // address's budget.
      for (const key of ['', 'wrong-key-wrong-key']) expect((await agent('conversations', {}, key)).status).toBe(401)
    })

    it('lists conversations newest first with whether they are answered, and answers in them', async () => {
      const first = await chatUser(t.db, t.clock(), 'First')
      const second = await chatUser(t.db, t.clock(), 'Second')
      await cloudCall(t.app, first.token, 'chat/sendmsgV2', text('one'))
      // A second apart, so the order comes from the message times and not from the tie-break on
      // the chatid.
      t.clock.advance(1000)
      await cloudCall(t.app, second.token, 'chat/sendmsgV2', text('<b>two</b>'))
      const listed = (await agent('conversations', {})).body.conversations as {
        chatid: string
        userId: string
        nickname: string
        answered: boolean
        lastFmt: string
      }[]
      // The list also holds conversations of other tests, so it is narrowed to these two users;
      // filter keeps the server's order.
      const ours = listed.filter((c) => [first, second].some((u) => c.chatid === `${u.imId}_varnkf`))
      expect(ours.map((c) => [c.lastFmt, c.answered])).toEqual([
        ['<b>two</b>', false],
        ['one', false],
      ])
      // Each names its user as the admin console finds them: the account id, as text, and the nickname.
      expect(ours.map((c) => [c.userId, c.nickname])).toEqual([
        [String(second.user.id), 'Second'],
        [String(first.user.id), 'First'],
      ])

      // The reply must be later than the second user's message for the first conversation to move
      // to the top.
      t.clock.advance(1000)
      const reply = await agent('reply', { chatid: `${first.imId}_varnkf`, text: 'Hi <there>' })
      expect(reply.status).toBe(200)
      const [answer] = await history(first)
      expect(answer!.content).toMatchObject({ type: 'text', from_uid: t.settings.kfUid, to_uid: first.imId, to_role: 'user' })
      expect(JSON.parse(answer!.content.content!)).toEqual({ text: 'Hi <there>' })
      const after = (await agent('conversations', {})).body.conversations as { chatid: string; answered: boolean }[]
      // Checked on the unfiltered list: the conversation just answered is the newest of all, and
      // its last message is now the agent's.
      expect(after[0]).toMatchObject({ chatid: `${first.imId}_varnkf`, answered: true })

      const page = await agent('history', { chatid: `${first.imId}_varnkf`, val: 0, ids: [] })
      expect((page.body.entries as ChatHistoryEntry[]).map((e) => e.content.content_fmt)).toEqual(['Hi <there>', 'one'])
      // No conversation row means no receiver, so the reply is a 404 and nothing is stored.
      expect((await agent('reply', { chatid: 'nobody_varnkf', text: 'x' })).status).toBe(404)
    })
  })

  describe('push', () => {
    let base = ''
    beforeAll(async () => {
      // WebSockets need a real port, and 0 lets the system pick a free one. The HTTP helpers go on
      // injecting into the same app, so their messages reach these sockets.
      base = (await t.app.listen({ host: '127.0.0.1', port: 0 })).replace('http', 'ws')
    })

    it('delivers an agent message to every socket of the user and to the agents, and nothing to others', async () => {
      const who = await chatUser(t.db, t.clock())
      const other = await chatUser(t.db, t.clock())
      // An agent can answer only in a conversation that has a row, and the user's own message
      // makes sure of one.
      await cloudCall(t.app, who.token, 'chat/sendmsgV2', text('help'))
      // Both sockets use one token and one push client id, so a second connection must not push
      // out the first.
      const phones = [
        openSocket(`${base}/push/ws`, { token: who.token, cid: who.cid }),
        openSocket(`${base}/push/ws`, { token: who.token, cid: who.cid }),
      ]
      const stranger = openSocket(`${base}/push/ws`, { token: other.token, cid: other.cid })
      const console = openSocket(`${base}/kf-console/ws`, { key: agentKey })
      // Waiting for "ready" makes sure the sockets are signed in before the reply is published;
      // one still connecting could miss it.
      for (const socket of [...phones, stranger, console]) expect(await socket.next()).toEqual({ type: 'ready' })

      await agent('reply', { chatid: `${who.imId}_varnkf`, text: 'on it' })
      for (const phone of phones) {
        const frame = await phone.next()
        expect(frame).toMatchObject({
          type: 'receive',
          payload: { type: 'im', data: { from_uid: t.settings.kfUid, msgid: expect.any(String), content: '{"text":"on it"}' } },
        })
      }
      expect(await console.next((f) => f.type === 'message')).toMatchObject({ entry: { content: { content_fmt: 'on it' } } })
      // The stranger's next frame is its own answer, proving the first one went to nobody else.
      await agent('reply', { chatid: `${other.imId}_varnkf`, text: 'yours' }).catch(() => undefined)
      // Makes sure the stranger's conversation exists, so that the next reply is stored and
      // pushed.
      await cloudCall(t.app, other.token, 'chat/sendmsgV2', text('me too'))
      await agent('reply', { chatid: `${other.imId}_varnkf`, text: 'yours' })
      // Had the first user's "on it" been sent here too, it would be the next frame in place of
      // "yours".
      expect(await stranger.next()).toMatchObject({ payload: { data: { content: '{"text":"yours"}' } } })
      for (const socket of [...phones, stranger, console]) socket.close()
    })

    // The second case has a live token and an issued id, but they belong to different users; the
    // pair has to match.
    it.each([
      ['a wrong token', (u: ChatUser) => ({ token: 'a'.repeat(64), cid: u.cid })],
      ["another user's push client id", (u: ChatUser, v: ChatUser) => ({ token: u.token, cid: v.cid })],
      ['no push client id', (u: ChatUser) => ({ token: u.token })],
    ])('closes a socket that signs in with %s', async (_name, auth) => {
      const u = await chatUser(t.db, t.clock())
      const v = await chatUser(t.db, t.clock())
      expect(await openSocket(`${base}/push/ws`, auth(u, v)).closed).toBe(4401)
    })

    describe('when the chat token ends', () => {
      // The account calls take a session token, which is separate from the chat token the sockets
      // use.
      const session = async (who: ChatUser) => (await createSession(t.db, who.user.id, t.clock(), 3_600_000)).token
      const auth = (who: ChatUser) => ({ token: who.token, cid: who.cid })
      // Needs just the imId, so it still reaches the conversation after the chat token has been
      // replaced.
      const answer = (who: Pick<ChatUser, 'imId'>, reply: string) => agent('reply', { chatid: `${who.imId}_varnkf`, text: reply })

      it("closes the user's open sockets at deactivation, and a bystander's stays", async () => {
        const who = await chatUser(t.db, t.clock())
        const bystander = await chatUser(t.db, t.clock())
        // Both users write first so that the bystander can be answered after the deactivation.
        for (const u of [who, bystander]) await cloudCall(t.app, u.token, 'chat/sendmsgV2', text('help'))
        const phones = [openSocket(`${base}/push/ws`, auth(who)), openSocket(`${base}/push/ws`, auth(who))]
        const other = openSocket(`${base}/push/ws`, auth(bystander))
        for (const socket of [...phones, other]) expect(await socket.next()).toEqual({ type: 'ready' })

        expect(await callApi(t.app, 'logOff', {}, { token: await session(who) })).toMatchObject({ code: 0 })
        // 4401 is the same close code that a bad sign-in gets.
        for (const phone of phones) expect(await phone.closed).toBe(4401)
        // A delivered answer proves more than a socket that merely has not closed yet.
        await answer(bystander, 'still here')
        expect(await other.next()).toMatchObject({ payload: { data: { content: '{"text":"still here"}' } } })
        other.close()
      })

      it("closes a socket whose token a new sign-in replaced; the new token's socket gets the answer", async () => {
        // Fills an 11-digit number from the last four digits of the clock: a clock ending in 0007
        // gives 13700130007.
        const mobile = `1370013${String(t.clock() % 10_000).padStart(4, '0')}`
        const user = await insertUser(t.db, { phone_region: '+86', mobile, password_hash: await hashPassword('secret123') })
        const chat = await issueChatToken(t.db, user.id, t.clock(), 3_600_000)
        const cid = await issuePushClientId(t.db, user.id, t.clock())
        await cloudCall(t.app, chat.imToken, 'chat/sendmsgV2', text('help'))
        const old = openSocket(`${base}/push/ws`, { token: chat.imToken, cid })
        expect(await old.next()).toEqual({ type: 'ready' })

        // Signing in by password issues a new chat token, which ends the one the open socket was
        // using.
        const signedIn = await callApi(t.app, 'loginByName', { phoneRegionIndex: 1, mobile, password: 'secret123' })
        // The second argument shows the server's message if the sign-in fails.
        expect(signedIn.code, String(signedIn.msg)).toBe(0)
        expect(await old.closed).toBe(4401)
        // The push client id still belongs to this user, so it works with the new token without
        // being issued again.
        const fresh = openSocket(`${base}/push/ws`, { token: (signedIn.data as { userinfo: { imToken: string } }).userinfo.imToken, cid })
        expect(await fresh.next()).toEqual({ type: 'ready' })
        await answer(chat, 'welcome back')
        expect(await fresh.next()).toMatchObject({ payload: { data: { content: '{"text":"welcome back"}' } } })
        fresh.close()
      })

      it('refuses the chat token a password change replaced and closes its sockets; this device goes on with the new one', async () => {
        const user = await insertUser(t.db, { password_hash: await hashPassword('secret123') })
        const chat = await issueChatToken(t.db, user.id, t.clock(), 3_600_000)
        const cid = await issuePushClientId(t.db, user.id, t.clock())
        const bystander = await chatUser(t.db, t.clock())
        // Both conversations need a message before an agent can answer in them later.
        for (const token of [chat.imToken, bystander.token]) await cloudCall(t.app, token, 'chat/sendmsgV2', text('help'))
        // The lost phone and this one share the chat token.
        const lost = openSocket(`${base}/push/ws`, { token: chat.imToken, cid })
        const other = openSocket(`${base}/push/ws`, auth(bystander))
        for (const socket of [lost, other]) expect(await socket.next()).toEqual({ type: 'ready' })

        const here = (await createSession(t.db, user.id, t.clock(), 3_600_000)).token
        // Called with the account session, not the chat token. The answer must bring the new chat
        // token, since the change ends the one this device holds.
        const changed = await callApi(
          t.app,
          'setPassword',
          { password: 'secret123', newPassword: 'better456', reNewPassword: 'better456' },
          { token: here },
        )
        expect(changed.code, String(changed.msg)).toBe(0)
        const fresh = changed.data as { imId: string; imToken: string; imTokenExpired: number }
        // The imId stays the same, which keeps the conversation; just the token and its end
        // change.
        expect(fresh).toMatchObject({
          imId: chat.imId,
          imToken: expect.stringMatching(/^[0-9a-f]{64}$/),
          imTokenExpired: expect.any(Number),
        })
        expect(fresh.imToken).not.toBe(chat.imToken)

        expect(await lost.closed).toBe(4401)
        for (const action of ['chat/message', 'chat/sendmsgV2']) {
          // chat/message gets a valid page request and chat/sendmsgV2 a valid text, so the 401 can
          // come from nothing but the old token.
          expect(
            (
              await cloudCall(
                t.app,
                chat.imToken,
                action,
                action === 'chat/message' ? { val: 0, ids: [], rows: 30, page: 1 } : text('still me?'),
              )
            ).code,
          ).toBe(401)
        }
        // The old token cannot open a new socket either; closing the open ones alone would let the
        // lost phone reconnect.
        expect(await openSocket(`${base}/push/ws`, { token: chat.imToken, cid }).closed).toBe(4401)

        const phone = openSocket(`${base}/push/ws`, { token: fresh.imToken, cid })
        expect(await phone.next()).toEqual({ type: 'ready' })
        expect((await cloudCall(t.app, fresh.imToken, 'chat/sendmsgV2', text('new password'))).code).toBe(0)
        // Reads with the new token and still finds the message sent under the old one.
        const entries = await history({ user, imId: chat.imId, token: fresh.imToken, cid })
        // Order is not compared: the clock has not moved, so both messages have the same time.
        expect(entries.map((e) => e.content.content_fmt)).toEqual(expect.arrayContaining(['help', 'new password']))
        await answer(chat, 'all yours again')
        expect(await phone.next()).toMatchObject({ payload: { data: { content: '{"text":"all yours again"}' } } })
        // The bystander's chat did not notice.
        await answer(bystander, 'still here')
        expect(await other.next()).toMatchObject({ payload: { data: { content: '{"text":"still here"}' } } })
        for (const socket of [phone, other]) socket.close()
      })

      it('sends nothing on a socket whose token ended where no notice reached this process, and closes it', async () => {
        const who = await chatUser(t.db, t.clock())
        await cloudCall(t.app, who.token, 'chat/sendmsgV2', text('help'))
        const phone = openSocket(`${base}/push/ws`, auth(who))
        expect(await phone.next()).toEqual({ type: 'ready' })
        // Another process signed the user in again: the token changed in the database only.
        await issueChatToken(t.db, who.user.id, t.clock(), 3_600_000)
        // The open socket still looks signed in to this process, so the token has to be checked
        // against the database before the frame is sent.
        await answer(who, 'not for the old token')
        expect(await phone.closed).toBe(4401)
        // A closed socket is not enough: the message must not have gone out just before the close.
        expect(phone.unread()).toEqual([])
      })
    })

    it('issues push client ids only to a chat session, and sign-in takes only issued ones', async () => {
      const who = await chatUser(t.db, t.clock())
      const refused = await t.app.inject({ method: 'POST', url: '/push/cid', headers: { 'cloud-token': 'b'.repeat(64) } })
      expect(refused.statusCode).toBe(401)
      const issued = await t.app.inject({ method: 'POST', url: '/push/cid', headers: { 'cloud-token': who.token } })
      // The id is made by the server, 32 hex digits, and is the one that sign-in accepts below.
      const { cid } = issued.json() as { cid: string }
      expect(cid).toMatch(/^[0-9a-f]{32}$/)
      // This id has the right shape but was not issued, so the refusal comes from the lookup and
      // not from the format.
      expect((await cloudCall(t.app, who.token, 'account/authLogin', { cid: 'f'.repeat(32) })).code).toBe(400)
      expect((await cloudCall(t.app, who.token, 'account/authLogin', { cid })).code).toBe(0)
    })
  })
})

describe('emoji pictures', () => {
  let t: TestApp
  beforeAll(async () => {
    t = await buildTestApp('sqlite')
  })
  afterAll(() => t.close())

  it('serves every catalogue emoji at its address, cacheable, and nothing else', async () => {
    for (const { src } of emojiCatalogue('').flatMap((g) => g.emojis)) {
      const response = await t.app.inject({ method: 'GET', url: src })
      // The picture's address is the failure message, because the loop covers the whole catalogue.
      expect(response.statusCode, src).toBe(200)
      expect(response.headers['content-type']).toBe('image/svg+xml')
      // 31,536,000 seconds are 365 days.
      expect(response.headers['cache-control']).toContain('max-age=31536000')
      expect(response.body).toMatch(/^<svg/)
    }
    expect((await t.app.inject({ method: 'GET', url: '/varn-emoji/1f47d.gif' })).statusCode).toBe(404)
    // %2f is an encoded slash, so the name decodes to ../package.json; it must not lead out of the
    // picture folder.
    expect((await t.app.inject({ method: 'GET', url: '/varn-emoji/..%2fpackage.json' })).statusCode).toBe(404)
  })
})

describe('agent console page', () => {
  it('serves its page with the script as a file of its own, and refuses the development key in production', async () => {
    const t = await buildTestApp('sqlite')
    const page = await t.app.inject({ method: 'GET', url: '/kf-console' })
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('<script src="/kf-console/console.js" defer></script>')
    // Matches a bare script tag or one with text right after it, so it fails if script code is
    // written into the page itself.
    expect(page.body).not.toMatch(/<script>|<script [^>]*>[^<]/)
    expect((await t.app.inject({ method: 'GET', url: '/kf-console/console.js' })).headers['content-type']).toContain('javascript')
    await t.close()
    // The secret is set and AGENT_KEY is not, so the default key alone stops the production start.
    expect(() => loadSettings({ NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-enough-length' })).toThrow(
      /AGENT_KEY is the development default/,
    )
    // The same settings with a key of their own load, which ties the refusal above to the key.
    expect(() =>
      loadSettings({ NODE_ENV: 'production', APP_SECRET: 'a-real-secret-of-enough-length', AGENT_KEY: 'a-real-agent-key-here' }),
    ).not.toThrow()
  })
})

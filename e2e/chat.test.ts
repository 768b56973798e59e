/*
 * Runs the support chat with both ends open: the app in one browser page and the agent console in
 * another, joined by the real server and database. `signedInApp` prepares a user and `openChat`
 * enters the chat; `storeHistory` writes older messages straight into the store where a test needs
 * a past. The tests cover live text, history paging, the input bar, the questionnaire, and picture
 * and video uploads including refused ones. They share one database, so each uses its own
 * nickname, by which the agent's side finds the conversation. Request listeners and routes are set
 * before the action they observe.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useHarness, waitForTopPage } from './harness'
import { createSignedInUser, restoreSession } from './helpers/session'
import { pngBytes } from '../server/src/chat/files/testing'

const harness = useHarness()

type Handle = {
  shell: { switchTab(o: { url: string }): Promise<unknown> }
}
const CHAT = '[data-page="pages/my/kf"]'

/** Opens the chat from the My tab's chat entry (which signs the chat in the first time). */
async function openChat(page: Page): Promise<void> {
  // The entry lies on the My tab, so the app is sent there first, whatever page it is on. This
  // lets a test call the helper again after leaving the chat.
  await page.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.switchTab({ url: '/pages/tabBar/my' }))
  await page.locator('[data-page="pages/tabBar/my"] [data-test="my-header-kf"]').click()
  await page.locator(CHAT).waitFor()
  await waitForTopPage(page)
}

/** A signed-in user; unless `ask`, one who answered the pre-chat questionnaire a moment ago. */
async function signedInApp(nickname: string, { ask = false } = {}) {
  const session = await createSignedInUser(harness.db)
  // The nickname is written both to the row and to the session about to be restored, so that
  // server and app agree on it from the start.
  await harness.db.updateTable('users').set({ nickname }).where('im_id', '=', String(session.userinfo.imId)).execute()
  session.userinfo.nickname = nickname
  const page = await harness.openApp({ locale: 'en-US' })
  await restoreSession(page, session)
  await waitForTopPage(page)
  // The time is stored as JSON in the browser, which works only once the app's origin is loaded,
  // and it has to be there before the chat opens. With `ask` it is left out, and the questionnaire
  // appears.
  if (!ask) await page.evaluate(() => localStorage.setItem('service_time', JSON.stringify(Date.now())))
  return { page, imId: String(session.userinfo.imId) }
}

/** `count` texts the user sent a second apart, an hour ago and later: "<prefix> 0", "<prefix> 1"… */
async function storeHistory(imId: string, nickname: string, prefix: string, count: number): Promise<void> {
  const { storeMessage } = await import('../server/src/chat/store')
  const row = await harness.db.selectFrom('users').select('id').where('im_id', '=', imId).executeTakeFirstOrThrow()
  // Message i is dated i seconds after the base. For 65 messages the last is 64 seconds after it,
  // still well in the past, so anything sent during the test is newer.
  const base = Date.now() - 3_600_000
  for (let i = 0; i < count; i += 1) {
    const time = base + i * 1000
    const text = `${prefix} ${i}`
    // Each message is awaited before the next is stored, so the order of storing matches the order
    // of the times. This bypasses the app and the socket: the messages have to exist before the
    // chat is opened.
    await storeMessage(
      harness.db,
      {
        chatid: `${imId}_varnkf`,
        userId: row.id,
        type: 'text',
        content: JSON.stringify({ text }),
        contentFmt: text,
        fromUid: imId,
        toUid: 'varnkf',
        toRole: 'varnkf',
        time,
        createUname: nickname,
        side: 'user',
      },
      time,
    )
  }
}

async function openConsole(): Promise<Page> {
  const agent = await harness.openApp({ path: '' })
  await agent.goto(`${harness.baseUrl}/kf-console`)
  await agent.getByLabel('Agent key').fill('tovalen-dev-agent-key')
  await agent.getByRole('button', { name: 'Sign in' }).click()
  // The word "live" is awaited in full, so callers get the console only once it reports its
  // connection and can rely on answers being pushed.
  await agent.getByText('live', { exact: true }).waitFor()
  return agent
}

/**
 * Messages stand in the document from oldest to newest, so `last()` follows the newest one as more
 * arrive.
 */
const messages = (page: Page) => page.locator(`${CHAT} [data-test="chat-message"]`)

describe('support chat, user and agent side by side', () => {
  it('welcomes, sends text and an emoji, shows the agent the texts as text, and pushes the answer live; the badge counts answers while the chat is closed', async () => {
    const { page: user, imId } = await signedInApp('Mia')
    await openChat(user)
    const chat = user.locator(CHAT)
    await chat.getByText('MiaWelcome! How may I assist you?').waitFor()
    await chat.getByText('长按消息内容即可一键复制').waitFor()
    expect(await chat.locator('[data-test="chat-time"]').count()).toBe(1)

    await chat.locator('[data-test="chat-input"]').fill('  <b>hello</b> support  ')
    await chat.locator('[data-test="chat-send"]').click()
    // The spaces around the text are trimmed, while the tags inside stay as visible characters.
    await expect.poll(() => messages(user).last().innerText()).toBe('<b>hello</b> support')
    // The bubble appears before the server has answered; the text counts as sent when no sending
    // mark is left.
    await expect.poll(() => chat.locator('[data-test="chat-sending"]').count()).toBe(0)

    await chat.locator('[data-test="chat-emoji-button"]').click()
    await chat.locator('[data-test="emoji-😀"]').click()
    await chat.locator('[data-test="emoji-send"]').click()
    const emoji = messages(user).last().locator('img[alt="😀"]')
    await emoji.waitFor()
    // `complete` is also true for a picture that failed to load, so the natural width is needed to
    // tell that it was decoded.
    await expect.poll(() => emoji.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

    const agent = await openConsole()
    const row = await harness.db.selectFrom('users').select('id').where('im_id', '=', imId).executeTakeFirstOrThrow()
    await agent.locator('[data-test="conversation"]', { hasText: 'Mia' }).click()
    await agent.locator('[data-test="console-message"]', { hasText: '<b>hello</b> support' }).waitFor()
    // The agent can look the user up: account id and nickname beside the chat id.
    expect(await agent.locator('[data-test="chat-user"]').innerText()).toBe(`User ${row.id} · Mia · chat ${imId}_varnkf`)
    // At phone width the conversation lies under the list, at the window's full width.
    const [list, pane] = [await agent.locator('.list').boundingBox(), await agent.locator('.chat').boundingBox()]
    // Two pixels are allowed for rounding and borders. The next line compares the pane's top with
    // the list's bottom edge, which proves that they are stacked and not side by side.
    expect(pane!.width).toBeGreaterThan(agent.viewportSize()!.width - 2)
    expect(pane!.y).toBeGreaterThanOrEqual(list!.y + list!.height - 1)
    // A `b` element among the entries would mean that the user's text had been taken as markup.
    expect(await agent.locator('#entries b').count()).toBe(0)
    await agent.locator('[data-test="console-message"] img[alt="😀"]').waitFor()

    await agent.getByPlaceholder('Reply to the user').fill('Hi Mia, how can I help?')
    await agent.getByRole('button', { name: 'Send reply' }).click()
    await chat.locator('[data-test="chat-message"][data-from="agent"]', { hasText: 'Hi Mia, how can I help?' }).waitFor()
    await expect.poll(() => agent.locator('[data-test="conversation"]', { hasText: 'Mia' }).innerText()).toContain('answered')

    // Chat closed: the next answer raises the My tab's badge; opening the chat clears it.
    await user.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.switchTab({ url: '/pages/tabBar/index' }))
    await agent.getByPlaceholder('Reply to the user').fill('Anything else?')
    await agent.getByRole('button', { name: 'Send reply' }).click()
    const badge = user.locator('[data-test="tab-badge-4"]')
    // The badge reads 1 although the agent has answered twice: the first answer arrived while the
    // chat was open and does not count.
    await expect.poll(() => badge.innerText()).toBe('1')
    await openChat(user)
    await expect.poll(() => badge.count()).toBe(0)
    await user.locator(CHAT).locator('[data-test="chat-message"]', { hasText: 'Anything else?' }).waitFor()
  })

  it('scrolls back through older history one page at a time until its start', async () => {
    const { page: user, imId } = await signedInApp('Leo')
    await storeHistory(imId, 'Leo', 'old', 65)
    const pages: unknown[] = []
    // The listener is attached before the chat opens, so the request for the first page is
    // recorded too. It recognises history requests by the action named in their body.
    user.on('request', (request) => {
      const body = request.postData()
      if (request.url().includes('/cloud/varnkf') && body?.includes('"chat/message"')) pages.push(JSON.parse(body).data)
    })
    await openChat(user)
    await expect.poll(() => messages(user).count()).toBe(30)
    const list = user.locator(`${CHAT} [data-test="chat-list"]`)
    // Each scroll to the oldest end asks again; the page loads at most one page per 1850 ms and one at a time.
    const scrollUp = () =>
      list.evaluate((el) => {
        // Scrolling to the top fires no event when the list is already there, so one is dispatched
        // by hand.
        el.scrollTo(0, 0)
        el.dispatchEvent(new Event('scroll'))
      })
    for (const shown of [60, 65]) {
      // The comma expression scrolls and then returns the count, so every poll asks again until
      // the page has come in. Of 65 messages 30 show at first, then 60, and the last page brings
      // the remaining 5.
      await expect.poll(async () => (await scrollUp(), messages(user).count()), { timeout: 10_000 }).toBe(shown)
    }
    await user.locator(`${CHAT} [data-test="chat-history-end"]`).waitFor({ state: 'attached' })
    // One more scroll after the end mark must send nothing: the 65 messages take three requests,
    // and the count stays at three.
    await scrollUp()
    expect(pages).toHaveLength(3)
    expect(await user.locator(`${CHAT} [data-test="chat-message"]`).first().innerText()).toBe('old 0')
  })
})

describe('the input bar', () => {
  it('grows with four lines and keeps the newest message in view above it', async () => {
    const { page: user, imId } = await signedInApp('Kai')
    await storeHistory(imId, 'Kai', 'line', 20)
    await openChat(user)
    await expect.poll(() => messages(user).count()).toBe(20)
    const bar = user.locator(`${CHAT} [data-test="chat-bar"]`)
    const newest = messages(user).last()
    // The height of the empty bar is measured before the text goes in; the growth is judged
    // against it and not against a fixed size.
    const oneLine = (await bar.boundingBox())!.height
    await user.locator(`${CHAT} [data-test="chat-input"]`).fill('first\nsecond\nthird\nfourth')
    await expect.poll(async () => (await bar.boundingBox())!.height).toBeGreaterThan(oneLine + 40)
    // The list, shorter by the bar's growth, is scrolled to its very end again.
    const list = user.locator(`${CHAT} [data-test="chat-list"]`)
    // The sum is the distance still left to scroll: a content height of 1500, scrolled to 900 in a
    // view of 600, leaves 0. One pixel is allowed because the scroll position can be fractional.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(1)
    const [message, under] = [await newest.boundingBox(), await bar.boundingBox()]
    // Being at the end of the list is not enough; the message's lower edge must also lie above the
    // bar's upper edge, again within a pixel.
    expect(message!.y + message!.height).toBeLessThanOrEqual(under!.y + 1)
  })
})

describe('pre-chat questionnaire', () => {
  it('asks a user without recent messages, refuses a short description with its text, and sends one message the agent reads line by line', async () => {
    const { page: user } = await signedInApp('Ivy', { ask: true })
    await openChat(user)
    const form = user.locator(`${CHAT} [data-test="chat-questionnaire"]`)
    await form.getByText('请选择反馈问题类型').waitFor()
    await form.getByRole('button', { name: '积分问题' }).click()
    // Three characters are below the minimum of five. The question type chosen before is not
    // selected again after the refusal, so the form has to keep it.
    await form.locator('[data-test="chat-questionnaire-text"]').fill('积分没')
    await form.getByRole('button', { name: '提交' }).click()
    const dialog = user.getByRole('dialog').filter({ hasText: '请描述一下你的问题，不少于5个字符' })
    await dialog.waitFor()
    await dialog.getByRole('button').click()
    await dialog.waitFor({ state: 'hidden' })

    await form.locator('[data-test="chat-questionnaire-text"]').fill('积分没有到账')
    await form.getByRole('button', { name: '提交' }).click()
    await form.waitFor({ state: 'detached' })
    await expect.poll(() => messages(user).last().innerText()).toBe('问题类型:积分问题\n问题描述:积分没有到账')
    await expect.poll(() => user.locator(`${CHAT} [data-test="chat-sending"]`).count()).toBe(0)
    // Sending the questionnaire stores the time that `signedInApp` otherwise sets by hand, and
    // that keeps the form from coming back below.
    expect(await user.evaluate(() => Number(JSON.parse(localStorage.getItem('service_time') ?? '0')))).toBeGreaterThan(0)

    const agent = await openConsole()
    await agent.locator('[data-test="conversation"]', { hasText: 'Ivy' }).click()
    const entry = agent.locator('[data-test="console-message"]', { hasText: '问题类型:积分问题' })
    await entry.waitFor()
    // Only the first two lines are compared, since the entry's text may go on after the message.
    // Two separate lines also show that the line break survived on the agent's side.
    expect((await entry.innerText()).split('\n').slice(0, 2)).toEqual(['问题类型:积分问题', '问题描述:积分没有到账'])

    // Opened again within the day: the history shows, the questionnaire does not.
    await user.evaluate(() => (window as unknown as { __tovalen: Handle }).__tovalen.shell.switchTab({ url: '/pages/tabBar/index' }))
    await openChat(user)
    await user.locator(CHAT).locator('[data-test="chat-message"]', { hasText: '问题描述:积分没有到账' }).waitFor()
    expect(await user.locator(`${CHAT} [data-test="chat-questionnaire"]`).count()).toBe(0)
  })
})

describe('picture and video sending', () => {
  // The tests of this group share the folder, so their files need different names; it is removed
  // after the last of them.
  const dir = mkdtempSync(join(tmpdir(), 'tovalen-e2e-upload-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  async function choose(page: Page, item: string, path: string | string[]): Promise<void> {
    // The wait for the file chooser starts before the click. Started afterwards, it could miss the
    // event and hang.
    const chooser = page.waitForEvent('filechooser')
    // The more panel stays open after a choice; it is opened only when closed.
    if (!(await page.locator(`${CHAT} [data-test="chat-more-panel"]`).isVisible()))
      await page.locator(`${CHAT} [data-test="chat-more-button"]`).click()
    await page.locator(`${CHAT} [data-test="${item}"]`).click()
    await (await chooser).setFiles(path)
  }

  it('sends a large PNG with progress to 100 %, which the agent sees', async () => {
    const { page: user } = await signedInApp('Pia')
    await openChat(user)
    const large = join(dir, 'large.png')
    // The file is padded to 6 MB so that the upload lasts long enough for its progress to be seen.
    writeFileSync(large, pngBytes(1200, 900, 6 * 1024 * 1024))
    const bars: string[] = []
    await choose(user, 'chat-send-picture', large)
    const bubble = messages(user).last()
    const picture = bubble.locator('[data-test="chat-picture"]')
    await picture.waitFor()
    // Progress is read as it moves, until the bar leaves at 100 %.
    await expect
      .poll(
        async () => {
          // Each poll notes the bar's value and returns how many bars there are, so the loop both
          // samples the progress and ends when the bar is gone.
          const bar = bubble.getByRole('progressbar')
          if (await bar.count()) bars.push(String(await bar.getAttribute('aria-valuenow')))
          return bar.count()
        },
        { timeout: 20_000 },
      )
      .toBe(0)
    await expect.poll(() => user.locator(`${CHAT} [data-test="chat-sending"]`).count()).toBe(0)
    // The bar must not claim completion while it is still shown: the values read stay between 0
    // and 94. An upload too quick to be sampled leaves the list empty, for which `every` holds.
    expect(bars.every((value) => Number(value) >= 0 && Number(value) <= 94)).toBe(true)
    const shown = await picture.boundingBox()
    expect(shown!.width).toBeGreaterThan(0)
    // The bubble must keep the proportions of the file, 1200 to 900 or about 1.333. The width
    // limit below is 156 pixels, with one more for rounding.
    expect(Math.abs(shown!.width / shown!.height - 1200 / 900)).toBeLessThan(0.02)
    expect(shown!.width).toBeLessThanOrEqual(390 * 0.4 + 1)

    const agent = await openConsole()
    await agent.locator('[data-test="conversation"]', { hasText: 'Pia' }).click()
    const seen = agent.locator('[data-test="console-message"] img')
    await seen.waitFor()
    // The expression is false until the picture has loaded and then gives its natural width; 1200
    // means that the agent gets it at full size.
    await expect.poll(() => seen.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1200)
  }, 90_000)

  it('sends pictures chosen together in the order chosen though their uploads end out of order, and a tap previews all of them from the tapped one', async () => {
    const { page: user, imId } = await signedInApp('Ada')
    await openChat(user)
    const names = ['first.png', 'second.png', 'third.png']
    const paths = names.map((name, k) => {
      const path = join(dir, name)
      // The three pictures are 80, 120 and 160 pixels wide.
      writeFileSync(path, pngBytes(80 + k * 40, 60, 200 * 1024))
      return path
    })
    // The first picture's upload reaches the server only after the other two have been answered.
    let othersDone: () => void = () => {}
    // A promise runs its callback at once, so `othersDone` already holds the real resolver when
    // the first response arrives.
    const others = new Promise<void>((resolve) => (othersDone = resolve))
    let answered = 0
    // Uploads are told apart by the file name in the request body. The counter goes up only after
    // the other two conditions hold, and the second answer to a picture other than the first
    // releases the held one.
    user.on('response', (response) => {
      if (
        response.url().includes('/cloud/varnkf/upload') &&
        !response.request().postDataBuffer()?.includes('first.png') &&
        ++answered === 2
      )
        othersDone()
    })
    // The first picture's request waits here while the others pass straight on. The uploads must
    // therefore run side by side: if they went one after another, the first would wait for answers
    // that never come.
    await user.route('**/cloud/varnkf/upload*', async (route) => {
      if (route.request().postDataBuffer()?.includes('first.png')) await others
      await route.continue()
    })
    const addressLists: unknown[] = []
    user.on('request', (request) => {
      const body = request.postData()
      if (request.url().includes('/cloud/varnkf') && body?.includes('"file/getTempFileURL"'))
        addressLists.push(JSON.parse(body).data.fileList)
    })
    await choose(user, 'chat-send-picture', paths)
    await expect.poll(() => messages(user).count()).toBe(3)
    await expect.poll(() => user.locator(`${CHAT} [data-test="chat-sending"]`).count(), { timeout: 20_000 }).toBe(0)
    const owner = await harness.db.selectFrom('users').select('id').where('im_id', '=', imId).executeTakeFirstOrThrow()
    const stored = await harness.db.selectFrom('chat_messages').select('content').where('user_id', '=', owner.id).orderBy('id').execute()
    // Sorted by id, the rows show the order in which the server stored the messages: the order of
    // choice, although the first upload ended last.
    expect(stored.map((row) => JSON.parse(row.content).name)).toEqual(names)
    // The addresses of the three files are asked for in a single request and not one by one.
    expect(addressLists).toHaveLength(1)
    expect(addressLists[0]).toHaveLength(3)

    // The preview opens inside the app at the tapped picture and swipes through all three.
    const pictures = user.locator(`${CHAT} [data-test="chat-picture"]`)
    await pictures.nth(1).click()
    const preview = user.locator('.van-image-preview')
    await preview.waitFor()
    // `nth` counts from zero, so the picture tapped is the second of three.
    await expect.poll(() => preview.locator('.van-image-preview__index').innerText()).toBe('2 / 3')
    expect(user.url()).toContain('#/pages/my/kf')
    await preview.locator('.van-image-preview__image img').first().waitFor()
    await preview.locator('.van-image-preview__close-icon').click()
    await preview.waitFor({ state: 'hidden' })
  }, 90_000)

  it("shows a refused upload's reason on its bubble; a retry refused again shows it again, one let through sends the picture once", async () => {
    const { page: user, imId } = await signedInApp('Ray')
    await openChat(user)
    const owner = await harness.db.selectFrom('users').select('id').where('im_id', '=', imId).executeTakeFirstOrThrow()
    // The day's quota is used up by an earlier upload, so the server refuses the next one.
    const today = Date.now() - (Date.now() % 86_400_000)
    // Taking the remainder off the current time gives the start of the day in UTC, the key of the
    // quota row. The row claims 300 MB for that day without any file having been sent.
    await harness.db
      .insertInto('chat_upload_days')
      .values({ user_id: owner.id, day: today, bytes: 300 * 1024 * 1024 })
      .execute()
    const shot = join(dir, 'shot.png')
    writeFileSync(shot, pngBytes(320, 240, 600 * 1024))
    // This is a function because each attempt needs a wait of its own, started before the click.
    // The refusal text looks the same both times, so without awaiting the new answer the second
    // check could pass on the text of the first.
    const uploaded = () => user.waitForResponse((response) => response.url().includes('/cloud/varnkf/upload'))
    const bubble = messages(user).last()
    const reason = bubble.locator('[data-test="chat-upload-error"]')
    const retry = bubble.locator('[data-test="chat-upload-retry"]')

    let answer = uploaded()
    await choose(user, 'chat-send-picture', shot)
    await answer
    await reason.getByText("Today's uploads are used up. Please try again tomorrow.").waitFor()

    answer = uploaded()
    await retry.click()
    await answer
    await reason.getByText("Today's uploads are used up. Please try again tomorrow.").waitFor()

    // With the quota row gone the same retry button must succeed.
    await harness.db.deleteFrom('chat_upload_days').where('user_id', '=', owner.id).execute()
    answer = uploaded()
    await retry.click()
    await answer
    await expect.poll(() => bubble.getByRole('progressbar').count(), { timeout: 20_000 }).toBe(0)
    await expect.poll(() => user.locator(`${CHAT} [data-test="chat-sending"]`).count()).toBe(0)
    expect(await reason.count()).toBe(0)
    // The retry reuses its bubble: one message on the screen and, below, one stored row, although
    // the picture was uploaded three times.
    expect(await messages(user).count()).toBe(1)
    const stored = await harness.db.selectFrom('chat_messages').select(['type', 'content']).where('user_id', '=', owner.id).execute()
    expect(stored.map((row) => row.type)).toEqual(['image'])
    expect(JSON.parse(stored[0]!.content)).toMatchObject({ width: 320, height: 240, name: 'shot.png' })
  }, 90_000)

  it('shows on its bubble, without a retry, an oversized picture the server refuses; an SVG named .png gets a notice and no bubble, and is never uploaded; the next picture goes through', async () => {
    const { page: user, imId } = await signedInApp('Sol')
    await openChat(user)
    const uploads: string[] = []
    user.on('request', (request) => request.url().includes('/cloud/varnkf/upload') && uploads.push(request.url()))

    const tooLarge = join(dir, 'too-large.png')
    // The picture measures only 40 by 30 but is padded to 11 MB, so its size in bytes is what gets
    // it refused.
    writeFileSync(tooLarge, pngBytes(40, 30, 11 * 1024 * 1024))
    await choose(user, 'chat-send-picture', tooLarge)
    const oversized = messages(user).last()
    await oversized
      .locator('[data-test="chat-upload-error"]')
      .getByText('The file is too large (at most 10 MB).')
      .waitFor({ timeout: 20_000 })
    // Sending the same file again could not help, so this refusal offers no retry, unlike the
    // used-up quota.
    expect(await oversized.locator('[data-test="chat-upload-retry"]').count()).toBe(0)

    const svg = join(dir, 'drawing.png')
    writeFileSync(svg, '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10"/></svg>')
    await choose(user, 'chat-send-picture', svg)
    await user.getByText('This picture cannot be read.').waitFor()
    expect(await messages(user).count()).toBe(1)
    expect(await user.locator(`${CHAT} [data-test="chat-sending"]`).count()).toBe(0)
    // The one upload recorded is the oversized picture; the SVG was turned down in the app, by its
    // content and not its name, before any request.
    expect(uploads).toHaveLength(1)

    // The next picture goes through, over the connection the refused upload left.
    const fine = join(dir, 'fine.png')
    writeFileSync(fine, pngBytes(64, 48, 300 * 1024))
    await choose(user, 'chat-send-picture', fine)
    await expect.poll(() => messages(user).count()).toBe(2)
    await expect.poll(() => messages(user).last().getByRole('progressbar').count(), { timeout: 20_000 }).toBe(0)
    await expect.poll(() => user.locator(`${CHAT} [data-test="chat-sending"]`).count()).toBe(0)
    expect(uploads).toHaveLength(2)
    const owner = await harness.db.selectFrom('users').select('id').where('im_id', '=', imId).executeTakeFirstOrThrow()
    const stored = await harness.db.selectFrom('chat_messages').select('content').where('user_id', '=', owner.id).execute()
    // Neither refused file left a message in the database, though the oversized one still has its
    // bubble on the screen.
    expect(stored.map((row) => JSON.parse(row.content).name)).toEqual(['fine.png'])
  }, 90_000)

  it('sends a short video, shown as a tile with its duration that loads nothing until a tap plays it', async () => {
    const { page: user } = await signedInApp('Vic')
    await openChat(user)
    // A one-second WebM recorded from a canvas in the browser itself.
    const base64 = await user.evaluate(async () => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const context = canvas.getContext('2d')!
      const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm' })
      const chunks: Blob[] = []
      recorder.ondataavailable = (event) => chunks.push(event.data)
      // The stop handler is set before recording starts. The recorder hands over its last data
      // before it reports the stop, so `chunks` is complete once this promise resolves.
      const stopped = new Promise((resolve) => (recorder.onstop = resolve))
      recorder.start()
      // Thirty frames 40 ms apart make at least 1.2 seconds. The colour changes with each frame,
      // so the canvas stream has something new to record.
      for (let frame = 0; frame < 30; frame++) {
        context.fillStyle = `hsl(${frame * 12}, 80%, 50%)`
        context.fillRect(0, 0, 320, 240)
        await new Promise((resolve) => setTimeout(resolve, 40))
      }
      recorder.stop()
      await stopped
      const bytes = new Uint8Array(await new Blob(chunks).arrayBuffer())
      let text = ''
      // Binary data cannot be returned from the page directly, so the bytes become a string, one
      // character each, and then base64. Adding them one at a time avoids passing the whole array
      // as arguments to a single call.
      for (const byte of bytes) text += String.fromCharCode(byte)
      return btoa(text)
    })
    const clip = join(dir, 'clip.webm')
    writeFileSync(clip, Buffer.from(base64, 'base64'))
    await choose(user, 'chat-send-video', clip)
    const bubble = messages(user).last()
    await bubble.locator('[data-test="chat-video"]').waitFor()
    await expect.poll(() => bubble.getByRole('progressbar').count(), { timeout: 20_000 }).toBe(0)
    await expect.poll(() => user.locator(`${CHAT} [data-test="chat-sending"]`).count()).toBe(0)
    // The clip runs a little over a second, so a duration rounded either way, 00:01 or 00:02, is
    // accepted.
    expect(await bubble.innerText()).toMatch(/00:0[12]/)
    // The tile loads nothing of the video; a tap plays it in the player.
    expect(await user.locator(`${CHAT} [data-test="chat-list"] video`).count()).toBe(0)
    // The list holds no video element before the tap; the player is a separate element outside the
    // tile. A ready state above 0 means that it has at least the clip's metadata, so the file was
    // really fetched.
    await bubble.locator('[data-test="chat-video"]').click()
    await expect
      .poll(() =>
        user.locator('#varn-video').evaluate((video: HTMLVideoElement) => video.readyState > 0 && video.src.includes('/chat-files/')),
      )
      .toBe(true)

    const agent = await openConsole()
    await agent.locator('[data-test="conversation"]', { hasText: 'Vic' }).click()
    await agent.locator('[data-test="console-message"] video').waitFor()
  })
})

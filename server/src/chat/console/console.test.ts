// @vitest-environment happy-dom
// The agent console's page script, run on its own page with the server's answers played by the test.
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HTMLElement, HTMLTextAreaElement, Window } from 'happy-dom'

// The server's types know no DOM: the page's globals are happy-dom's.
const { document, sessionStorage, Event } = globalThis as unknown as Window

const dir = dirname(fileURLToPath(import.meta.url))
/**
 * The real page and script are read from disk, so the tests depend on the ids and data-test marks
 * that the two share.
 */
const page = readFileSync(join(dir, 'index.html'), 'utf8')
const script = readFileSync(join(dir, 'console.js'), 'utf8')

/**
 * The nickname carries markup on purpose: if it were inserted as HTML, a b element would appear in
 * the page.
 */
const conversation = {
  chatid: 'u7_varnkf',
  userId: '7',
  nickname: '<b>Mia</b>',
  lastTime: Date.UTC(2026, 0, 2),
  lastFmt: 'hello',
  answered: false,
  userReadAt: 0,
}

/** Replies held until the test lets them go, one per request to `reply`. */
let heldReplies: ((entry: unknown) => void)[] = []

/**
 * Only the three members that the script's api function reads.
 */
function answer(body: unknown): Response {
  return { status: 200, ok: true, json: async () => body } as Response
}

// The order matters: the script looks up the forms as soon as it runs and starts signed in when a
// key is stored, so page, key and stubs must all be in place before it.
beforeEach(() => {
  heldReplies = []
  // The 6 is the length of "<body>", so the slice holds just what lies between the tags.
  document.body.innerHTML = page.slice(page.indexOf('<body>') + 6, page.indexOf('</body>'))
  sessionStorage.setItem('tovalen_agent_key', 'key')
  vi.stubGlobal(
    'WebSocket',
    class {
      /**
       * Listeners are dropped and no event ever fires, so messages reach the page only through the
       * reply answers.
       */
      addEventListener() {}
      send() {}
      close() {}
    },
  )
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: { body: string }) => {
      const path = url.slice(url.lastIndexOf('/') + 1)
      if (path === 'conversations') return answer({ conversations: [conversation] })
      // No entries out of 30 rows marks the history as finished, so the chat opens with the
      // welcome note.
      if (path === 'history') return answer({ entries: [], rows: 30 })
      const { text } = JSON.parse(init.body) as { text: string }
      return new Promise<Response>((resolve) => {
        // The id is built on release, not on request: answered shifts the function off first, so a
        // single held reply gets "a0".
        heldReplies.push(() =>
          resolve(
            answer({
              entry: {
                _id: `a${heldReplies.length}`,
                chatid: conversation.chatid,
                create_time: Date.now(),
                content: { type: 'text', to_role: 'user', content: JSON.stringify({ text }), content_fmt: text },
              },
            }),
          ),
        )
      })
    }),
  )
  // Runs the script in global scope, where it finds the stubbed fetch and WebSocket.
  new Function(script)()
})

const $ = (id: string) => document.getElementById(id) as HTMLElement
const box = () => $('reply-text') as HTMLTextAreaElement

async function openConversation(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('[data-test="conversation"]')).not.toBeNull())
  ;(document.querySelector('[data-test="conversation"]') as HTMLElement).click()
  await vi.waitFor(() => expect($('chat').hidden).toBe(false))
}

/**
 * Returns once the request is held, with the answer still pending, so a test can change the box in
 * between.
 */
async function send(text: string): Promise<void> {
  box().value = text
  $('reply').dispatchEvent(new Event('submit', { cancelable: true }))
  await vi.waitFor(() => expect(heldReplies.length).toBeGreaterThan(0))
}

/**
 * The script settles the box before it appends the entry, so once a message is visible the box has
 * its final value.
 */
async function answered(): Promise<void> {
  heldReplies.shift()!(undefined)
  await vi.waitFor(() => expect(document.querySelectorAll('[data-test="console-message"]').length).toBeGreaterThan(0))
}

describe('agent console page', () => {
  it("names each conversation by the user's id and nickname beside its chat id, as text", async () => {
    await openConversation()
    const row = document.querySelector('[data-test="conversation"]')!
    expect(row.querySelector('[data-test="conversation-user"]')!.textContent).toBe('User 7 · <b>Mia</b> · chat u7_varnkf')
    expect($('chat-user').textContent).toBe('User 7 · <b>Mia</b> · chat u7_varnkf')
    expect(document.querySelectorAll('b')).toHaveLength(0)
  })

  // The second case leaves the sent text untouched in the box, which is the condition for emptying
  // it.
  it.each([
    ['keeps a draft typed while the reply was on its way', 'a new draft', 'a new draft'],
    ['empties the box that still holds what was sent', 'Thanks, one moment', ''],
  ])('%s', async (_case, typedMeanwhile, left) => {
    await openConversation()
    await send('Thanks, one moment')
    box().value = typedMeanwhile
    await answered()
    expect(box().value).toBe(left)
  })
})

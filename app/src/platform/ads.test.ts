// @vitest-environment-options {"settings": {"disableIframePageLoading": true}}
import { afterEach, describe, expect, it, vi } from 'vitest'
import { capturePageErrors } from '@/testing/pageConsole'
import { createRewardedVideoAd } from './ads'

/**
 * Builds an ad over a stubbed fetch that gives one canned reply. All three callbacks push into a
 * single list, so a test can check order and absence as well as content. Errors are wrapped in an
 * object with an error key, which keeps them apart from close details.
 */
function makeAd(response: { ok: boolean; body: unknown }) {
  // Only ok and json are supplied, because load() reads nothing else from the reply.
  const fetchMock = vi.fn(async () => ({ ok: response.ok, json: async () => response.body }))
  vi.stubGlobal('fetch', fetchMock)
  const ad = createRewardedVideoAd({
    adpid: 'slot',
    urlCallback: { userId: '7', extra: 'app' },
    networkUrl: '/adnet/demo',
    sessionToken: () => 'tok',
  })
  const events: unknown[] = []
  ad.onLoad(() => events.push('loaded'))
  ad.onClose((detail) => events.push(detail))
  ad.onError((detail) => events.push({ error: detail }))
  return { ad, events, fetchMock }
}

/**
 * Looked up anew on each call, since the frame is in the document only between show() and the
 * closing message.
 */
const frame = () => document.querySelector('[data-test="rewarded-video"] iframe') as HTMLIFrameElement | null
/**
 * Dispatch is synchronous, so the ad's listener has already run when this returns. The defaults
 * satisfy both the window check and the origin check, and each rejected case then spoils one
 * thing.
 */
const say = (data: unknown, source: unknown = frame()?.contentWindow, origin = window.location.origin) =>
  window.dispatchEvent(new MessageEvent('message', { data, source: source as Window, origin }))

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('rewarded-video element', () => {
  it('loads an ad for the signed-in user, shows it, and closes with whether it ended', async () => {
    const { ad, events, fetchMock } = makeAd({ ok: true, body: { player: '/adnet/demo/play/abc' } })
    ad.load()
    // load() returns nothing to await; the reply comes through a promise chain, so the list is
    // polled.
    await vi.waitFor(() => expect(events).toEqual(['loaded']))
    expect(fetchMock).toHaveBeenCalledWith(
      '/adnet/demo/load',
      expect.objectContaining({ headers: expect.objectContaining({ token: 'tok' }) }),
    )
    const [, init] = fetchMock.mock.calls[0] as unknown as [string, { body: string }]
    // Exact equality: the callback fields are spread beside adpid, and nothing else from the
    // options is sent.
    expect(JSON.parse(init.body)).toEqual({ userId: '7', extra: 'app', adpid: 'slot' })
    // The test window loads no frame page and says so; the frame and its address are what counts.
    const pageErrors = capturePageErrors()
    ad.show()
    expect(frame()?.getAttribute('src')).toBe(new URL('/adnet/demo/play/abc', window.location.href).href)
    expect(pageErrors.mock.calls).toEqual([
      [expect.objectContaining({ name: 'NotSupportedError', message: expect.stringContaining('/adnet/demo/play/abc') })],
    ])

    // Messages from anywhere but the ad's own frame on this origin are ignored.
    say({ source: 'tovalen-adnet', event: 'close', isEnded: true }, window)
    // An undefined source selects the parameter's default, the ad's own frame, so only the origin
    // is wrong here.
    say({ source: 'tovalen-adnet', event: 'close', isEnded: true }, undefined, 'https://elsewhere.example')
    say({ source: 'someone', event: 'close', isEnded: true })
    expect(events).toEqual(['loaded'])
    expect(frame()).not.toBeNull()

    // Right window, origin and sender name together: the overlay goes and the detail is delivered.
    say({ source: 'tovalen-adnet', event: 'close', isEnded: true })
    expect(events).toEqual(['loaded', { isEnded: true }])
    expect(frame()).toBeNull()
  })

  it.each([
    ['a refusal with its reason', { ok: false, body: { errMsg: 'none left' } }, { errMsg: 'none left' }],
    ['a reply without a player', { ok: true, body: {} }, { errMsg: undefined }],
  ])('reports an error for %s and shows nothing', async (_case, response, detail) => {
    const { ad, events } = makeAd(response)
    ad.load()
    await vi.waitFor(() => expect(events).toEqual([{ error: detail }]))
    // A failed load leaves no ad stored, so show() returns before it creates the overlay.
    ad.show()
    expect(frame()).toBeNull()
  })
})

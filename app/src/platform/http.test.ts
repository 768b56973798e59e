import { afterAll, describe, expect, it } from 'vitest'
import { request } from '@/platform/http'
import { startLoopbackApi } from '@/platform/loopback-api.testing'
import { capturePageErrors } from '@/testing/pageConsole'

// Started while the file loads, where no hook's time limit applies: loading the server takes a while on a cold machine.
const api = await startLoopbackApi()

describe('http request', () => {
  afterAll(() => api.close())

  it('posts JSON with its headers and reads a JSON reply', async () => {
    const reply = await request({ url: '/rest/answer?lang=en', header: { 'content-type': 'application/json' }, data: { code: '0' } })
    // Unsigned, so the server refuses it; what matters is that the JSON came back parsed.
    expect(reply.statusCode).toBe(200)
    expect(reply.data).toMatchObject({ code: 101, msg: 'The client key is not valid.' })
  })

  it('passes any HTTP status on, and a body that is not JSON as its text', async () => {
    const pageErrors = capturePageErrors()
    const reply = await request({ url: '/raw/text', data: {}, header: { 'content-type': 'application/json' } })
    expect(reply).toMatchObject({ statusCode: 502, data: '<html>Bad Gateway</html>' })
    expect(pageErrors.mock.calls).toEqual([[expect.stringMatching(/^POST \S+\/raw\/text 502 \(Bad Gateway\)$/)]])
  })

  it('fails with errMsg when nothing answers', async () => {
    const pageErrors = capturePageErrors()
    await expect(request({ url: 'http://127.0.0.1:1/rest/appdata', data: {} })).rejects.toEqual({
      errMsg: expect.stringMatching(/^request:fail /),
    })
    expect(pageErrors.mock.calls).toEqual([[expect.objectContaining({ code: 'ECONNREFUSED' })]])
  })

  it('fails with a time-out when no reply comes in time, and reads the reply of a later request', async () => {
    // The given-up request's connection is closed under it, which the window reports.
    const pageErrors = capturePageErrors()
    await expect(request({ url: '/raw/held?id=early', data: {}, timeout: 50 })).rejects.toEqual({ errMsg: 'request:fail timeout' })
    const later = request({ url: '/raw/held?id=later', data: {}, timeout: 60_000 })
    await api.whenHeld('later')
    api.releaseHeld()
    expect((await later).data).toMatchObject({ msg: 'late' })
    for (const call of pageErrors.mock.calls) expect(call).toEqual([expect.objectContaining({ code: 'ECONNRESET' })])
  })
})

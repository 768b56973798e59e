import { connect } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chatUser } from '../chat/testing'
import { buildTestApp, type TestApp } from '../testing/engines'

/**
 * Sends the request's head at once and then its body a byte at a time, until the server answers
 * and closes or the whole body is out; answers what came back.
 */
function dribble(port: number, head: string, bodyBytes: number): Promise<{ answer: string; sentAll: boolean }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1')
    const received: Buffer[] = []
    let sent = 0
    let timer: NodeJS.Timeout | undefined
    const next = () => {
      if (socket.destroyed || socket.writableEnded) return
      // All of it sent in the end: the server answers, and the connection ends from this side.
      if (sent === bodyBytes) return void socket.end()
      socket.write(' ')
      sent++
      timer = setTimeout(next, 20)
    }
    socket.on('connect', () => {
      socket.write(head)
      next()
    })
    socket.on('data', (chunk: Buffer) => received.push(chunk))
    socket.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'ECONNRESET' && error.code !== 'EPIPE') reject(error)
    })
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ answer: Buffer.concat(received).toString('latin1'), sentAll: sent === bodyBytes })
    })
  })
}

describe('the time a request may take to arrive', () => {
  let t: TestApp
  let port = 0
  beforeAll(async () => {
    t = await buildTestApp('sqlite', { settings: { requestTimeoutMs: 300 } })
    port = Number(new URL(await t.app.listen({ host: '127.0.0.1', port: 0 })).port)
  })
  afterAll(() => t.close())

  it.each([
    ['an API call', '/rest/appdata?lang=en', 'application/json'],
    ['a chat upload', '/cloud/varnkf/upload?lang=en', 'multipart/form-data; boundary=x'],
  ])('answers 408 and closes the connection of %s whose body is sent a byte at a time', async (_label, path, type) => {
    const { token } = await chatUser(t.db, t.clock())
    // 250 bytes at one per 20 ms would take five seconds: far past the bound.
    const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\ncloud-token: ${token}\r\nContent-Length: 250\r\n\r\n`
    const { answer, sentAll } = await dribble(port, head, 250)
    expect(answer).toMatch(/^HTTP\/1\.1 408 /)
    expect(sentAll).toBe(false)
  })

  it('still answers a request that arrives in time', async () => {
    const response = await fetch(`http://127.0.0.1:${port}/rest/appdata?lang=en`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    })
    expect(response.status).toBe(200)
  })
})

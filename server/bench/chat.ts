// The support chat: messages per second through "chat/sendmsgV2", beside the bare route of the
// same server, and push latency from the agent's reply to the user's socket receiving it.
import autocannon from 'autocannon'
import WebSocket from 'ws'
import { buildApp } from '../src/app'
import * as chat from '../src/chat'
import { issuePushClientId } from '../src/chat/push'
import { openDatabase } from '../src/db/connection'
import { migrateToLatest } from '../src/db/migrate'
import { issueChatToken } from '../src/http/chat-token'
import { testSettings } from '../src/settings'

/**
 * Needs to be at least 1, since the percentiles at the end read an element of the sample list.
 */
const PUSH_SAMPLES = Number(process.env.BENCH_PUSH_SAMPLES ?? 200)

async function measure(name: string, seconds: number, options: Parameters<typeof autocannon>[0]) {
  // The caller's options are spread last, so a `connections` or `duration` given there wins over
  // the 20 and `seconds` set here.
  const result = await autocannon({ connections: 20, duration: seconds, ...options })
  const failed = result.errors + result.timeouts + result.non2xx
  console.log(
    `  ${name.padEnd(30)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(4)} ms${failed ? `   (${failed} failed)` : ''}`,
  )
  return result
}

/**
 * Server, database client and load generator share this one process, so the rates are lower than a
 * separate server's; the ratio to the bare route, loaded the same way, is the figure to compare.
 */
export async function benchChat(seconds: number): Promise<void> {
  // One address sends the whole load, so the request-rate limits are off.
  const settings = testSettings({ rateLimitSession: 0, rateLimitAddress: 0 })
  const db = openDatabase({ ...settings, sqlitePath: process.env.BENCH_SQLITE ?? ':memory:' })
  await migrateToLatest(db)
  const app = await buildApp(settings, {
    db,
    areas: [chat, { routes: async (bench) => void bench.get('/bench/bare', async () => ({ ok: true })) }],
  })
  // Port 0 lets the system pick a free port; the returned origin carries the real one.
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })

  const now = Date.now()
  const user = await db
    .insertInto('users')
    .values({ mobile: '19900000001', password_hash: '-', created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow()
  const { imId, imToken } = await issueChatToken(db, user.id, now, 3_600_000)
  const cid = await issuePushClientId(db, user.id, now)
  const body = JSON.stringify({
    action: 'chat/sendmsgV2',
    data: { type: 'text', content: JSON.stringify({ text: 'bench message' }), content_fmt: 'bench message', time: now },
  })
  // One message goes first because a refusal can show as a non-zero `code` in the reply body,
  // which the load's failure count, based on HTTP status, would miss.
  const sent = (await (
    await fetch(`${origin}/cloud/varnkf`, { method: 'POST', headers: { 'content-type': 'application/json', 'cloud-token': imToken }, body })
  ).json()) as { result: { code: number } }
  if (sent.result.code !== 0) throw new Error(`chat/sendmsgV2 is refused: ${JSON.stringify(sent)}`)

  console.log('\nsupport chat, sqlite, 1 process')
  const send = await measure('POST chat/sendmsgV2', seconds, {
    url: `${origin}/cloud/varnkf`,
    method: 'POST',
    headers: { 'content-type': 'application/json', 'cloud-token': imToken },
    body,
  })
  const bare = await measure('GET /bench/bare (same server)', seconds, { url: `${origin}/bench/bare` })
  console.log(`  sendmsgV2 / bare: ${(send.requests.average / bare.requests.average).toFixed(2)}`)

  // Push latency: one reply at a time, timed from the agent's request to the frame on the socket.
  const socket = new WebSocket(`${origin.replace('http', 'ws')}/push/ws`)
  // Waiting resolvers, oldest first: each frame after "ready" settles one, and a frame nobody
  // waits for is dropped.
  const frames: ((frame: unknown) => void)[] = []
  // Settles on "ready", so no reply is timed before then. A close before that rejects; a later
  // one, such as the close at the end, has no effect on the settled promise.
  await new Promise<void>((resolve, reject) => {
    socket.on('open', () => socket.send(JSON.stringify({ type: 'auth', token: imToken, cid })))
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as { type: string }
      if (frame.type === 'ready') resolve()
      else frames.shift()?.(frame)
    })
    socket.on('close', () => reject(new Error('the push socket closed')))
  })
  const samples: number[] = []
  for (let i = 0; i < PUSH_SAMPLES; i += 1) {
    // Queued before the request is sent, as the frame may reach the socket before the HTTP answer
    // does.
    const arrived = new Promise((resolve) => frames.push(resolve))
    const start = performance.now()
    await fetch(`${origin}/kf-console/api/reply`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-agent-key': settings.agentKey },
      body: JSON.stringify({ chatid: `${imId}_varnkf`, text: `answer ${i}` }),
    })
    // Both the HTTP answer and the frame have been awaited by now, so a sample lasts until the
    // later of the two.
    await arrived
    samples.push(performance.now() - start)
  }
  // Without the comparator the numbers would sort as text, 10 before 9.
  samples.sort((a, b) => a - b)
  // With 200 samples, 0.5 reads index 100 and 0.99 index 198; the `min` keeps a `q` of 1 inside
  // the list.
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))]!.toFixed(2)
  console.log(`  push latency, agent reply to user socket (${PUSH_SAMPLES} replies): p50 ${at(0.5)} ms   p99 ${at(0.99)} ms`)
  socket.close()
  await app.close()
  await db.destroy()
}

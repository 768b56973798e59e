// The floor of a charged lookup on one SQLite file: the least a signed-in charge can do, in as
// many processes as the server under test, beside which the server's own scaling is read. Each
// request reads its session and user by the token's hash, then a debit and a ledger row commit
// with the other charges of its turn of the event loop; a busy write lock is asked for again on
// the next turn. No envelope, no logger, no lookup. With BARE_WRITER=1 the primary commits every
// process's charges, which they send it over IPC a turn's worth a message.
import { createHash } from 'node:crypto'
import cluster from 'node:cluster'
import SQLite from 'better-sqlite3'
import Fastify from 'fastify'
import { announce, forkedProcesses } from './bare-cluster'

const processes = Number(process.env.BARE_PROCESSES ?? 1)
const oneWriter = processes > 1 && process.env.BARE_WRITER === '1'

type Asked = { charges: [number, number][] }
type Done = { charged: [number, number][] }

function openCharges() {
  const db = new SQLite(process.env.BARE_SQLITE_PATH!)
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 0')
  const debit = db.prepare('update users set gold_coins = gold_coins - 1 where id = ? and gold_coins >= 1')
  const balance = db.prepare<[number], { gold_coins: number }>('select gold_coins from users where id = ?')
  const ledger = db.prepare(
    "insert into score_log (user_id, type, score, new_score, summoner_name, area_name, game_time, created_at) values (?, 'search', -1, ?, '', '', '', ?)",
  )
  let queue: { userId: number; done: (coins: number) => void }[] = []
  const commit = db.transaction((batch: typeof queue, now: number) =>
    batch.map(({ userId }) => {
      debit.run(userId)
      const coins = balance.get(userId)!.gold_coins
      ledger.run(userId, coins, now)
      return coins
    }),
  )
  const flush = () => {
    const batch = queue
    queue = []
    try {
      const coins = commit.immediate(batch, Date.now())
      batch.forEach(({ done }, i) => done(coins[i]))
    } catch (error) {
      if (!(error instanceof SQLite.SqliteError) || error.code !== 'SQLITE_BUSY') throw error
      queue = batch.concat(queue)
      setImmediate(flush)
    }
  }
  const charge = (userId: number, done: (coins: number) => void) => {
    if (queue.push({ userId, done }) === 1) setImmediate(flush)
  }
  return { db, charge }
}

if (cluster.isPrimary && processes > 1) {
  if (oneWriter) {
    const { charge } = openCharges()
    cluster.on('message', (worker, message: Partial<Asked>) => {
      if (!message.charges) return
      const charged: Done['charged'] = []
      for (const [no, userId] of message.charges) {
        charge(userId, (coins) => {
          if (charged.push([no, coins]) === message.charges!.length) worker.send({ charged })
        })
      }
    })
  }
  forkedProcesses(processes)
} else {
  const { db, charge: chargeHere } = openCharges()
  const session = db.prepare<[string, number], { id: number }>(
    'select users.id from sessions join users on users.id = sessions.user_id where sessions.token_hash = ? and sessions.expires_at > ?',
  )
  let charge = chargeHere
  if (oneWriter) {
    const waiting = new Map<number, (coins: number) => void>()
    let asks: Asked['charges'] = []
    let next = 0
    process.on('message', (message: Partial<Done>) => {
      for (const [no, coins] of message.charged ?? []) {
        waiting.get(no)!(coins)
        waiting.delete(no)
      }
    })
    charge = (userId, done) => {
      waiting.set(next, done)
      if (asks.push([next++, userId]) === 1)
        setImmediate(() => {
          process.send!({ charges: asks })
          asks = []
        })
    }
  }
  const app = Fastify({ logger: false })
  app.post('/charge', async (request) => {
    const token = String(request.headers.token)
    const user = session.get(createHash('sha256').update(token).digest('hex'), Date.now())
    if (!user) return { code: 301, msg: '', data: null }
    const coins = await new Promise<number>((done) => charge(user.id, done))
    return { code: 0, msg: '', data: { coins } }
  })
  const origin = await app.listen({ host: '127.0.0.1', port: 0 })
  announce(origin, () => app.close())
}

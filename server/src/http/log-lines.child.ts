// A server process's log whose standard output nobody reads for a while (log-lines.test.ts):
// writes `count` lines of `text`, tells its parent the most it held, and ends once all it kept is out.
import { batchedLogLines } from './log-lines'

const [bound, count] = process.argv.slice(2, 4).map(Number) as [number, number]
const text = process.argv[4]!
const lines = batchedLogLines(1, bound)
let most = 0
for (let n = 0; n < count; n++) {
  lines.write(`${JSON.stringify({ level: 30, n, msg: text })}\n`)
  most = Math.max(most, lines.heldBytes())
  // Turns of the event loop between lines, as requests have, so batches go out and writes complete.
  if (n % 50 === 0) await new Promise((resolve) => setImmediate(resolve))
}
process.send!({ most })
while (lines.heldBytes() > 0) await new Promise((resolve) => setTimeout(resolve, 10))
await lines.close()
process.disconnect()

'use strict'
// Gives each request of a load the token of the next bench user in turn, so one connection's
// requests do not queue on one user's balance row. A plain CommonJS file because autocannon's load
// threads `require` it by path. The tokens come in a file (one per line) that the environment
// names, as ten thousand of them are longer than a child process's environment may be.
// eslint-disable-next-line @typescript-eslint/no-require-imports -- autocannon requires this file as CommonJS
const { readFileSync } = require('node:fs')

let tokens = []
let from = ''
// Each load thread starts at its own place in the list, so the threads do not walk it in step.
let next = Math.floor(Math.random() * 1_000_000)

module.exports = function setupRequest(request) {
  const file = process.env.BENCH_USER_TOKENS_FILE ?? ''
  if (file !== from) {
    from = file
    tokens = readFileSync(file, 'utf8').split('\n').filter(Boolean)
  }
  request.headers = { ...request.headers, token: tokens[next++ % tokens.length] }
  return request
}

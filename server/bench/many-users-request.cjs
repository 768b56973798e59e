'use strict'
// Gives each request of a load the token of the next bench user in turn, so one connection's
// requests do not queue on one user's balance row. A plain CommonJS file because autocannon's load
// threads `require` it by path; the tokens come through the environment, which the threads copy.
let tokens = []
let from = ''
// Each load thread starts at its own place in the list, so the threads do not walk it in step.
let next = Math.floor(Math.random() * 1_000_000)

module.exports = function setupRequest(request) {
  const list = process.env.BENCH_USER_TOKENS ?? ''
  if (list !== from) {
    from = list
    tokens = list.split(',')
  }
  request.headers = { ...request.headers, token: tokens[next++ % tokens.length] }
  return request
}

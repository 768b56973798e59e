// The demo ad network's player: plays the clip, reports a clip played to its end back once, and
// tells the app's ad element (its parent window) when it closes and whether the clip ended.
;(function () {
  'use strict'
  var root = document.getElementById('player')
  var status = document.getElementById('status')
  var fill = document.getElementById('fill')
  var close = document.getElementById('close')
  var mode = root.getAttribute('data-mode')
  var prefix = root.getAttribute('data-prefix')
  // A missing, non-numeric or zero length becomes NaN or 0, both falsy, so the clip then runs for
  // 15000 ms.
  var clipMs = Number(root.getAttribute('data-clip-ms')) || 15000
  // In app mode `data-id` is the session id itself. Otherwise it goes into the `/mini/…/load`
  // address, and this stays empty until that reply supplies the session id.
  var sessionId = mode === 'app' ? root.getAttribute('data-id') : ''
  var zh = /^zh/i.test(navigator.language || '')
  var text = zh
    ? {
        left: ' 秒后可获得奖励',
        ending: '正在发放奖励…',
        rewarded: '奖励已发放',
        capped: '今日奖励已达上限',
        back: '，请返回应用刷新积分',
        gone: '广告已失效',
        failed: '广告加载失败',
        brand: 'Tovalen 演示广告',
        close: '关闭',
      }
    : {
        left: ' s until your reward',
        ending: 'Issuing your reward…',
        rewarded: 'Reward issued',
        capped: "Today's rewards are used up",
        back: '. Go back to the app and refresh your points.',
        gone: 'This ad has expired',
        failed: 'The ad could not be loaded',
        brand: 'Tovalen demo ad',
        close: 'Close',
      }
  document.getElementById('brand').textContent = text.brand
  close.setAttribute('aria-label', text.close)
  var ended = false
  var reporting = false

  // Resolves with the parsed body on a 2xx status and rejects otherwise. The server's `errMsg` is
  // shown to Chinese readers only; others get the fixed "expired" text. The body is parsed before
  // the status is looked at, so a reply that is not JSON rejects with the parser's own error.
  function post(path) {
    return fetch(prefix + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' }).then(function (response) {
      return response.json().then(function (body) {
        if (!response.ok) throw new Error(zh && body && body.errMsg ? body.errMsg : text.gone)
        return body
      })
    })
  }

  function tell(event, detail) {
    // A page that is not framed is its own parent, so there is no app to tell.
    if (window.parent === window) return
    var message = { source: 'tovalen-adnet', event: event }
    for (var key in detail) message[key] = detail[key]
    // The message holds nothing secret; the app checks that it comes from its own ad frame.
    window.parent.postMessage(message, '*')
  }

  function fail(error) {
    status.textContent = error && error.message ? error.message : text.failed
    tell('error', { errMsg: status.textContent })
  }

  function play() {
    // Progress is measured from the clock, not by counting ticks, so late ticks do not stretch the
    // clip. At 14100 of 15000 ms the bar stands at 94% and the text shows 1 second left.
    var started = Date.now()
    status.textContent = Math.ceil(clipMs / 1000) + text.left
    var timer = setInterval(function () {
      var elapsed = Date.now() - started
      fill.style.width = Math.min(100, (elapsed / clipMs) * 100) + '%'
      if (elapsed < clipMs) {
        status.textContent = Math.ceil((clipMs - elapsed) / 1000) + text.left
        return
      }
      clearInterval(timer)
      ended = true
      // Close clicks are ignored from here until the report settles. Both outcomes below must
      // reset this, or the button would stay dead.
      reporting = true
      status.textContent = text.ending
      post('/sessions/' + sessionId + '/end').then(
        function (body) {
          reporting = false
          status.textContent = body.rewarded ? text.rewarded : text.capped
          if (mode === 'mini') status.textContent += text.back
          root.setAttribute('data-state', 'ended')
        },
        function (error) {
          // `ended` stays true after a failed report: it says that the clip ran out, not that a
          // reward was issued.
          reporting = false
          status.textContent = error.message
          root.setAttribute('data-state', 'ended')
        },
      )
    }, 200)
  }

  close.addEventListener('click', function () {
    if (reporting) return
    if (mode === 'app') tell('close', { isEnded: ended })
    else window.close()
  })

  // Load (outside app mode), start and play run strictly in this order; a rejection at any step
  // skips the rest and lands in `fail`.
  var opened =
    mode === 'app'
      ? Promise.resolve()
      : post('/mini/' + root.getAttribute('data-id') + '/load').then(function (body) {
          sessionId = body.id
        })
  opened
    .then(function () {
      // `sessionId` is read inside the callback because the load step may only just have set it.
      return post('/sessions/' + sessionId + '/start')
    })
    .then(function () {
      root.setAttribute('data-state', 'playing')
      tell('playing', {})
      play()
    })
    .catch(fail)
})()

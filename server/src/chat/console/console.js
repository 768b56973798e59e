// The support agent's console: conversations newest first, one conversation's history in pages,
// a reply box. Every user text is put in the page as text, never as markup.
;(() => {
  const $ = (id) => document.getElementById(id)
  const WELCOME = 'Welcome! How may I assist you?'
  const KEY = 'tovalen_agent_key'
  // Survives a reload within the same tab, so the agent is signed in again without the form. The
  // empty string means signed out, and connect and the socket's close handler both test for it.
  let key = sessionStorage.getItem(KEY) || ''
  // Opening a conversation replaces the whole object, so comparing object identity tells whether a
  // slow answer still belongs to the open chat.
  let current = null // { chatid, cursor: { val, ids }, seen: Set, done: boolean }
  let socket = null
  // Closes since the last "ready" frame that led to a reconnect; the exponent of the reconnect
  // delay.
  let retry = 0

  // Resolves only for a successful answer; any other status throws. 401 and 429 also sign the
  // agent out first, so callers need no handling of their own for a refused key. The 401 test
  // comes before the body is parsed, so that answer need not carry JSON.
  async function api(path, data) {
    const response = await fetch(`/kf-console/api/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-agent-key': key },
      body: JSON.stringify(data || {}),
    })
    if (response.status === 401) {
      signOut('The agent key was refused.')
      throw new Error('refused')
    }
    const body = await response.json()
    if (response.status === 429) {
      signOut(body.error || 'Too many requests. Try again later.')
      throw new Error('refused')
    }
    if (!response.ok) throw new Error(body.error || `HTTP ${response.status}`)
    return body
  }

  // The key is cleared before the socket is closed: the close event arrives later, and its handler
  // would reconnect if a key were still set.
  function signOut(message) {
    key = ''
    sessionStorage.removeItem(KEY)
    if (socket) socket.close()
    $('console').hidden = true
    $('signin').hidden = false
    $('signin-error').hidden = !message
    $('signin-error').textContent = message || ''
  }

  // Uses the browser's own time zone. getMonth counts from 0, hence the + 1: 5 March 2026, 9:07
  // gives "2026-03-05 09:07".
  function timeText(ms) {
    const d = new Date(ms)
    const pad = (n) => String(n).padStart(2, '0')
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  }

  // Gives a string for plain text and an object for an emoji, image or video, which entryItem
  // tells apart by typeof. A stored "a<br>b" becomes two lines, since the result is shown as a
  // text node where "<br>" would be read literally.
  function contentText(record) {
    try {
      const content = JSON.parse(record.content)
      if (record.type === 'text' || record.type === 'systext') return String(content.text).split('<br>').join('\n')
      if (record.type === 'emoji') return content
      if (record.type === 'image' || record.type === 'video') return { file: record.type, ...content }
    } catch {
      // Unreadable content shows its summary.
    }
    return record.content_fmt || `[${record.type}]`
  }

  function entryItem(entry) {
    const li = document.createElement('li')
    const record = entry.content
    // The record names the receiver while the class names the writer, so a message to the user is
    // the agent's.
    li.className = record.to_role === 'user' ? 'agent' : 'user'
    li.dataset.test = 'console-message'
    const text = contentText(record)
    const fileUrl =
      text && typeof text === 'object' && typeof text.url === 'string' && /^(https?:\/\/[^/]+)?\/chat-files\//.test(text.url)
        ? text.url
        : ''
    if (text && typeof text === 'object' && text.file && fileUrl) {
      // Uploaded files only, from this server's signed addresses; anything else shows its summary.
      const media = document.createElement(text.file === 'image' ? 'img' : 'video')
      media.src = fileUrl
      media.className = 'media'
      if (text.file === 'image') media.alt = String(text.name || 'picture')
      else media.controls = true
      li.append(media)
    } else if (typeof text === 'object' && text && typeof text.src === 'string' && text.src.startsWith('/varn-emoji/')) {
      const img = document.createElement('img')
      img.src = text.src
      img.alt = String(text.val)
      li.append(img, document.createTextNode(` ${text.val}`))
    } else {
      // An object that fitted neither branch above has no string to show, so the stored summary
      // stands in.
      li.append(document.createTextNode(typeof text === 'string' ? text : record.content_fmt || ''))
    }
    const time = document.createElement('span')
    time.className = 'time'
    time.textContent = timeText(entry.create_time)
    li.append(time)
    return li
  }

  /** Who a conversation is with, as the admin console finds users: account id and nickname, then the chat id. */
  function userText(c) {
    return `User ${c.userId} · ${c.nickname || 'no nickname'} · chat ${c.chatid}`
  }

  // Rebuilds the whole list from a fresh answer. Clearing and filling happen after the await with
  // no pause between them, so the old rows stay visible while waiting and overlapping calls cannot
  // leave doubled rows.
  async function loadConversations() {
    const { conversations } = await api('conversations')
    const list = $('conversations')
    list.replaceChildren()
    $('list-empty').hidden = conversations.length > 0
    for (const c of conversations) {
      const li = document.createElement('li')
      li.dataset.test = 'conversation'
      if (current && current.chatid === c.chatid) li.className = 'current'
      const name = document.createElement('div')
      name.className = 'name'
      const who = document.createElement('span')
      who.textContent = c.nickname || c.chatid
      const state = document.createElement('span')
      state.className = c.answered ? 'state answered' : 'state'
      state.textContent = c.answered ? 'answered' : c.lastFmt ? 'waiting' : 'no messages'
      name.append(who, state)
      const ids = document.createElement('div')
      ids.className = 'ids'
      ids.dataset.test = 'conversation-user'
      ids.textContent = userText(c)
      const last = document.createElement('div')
      last.className = 'last'
      last.textContent = c.lastFmt ? `${timeText(c.lastTime)} · ${c.lastFmt}` : timeText(c.lastTime)
      li.append(name, ids, last)
      li.addEventListener('click', () => openConversation(c))
      list.append(li)
    }
  }

  async function openConversation(c) {
    current = { chatid: c.chatid, cursor: { val: 0, ids: [] }, seen: new Set(), done: false }
    $('chat-none').hidden = true
    $('chat').hidden = false
    $('chat-title').textContent = c.nickname || c.chatid
    $('chat-user').textContent = userText(c)
    $('entries').replaceChildren()
    $('chat-error').hidden = true
    await loadOlder(true)
    // Reloading the list moves the "current" mark to the row just opened.
    void loadConversations()
  }

  async function loadOlder(first) {
    const chat = current
    const { entries, rows } = await api('history', { chatid: chat.chatid, ...chat.cursor })
    // Another conversation was opened while this page was on its way; its entries must not land in
    // the new chat's list.
    if (chat !== current) return
    if (entries.length > 0) {
      const oldest = entries[entries.length - 1].create_time
      // The time alone cannot mark the position when entries share it. For times 50, 40, 40 with
      // ids a, b, c the cursor is val 40 with ids b and c, which tells the server what is already
      // fetched at 40.
      chat.cursor = { val: oldest, ids: entries.filter((e) => e.create_time === oldest).map((e) => e._id) }
    }
    // A page shorter than the server's page size is the last: 12 entries of 30 ends the history,
    // while a full 30 keeps the "older" button even if the next page turns out empty.
    chat.done = entries.length < rows
    const list = $('entries')
    for (const entry of entries) {
      if (chat.seen.has(entry._id)) continue
      chat.seen.add(entry._id)
      // Entries come newest first, so prepending each in turn leaves the oldest on top. Those
      // already added by append are skipped through the seen set.
      list.prepend(entryItem(entry))
    }
    if (first && entries.length === 0) {
      const li = document.createElement('li')
      li.className = 'note'
      li.textContent = WELCOME
      list.append(li)
    }
    $('older').hidden = chat.done
    // An empty conversation shows the welcome note instead of the end-of-history line.
    $('history-end').hidden = !chat.done || (entries.length === 0 && first)
    if (first) $('messages').scrollTop = $('messages').scrollHeight
  }

  // Both the reply's own answer and a socket frame may bring the same entry; whichever comes
  // second finds its id in seen and does nothing. Entries of other chats show up only through the
  // list reload.
  function append(entry) {
    if (!current || entry.chatid !== current.chatid || current.seen.has(entry._id)) return
    current.seen.add(entry._id)
    for (const note of document.querySelectorAll('#entries li.note')) note.remove()
    $('entries').append(entryItem(entry))
    $('messages').scrollTop = $('messages').scrollHeight
  }

  function connect() {
    if (!key) return
    const url = `${location.protocol === 'https:' ? 'wss' : 'ws'}://${location.host}/kf-console/ws`
    const ws = new WebSocket(url)
    socket = ws
    ws.addEventListener('open', () => ws.send(JSON.stringify({ type: 'auth', key })))
    ws.addEventListener('message', (event) => {
      const frame = JSON.parse(event.data)
      if (frame.type === 'ready') {
        // Reset on "ready" and not on "open", so connections that open but never become ready keep
        // backing off.
        retry = 0
        $('live').textContent = 'live'
        $('live').className = 'live on'
      } else if (frame.type === 'message') {
        append(frame.entry)
        void loadConversations()
      }
    })
    ws.addEventListener('close', (event) => {
      $('live').textContent = 'offline'
      $('live').className = 'live'
      // No reconnect for a socket that a newer one has replaced, after sign-out, or on close code
      // 4401.
      if (socket !== ws || !key || event.code === 4401) return
      // Waits 500 ms, 1 s, 2 s and so on up to 16 s; the next step would be 32 s and is capped at
      // 30 s.
      setTimeout(connect, Math.min(30000, 500 * 2 ** retry++))
    })
  }

  // The list request comes first because it tests the key: if it is refused, api signs out and
  // throws, and no socket is opened.
  async function start() {
    $('signin').hidden = true
    $('console').hidden = false
    await loadConversations()
    connect()
  }

  $('signin').addEventListener('submit', (event) => {
    event.preventDefault()
    key = $('key').value
    sessionStorage.setItem(KEY, key)
    // For a refused key, signOut has already brought the form back with its message.
    start().catch(() => {})
  })
  $('older').addEventListener('click', () => current && loadOlder(false).catch(showError))
  $('reply').addEventListener('submit', (event) => {
    event.preventDefault()
    const box = $('reply-text')
    // The untrimmed value is kept for the comparison after the answer; a trimmed copy of " hi "
    // would no longer equal the box and the text would stay there.
    const sent = box.value
    const text = sent.trim()
    if (!current || !text) return
    api('reply', { chatid: current.chatid, text })
      .then(({ entry }) => {
        // What the agent typed while this reply was on its way stays in the box.
        if (box.value === sent) box.value = ''
        append(entry)
        void loadConversations()
      })
      .catch(showError)
  })
  function showError(error) {
    $('chat-error').hidden = false
    $('chat-error').textContent = `Could not complete: ${error.message}`
  }

  if (key) start().catch(() => {})
})()

/*
 * Checks the chat list model and the composer helpers with plain values, so no page or server is
 * involved. List tests build a model with createModel, feed it history pages through processDatas
 * or single messages through processMessage, and compare the resulting order in a compact form.
 * The calls in one test share that model, so their order matters. The clock and display area are
 * fixed, which makes labels and sizes exact.
 */
import { describe, expect, it } from 'vitest'
import { emojiCatalogue, emojiRecord, type ChatHistoryEntry } from '@tovalen/contract'
import { createModel, getMessageTime, pictureSize, posterSize, processDatas, processMessage, sec2time, videoSize } from './model'
import { composeMessage, insertEmoji, prunePicked, removeAtCursor, touchRecent } from './composer'

/**
 * Takes a month from 1 to 12 and builds a local time. The labels are read from local hours too, so
 * the expected texts hold in any time zone.
 */
const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime()
const NOW = at(2025, 6, 15, 20, 0)
const labels = { now: () => NOW, yesterday: 'Yesterday' }
const area = { width: 400, height: 800 }
const options = { area, labels }
const emoji = (val: string) =>
  emojiRecord(
    emojiCatalogue('')
      .flatMap((g) => g.emojis)
      .find((e) => e.val === val)!,
  )

/**
 * The same time goes into create_time, which moves the history cursor, and into content.time,
 * which drives order and separators.
 */
function entry(id: string, time: number, extra: Record<string, unknown> = {}): ChatHistoryEntry {
  return {
    _id: id,
    appid: 'a',
    chatid: 'c',
    create_time: time,
    create_uid: 'u',
    create_uname: 'n',
    content: {
      type: 'text',
      content: JSON.stringify({ text: id }),
      from_uid: 'u',
      to_uid: 'varnkf',
      to_role: 'varnkf',
      time,
      chatid: 'c',
      ...extra,
    },
  }
}
/**
 * Reduces the list to message ids and bracketed separator labels, so one array comparison covers
 * both order and separator placement.
 */
const shape = (model: ReturnType<typeof createModel>) =>
  model.messageDatas.map((e) => (e.type === 'systime' ? `[${e.contentObj.time}]` : e.id))

describe('separator labels', () => {
  // Age is counted back from 23:59:59 of the current day, not from 20:00. Yesterday 18:30 is about
  // 29.5 hours before that, past the 24-hour limit but within 48, so it reads as yesterday.
  it.each([
    ['today', at(2025, 6, 15, 9, 5), '09:05'],
    ['yesterday evening', at(2025, 6, 14, 18, 30), 'Yesterday 18:30'],
    ['earlier this year', at(2025, 3, 3, 18, 30), '03-03 18:30'],
    ['an earlier year', at(2023, 3, 3, 18, 30), '2023-03-03 18:30'],
  ])('a time of %s', (_name, time, label) => {
    expect(getMessageTime(time, NOW, 'Yesterday')).toBe(label)
  })
})

describe('history pages', () => {
  // Pages arrive newest first and each entry goes on top, so c, b, a ends as a, b, c. Both b and a
  // carry the oldest time, so the cursor needs both ids.
  it('moves the cursor to the oldest time with every id sharing it, and keeps the page order', () => {
    const model = createModel('c')
    const t0 = at(2025, 6, 15, 10, 0)
    processDatas(model, [entry('c', t0 + 2000), entry('b', t0), entry('a', t0)], true, options)
    expect(model.reqData).toMatchObject({ val: t0, ids: ['b', 'a'] })
    expect(shape(model)).toEqual(['msg-a', 'msg-b', 'msg-c'])
    expect(model.firstMessage?.id).toBe('msg-a')
  })

  // The empty page returns before the cursor is touched, even with hasMore false. The label reads
  // 09:59 because the older entry is one second before 10:00.
  it('an empty page changes nothing; a last page gets a separator at the very top', () => {
    const model = createModel('c')
    const t0 = at(2025, 6, 15, 10, 0)
    processDatas(model, [entry('b', t0)], true, options)
    processDatas(model, [], false, options)
    expect(model.reqData.val).toBe(t0)
    processDatas(model, [entry('a', t0 - 1000)], false, options)
    expect(shape(model)).toEqual(['[09:59]', 'msg-a', 'msg-b'])
  })

  it('separates pages more than five minutes apart, labelled by the message below, and shows a repeated id once', () => {
    const model = createModel('c')
    const t0 = at(2025, 6, 15, 10, 6)
    processDatas(model, [entry('b', t0)], true, options)
    // The repeated b is skipped by its list id. Then a, at 10:00, is earlier than 10:06 minus five
    // minutes, so a separator with b's time goes in before a lands on top.
    processDatas(model, [entry('b', t0), entry('a', at(2025, 6, 15, 10, 0))], true, options)
    expect(shape(model)).toEqual(['msg-a', '[10:06]', 'msg-b'])
    // Exactly five minutes apart gives no separator, as the comparison is strict.
    const close = createModel('c')
    processDatas(close, [entry('b', at(2025, 6, 15, 10, 5)), entry('a', at(2025, 6, 15, 10, 0))], true, options)
    expect(shape(close)).toEqual(['msg-a', 'msg-b'])
  })

  // The sent message brings its own opening separator. A history separator goes directly above the
  // oldest message, thus below that opening one, which is why 19:00 appears twice. Later pages
  // only add above and leave existing labels as they were.
  it('keeps the labels of earlier separators after older pages land above messages sent this visit', () => {
    const model = createModel('c')
    processMessage(model, { type: 'text', contentObj: { text: 'x' }, time: at(2025, 6, 15, 19, 0) }, 'temp-0', options)
    processDatas(model, [entry('a', at(2025, 6, 15, 12, 0))], true, options)
    processDatas(model, [entry('z', at(2025, 6, 15, 8, 0))], false, options)
    expect(shape(model)).toEqual(['[08:00]', 'msg-z', '[12:00]', 'msg-a', '[19:00]', '[19:00]', 'temp-0'])
  })
})

describe('messages at the bottom', () => {
  // The gap is measured from the newest message, not from the last separator: m2 is exactly five
  // minutes after m1 and gets none, m3 is six minutes after m2 and gets one. A repeated id returns
  // false before the list changes.
  it('starts an empty list with a separator, separates gaps over five minutes only, and never repeats an id', () => {
    const model = createModel('c')
    const add = (id: string, time: number) => processMessage(model, { type: 'text', content: '{"text":"x"}', time }, id, options)
    expect(add('m1', at(2025, 6, 15, 10, 0))).toBe(true)
    add('m2', at(2025, 6, 15, 10, 5))
    add('m3', at(2025, 6, 15, 10, 11))
    expect(add('m3', at(2025, 6, 15, 10, 11))).toBe(false)
    expect(shape(model)).toEqual(['[10:00]', 'm1', 'm2', '[10:11]', 'm3'])
  })

  // The limit is 40 % of the area's width, here 160. For 4000 by 3000 the height becomes 3000 *
  // 160 / 4000 = 120; a picture already within the limit is not enlarged.
  it.each([
    ['a wide picture', 4000, 3000, { width: 160, height: 120 }],
    ['a tall picture', 1000, 2000, { width: 80, height: 160 }],
    ['a small picture', 100, 50, { width: 100, height: 50 }],
  ])('shows %s at its display size', (_name, width, height, size) => {
    expect(pictureSize(width, height, area)).toEqual(size)
  })

  // Posters use the same limit of 160, while players may fill the whole 400 by 800 area.
  it('fits video posters and players', () => {
    expect(posterSize(1600, 900, area)).toEqual({ posterWidth: 160, posterHeight: 90 })
    expect(posterSize(900, 1600, area)).toEqual({ posterWidth: 90, posterHeight: 160 })
    expect(videoSize(1600, 900, area)).toEqual({ width: 400, height: 225 })
    expect(videoSize(900, 3200, area)).toEqual({ width: 225, height: 800 })
    // Fitting by width gives 400 by 360, still too tall, so the height alone is cut to 300 and the
    // ratio is not kept.
    expect(videoSize(500, 450, { width: 400, height: 300 })).toEqual({ width: 400, height: 300 })
  })
})

describe('duration text', () => {
  // Hours appear only from 3600 seconds on: 3675 is 1 hour, 1 minute and 15 seconds. Missing and
  // negative values count as 0.
  it.each([
    [75, '01:15'],
    [3675, '01:01:15'],
    [0, '00:00'],
    [undefined, '00:00'],
    [-3, '00:00'],
  ])('%s seconds read %s', (s, text) => {
    expect(sec2time(s)).toBe(text)
  })
})

describe('composer', () => {
  // The two samples differ in length: this one takes two UTF-16 units, the next only one. Cursors
  // count these units, which the cases below depend on.
  const grin = emoji('😀')
  const victory = emoji('✌')

  it('inserts an emoji at the cursor, or appends it at the end or into an empty box', () => {
    expect(insertEmoji('', 0, grin)).toEqual({ text: '😀', cursor: 2 })
    expect(insertEmoji('ab', 1, grin)).toEqual({ text: 'a😀b', cursor: 3 })
    expect(insertEmoji('ab', 2, grin)).toEqual({ text: 'ab😀', cursor: 4 })
  })

  // The picked list decides how much goes. Without it, deleting takes one unit and leaves half of
  // a surrogate pair, as the second case expects.
  it.each([
    ['a picked emoji as a whole', 'a😀', 3, [grin], { text: 'a', cursor: 1 }],
    ['a typed emoji one unit at a time', 'a😀', 3, [], { text: 'a\ud83d', cursor: 2 }],
    ['at the cursor, keeping the text after it', 'a😀b', 3, [grin], { text: 'ab', cursor: 1 }],
    ['from the end when the cursor is 0', 'ab😀', 0, [grin], { text: 'ab', cursor: 2 }],
    ['one unit of a one-unit text', 'x', 1, [grin], { text: '', cursor: 0 }],
    ['nothing from an empty text', '', 0, [grin], { text: '', cursor: 0 }],
  ])('delete removes %s', (_name, text, cursor, picked, result) => {
    expect(removeAtCursor(text, cursor, picked)).toEqual(result)
  })

  // Length alone must not decide the type: the one-unit emoji plus a letter is also two units
  // long, yet stays text.
  it.each([
    ['one picked two-unit emoji alone is an emoji message', '😀', [grin], 'emoji'],
    ['a picked emoji and a letter is text', '😀a', [grin], 'text'],
    ['a one-unit emoji and a letter is text', '✌a', [victory], 'text'],
    ['a one-unit emoji alone is text', '✌', [victory], 'text'],
    ['an emoji typed on the keyboard is text', '😀', [], 'text'],
  ])('%s', (_name, text, picked, type) => {
    const message = composeMessage(text, picked)
    expect(message.type).toBe(type)
    expect(message.content_fmt).toBe(text)
    if (type === 'emoji') expect(message.contentObj).toEqual({ id: grin.id, len: 2, src: grin.src, txt: grin.txt, val: '😀' })
    else expect(message.contentObj).toEqual({ text })
  })

  // A CR LF pair must become one <br>, not two, or a blank line would appear in the bubble.
  it('writes line breaks as <br> in text content and drops picked emojis no longer in the text', () => {
    expect(composeMessage('a\r\nb\nc\rd', []).contentObj).toEqual({ text: 'a<br>b<br>c<br>d' })
    expect(prunePicked([grin, victory], 'x✌')).toEqual([victory])
  })

  // Touching an emoji already in the list moves it to the front instead of adding it again.
  it('keeps the recent list newest first without repeats', () => {
    const recent = touchRecent(touchRecent([emoji('👌'), grin], victory), grin)
    expect(recent.map((e) => e.val)).toEqual(['😀', '✌', '👌'])
  })
})

/*
 * Runs the media sender against a real chat whose service accepts every message, with uploads that
 * end as a test lists them. A chosen file is followed from its bubble through the upload and the
 * address request to the sent record, and the tests check each of those places. Outcomes are used
 * up in the order uploads start, retries included, so a list must hold one for each upload
 * expected.
 */
import { describe, expect, it, vi } from 'vitest'
import type { VarnkfReply } from '@tovalen/contract'
import { createChat } from './controller'
import { fakeChatDeps } from './fakeDeps'
import { createMediaSender, type MediaDeps, type MediaFailure } from './media'

/**
 * The two are told apart by fileID: an outcome without one is thrown as the upload's failure.
 */
type Outcome = { fileID: string } | MediaFailure

/** A chat over a fake service, and a sender whose uploads end as the test lists them. */
function setup(files: File[], uploads: Outcome[], overrides: Partial<MediaDeps> = {}) {
  const sent: Record<string, unknown>[] = []
  const chat = createChat(
    fakeChatDeps(async (action, data): Promise<VarnkfReply> => {
      // Keeps the messages alone, so its length is the number of records that left the device.
      if (action === 'chat/sendmsgV2') sent.push(data)
      return { code: 200, msg: '', datas: { id: `srv-${sent.length}` }, result: {} }
    }),
  )
  const uploadFile = vi.fn(async () => {
    const outcome = uploads.shift()
    // An exhausted list throws undefined, which the sender treats as a failure without an answer
    // from the service.
    if (!outcome || !('fileID' in outcome)) throw outcome
    return outcome
  })
  const msg = vi.fn()
  const addressRequests: string[][] = []
  const media = createMediaSender({
    chat,
    t: (key) => key,
    msg,
    now: () => 1_000,
    chooseFiles: async () => files,
    uploadFile,
    tempFileUrls: async (fileIDs) => {
      // One entry per request, so a test can tell one request for three files from three requests.
      addressRequests.push(fileIDs)
      return fileIDs.map((fileID) => `/chat-files/${fileID}?sign=s`)
    },
    getImageInfo: async (src) => {
      // Matches by address, and the local address carries the file name, so a file named
      // unreadable.png fails before it gets a bubble.
      if (src.includes('unreadable')) throw { errMsg: 'getImageInfo:fail' }
      return { width: 40, height: 30 }
    },
    getVideoInfo: async () => ({ duration: 2, width: 320, height: 240 }),
    localUrl: (file) => `blob:${file.name}`,
    ...overrides,
  })
  // The chat is never loaded here, so the list starts empty and the first chosen file gets msg-1.
  const bubble = (id = 'msg-1') => chat.model.messageDatas.find((e) => e.id === id)!
  return { chat, media, sent, uploadFile, bubble, msg, addressRequests }
}

const picture = (name = 'shot.png') => new File([new Uint8Array(64)], name, { type: 'image/png' })

describe('an upload that does not go through', () => {
  // Codes 415 and 413 are final for the file and give "refused"; 507 leaves it open to another
  // try. Without a code the failure's own text is replaced by the catalogue's, so the network row
  // expects the key that t returns.
  it.each([
    ['the service refuses it for the day', { errMsg: "Today's uploads are used up.", code: 507 }, 'failed', "Today's uploads are used up."],
    ['the network fails', { errMsg: 'uploadFile:fail network' }, 'failed', 'kf.upload.failed'],
    [
      'the file is not a picture by its bytes',
      { errMsg: 'Only JPEG, PNG, GIF or WebP pictures…', code: 415 },
      'refused',
      'Only JPEG, PNG, GIF or WebP pictures…',
    ],
    [
      'the file is too large',
      { errMsg: 'The file is too large (at most 10 MB).', code: 413 },
      'refused',
      'The file is too large (at most 10 MB).',
    ],
  ])('when %s, shows %s with its reason on the bubble and sends nothing', async (_case, failure, state, reason) => {
    const t = setup([picture()], [failure])
    // Resolves even though the upload failed: the failure is caught and put on the bubble, and the
    // file is left out of the sending.
    await t.media.sendImage()
    expect(t.bubble().contentObj).toMatchObject({ upload: state, errMsg: reason })
    expect(t.bubble().send).toBe('fail')
    expect(t.sent).toEqual([])
  })
})

describe('trying again', () => {
  it('sends the picture once after a refusal, on the same bubble, and a second tap sends nothing more', async () => {
    const t = setup([picture()], [{ errMsg: "Today's uploads are used up.", code: 507 }, { fileID: 'f1' }])
    await t.media.sendImage()
    // Not awaited on purpose. The retry sets the bubble to "uploading" before its first await, and
    // that state turns the second tap away.
    const tap = t.media.retry('msg-1')
    // A second tap while the retry runs starts nothing.
    await t.media.retry('msg-1')
    expect(t.bubble().contentObj).toMatchObject({ upload: 'uploading' })
    expect(t.bubble().contentObj.errMsg).toBeUndefined()
    await tap
    // The accepted send has removed the file from those waiting, so this tap finds nothing to
    // retry.
    await t.media.retry('msg-1')
    // The refused upload and the one retry.
    expect(t.uploadFile).toHaveBeenCalledTimes(2)
    expect(t.bubble()).toMatchObject({ send: 'sent', contentObj: { upload: 'uploaded', percent: 100 } })
    expect(t.chat.model.messageDatas.filter((e) => e.type === 'image')).toHaveLength(1)
    expect(t.sent).toHaveLength(1)
    // The record is built anew for sending: it has the stored address in place of the blob one,
    // and none of the bubble's upload state or percent.
    expect(JSON.parse(String(t.sent[0]!.content))).toEqual({
      width: 40,
      height: 30,
      size: 64,
      url: '/chat-files/f1?sign=s',
      type: 'image/png',
      name: 'shot.png',
    })
  })

  it('shows the reason again when the retry fails too', async () => {
    // Neither failure is final, so the file stays available for a retry. The second has a code, so
    // its own text takes the place of the general one.
    const t = setup([picture()], [{ errMsg: 'uploadFile:fail network' }, { errMsg: "Today's uploads are used up.", code: 507 }])
    await t.media.sendImage()
    await t.media.retry('msg-1')
    expect(t.bubble().contentObj).toMatchObject({ upload: 'failed', errMsg: "Today's uploads are used up." })
    expect(t.sent).toEqual([])
  })

  it('asks only for the address again when the file was stored but its address was not given', async () => {
    // The first request is refused and later ones succeed. The file's id was kept from the upload,
    // so the retry skips straight to the address.
    const tempFileUrls = vi
      .fn<MediaDeps['tempFileUrls']>()
      .mockRejectedValueOnce({ errMsg: 'busy', code: 105 })
      .mockResolvedValue(['/chat-files/f1?sign=s'])
    const t = setup([picture()], [{ fileID: 'f1' }], { tempFileUrls })
    await t.media.sendImage()
    expect(t.bubble().contentObj).toMatchObject({ upload: 'failed', errMsg: 'busy' })
    await t.media.retry('msg-1')
    expect(t.uploadFile).toHaveBeenCalledTimes(1)
    expect(t.bubble().contentObj.upload).toBe('uploaded')
    expect(t.sent).toHaveLength(1)
  })

  it('offers nothing to retry for a file the service refused by its bytes', async () => {
    // The second outcome would succeed, so a retry that wrongly uploaded would show up in the
    // count and in the state.
    const t = setup([picture()], [{ errMsg: 'too large', code: 413 }, { fileID: 'f1' }])
    await t.media.sendImage()
    await t.media.retry('msg-1')
    expect(t.uploadFile).toHaveBeenCalledTimes(1)
    expect(t.bubble().contentObj.upload).toBe('refused')
  })
})

describe('pictures chosen together', () => {
  /** Uploads that end only when the test says so, by file name. */
  function heldUploads() {
    const waiting = new Map<string, () => void>()
    const uploadFile: MediaDeps['uploadFile'] = ({ file }) =>
      new Promise((resolve) => waiting.set((file as File).name, () => resolve({ fileID: `id-${(file as File).name}` })))
    const finish = async (name: string) => {
      // The upload starts only after the picture's sizes are read, so its entry may not be there
      // yet.
      await vi.waitFor(() => expect(waiting.has(name)).toBe(true))
      waiting.get(name)!()
      // Lets the promise steps that follow an ended upload run first; otherwise a request made too
      // early would be missed by the checks after it.
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { uploadFile, finish }
  }

  it('asks the addresses of all of them in one request once the last upload ends, and sends them in the order chosen', async () => {
    const held = heldUploads()
    const t = setup([picture('a.png'), picture('b.png'), picture('c.png')], [], { uploadFile: held.uploadFile })
    const done = t.media.sendImage()
    // Ends b before a, so an order taken from the uploads' ends would differ from the order
    // chosen.
    await held.finish('b.png')
    await held.finish('a.png')
    expect(t.addressRequests).toEqual([])
    expect(t.sent).toEqual([])
    await held.finish('c.png')
    await done
    expect(t.addressRequests).toEqual([['id-a.png', 'id-b.png', 'id-c.png']])
    expect(t.sent.map((s) => JSON.parse(String(s.content)).name)).toEqual(['a.png', 'b.png', 'c.png'])
    expect(['msg-1', 'msg-2', 'msg-3'].map((id) => t.bubble(id).contentObj.upload)).toEqual(['uploaded', 'uploaded', 'uploaded'])
  })

  it('sends the stored ones in order when one upload fails; that one goes alone on its retry', async () => {
    const t = setup(
      [picture('a.png'), picture('b.png'), picture('c.png')],
      [{ fileID: 'fa' }, { errMsg: 'uploadFile:fail network' }, { fileID: 'fc' }],
    )
    await t.media.sendImage()
    // The failed picture is dropped before the request, so addresses and files still match by
    // position.
    expect(t.addressRequests).toEqual([['fa', 'fc']])
    expect(t.sent.map((s) => JSON.parse(String(s.content)).name)).toEqual(['a.png', 'c.png'])
    expect(t.bubble('msg-2').contentObj.upload).toBe('failed')
    // The list of outcomes is used up by now; this answers the next upload alone.
    t.uploadFile.mockResolvedValueOnce({ fileID: 'fb' })
    await t.media.retry('msg-2')
    expect(t.addressRequests.at(-1)).toEqual(['fb'])
    expect(t.sent.map((s) => JSON.parse(String(s.content)).name)).toEqual(['a.png', 'c.png', 'b.png'])
  })

  it('keeps a picture the service gives no address for on its bubble, to try again, and sends the others', async () => {
    const t = setup([picture('a.png'), picture('b.png')], [{ fileID: 'fa' }, { fileID: 'fb' }], {
      // An empty address fails that one picture and the loop goes on to the next. There is no code
      // with it, so the bubble shows the general text and can be retried.
      tempFileUrls: async (ids) => ids.map((id) => (id === 'fa' ? '' : `/chat-files/${id}`)),
    })
    await t.media.sendImage()
    expect(t.bubble('msg-1').contentObj).toMatchObject({ upload: 'failed', errMsg: 'kf.upload.failed' })
    expect(t.sent.map((s) => JSON.parse(String(s.content)).name)).toEqual(['b.png'])
  })
})

describe('a picture whose sizes cannot be read', () => {
  it('is neither shown nor uploaded: a notice says why, and a readable one beside it is sent under its own list id', async () => {
    // A single outcome is enough, as the unreadable file never reaches the upload.
    const t = setup([picture('unreadable.png'), picture('fine.png')], [{ fileID: 'f2' }])
    await t.media.sendImage()
    expect(t.msg).toHaveBeenCalledWith('kf.upload.unreadable')
    // Both ids are given out before either picture is read, so the readable one keeps msg-2 though
    // msg-1 is never used.
    expect(t.chat.model.messageDatas.filter((e) => e.type === 'image').map((e) => e.id)).toEqual(['msg-2'])
    expect(t.bubble('msg-2').contentObj.upload).toBe('uploaded')
    expect(t.uploadFile).toHaveBeenCalledTimes(1)
    expect(t.chat.model.imgs).toEqual(['blob:fine.png'])
    expect(t.sent.map((s) => JSON.parse(String(s.content)).name)).toEqual(['fine.png'])
  })
})

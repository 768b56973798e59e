/*
 * Checks the pure helpers behind picture and video sending: where a file is stored, which list ids
 * it gets, what its progress bar shows and which content finally goes out.
 */
import { describe, expect, it } from 'vitest'
import { getFileName, listIds, picturePercent, pictureUploadPath, sentVideoContent, videoPercent, videoUploadPath } from './uploads'

describe('upload paths and list ids', () => {
  // A path ending in a slash gives an empty name, and one without a slash is returned whole.
  it.each([
    ['a/b/c.mp4', 'c.mp4'],
    ['clip.mp4', 'clip.mp4'],
    ['blob:http://x/1/', ''],
  ])('the file name of %s is %s', (path, name) => {
    expect(getFileName(path)).toBe(name)
  })

  it('puts pictures and videos under their folders with the time of choosing', () => {
    expect(pictureUploadPath(1700, 'shot.png')).toBe('varn-im/images/1700/shot.png')
    expect(videoUploadPath(1700, '/tmp/a/clip.mp4')).toBe('varn-im/video/1700/clip.mp4')
  })

  // Numbering starts one past the current list length, so 10 entries give 11 first.
  it('gives three pictures chosen beside 10 entries the ids msg-11, 12 and 13', () => {
    expect(listIds(10, 3)).toEqual(['msg-11', 'msg-12', 'msg-13'])
  })
})

describe('progress', () => {
  // 899 of 1000 rounds to 90, and a finished transfer is still held there. A total of 0 shows 0
  // instead of dividing by it.
  it.each([
    [0, 100, 0],
    [45, 100, 45],
    [899, 1000, 90],
    [1000, 1000, 90],
    [5, 0, 0],
  ])('a picture with %i of %i bytes sent shows %i', (sent, total, shown) => {
    expect(picturePercent(sent, total)).toBe(shown)
  })

  // Below 10 % the bar keeps the value it already shows; from there on it follows the share,
  // capped at 90.
  it.each([
    [5, 100, 0, 0],
    [9, 100, 0, 0],
    [10, 100, 0, 10],
    [50, 100, 10, 50],
    [100, 100, 50, 90],
  ])('a video with %i of %i sent, showing %i, shows %i', (sent, total, current, shown) => {
    expect(videoPercent(sent, total, current)).toBe(shown)
  })
})

describe('the sent video record', () => {
  it('carries the stored address and size, whole-number sizes and no local fields', () => {
    const chosen = {
      poster: '',
      tempFilePath: '/local/clip.mp4',
      thumbTempFilePath: '/t',
      duration: 3.2,
      size: 10,
      width: 720.4,
      height: 1280.6,
      name: 'clip.mp4',
      percent: 94,
      upload: 'uploading',
      errMsg: 'ok',
    }
    // Width and height are taken as passed, so the caller supplies the whole numbers.
    expect(sentVideoContent(chosen, 'https://x/chat-files/1', 2048, 720, 1281)).toEqual({
      poster: '',
      duration: 3.2,
      size: 2048,
      width: 720,
      height: 1281,
      name: 'clip.mp4',
      url: 'https://x/chat-files/1',
    })
    // Without a stored size, the chosen file's own size of 10 is kept.
    expect(sentVideoContent(chosen, 'u', undefined, 1, 1).size).toBe(10)
  })
})

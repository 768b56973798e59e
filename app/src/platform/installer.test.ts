/*
 * Runs the browser path of downloading and installing a package against a stubbed fetch. An
 * install case downloads first, because installPackage looks the bytes up under the temporary path
 * that downloadFile handed out. A successful install leaves its version code in storage, so the
 * cases read that back to tell a change from a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sha256 } from '@noble/hashes/sha2'
import { bytesToHex } from '@noble/hashes/utils'
import { downloadFile, installedVersionCode, installPackage } from './installer'
import { getPackageInfo } from './system'

const BODY = new TextEncoder().encode('the new build, in several chunks')
const HASH = bytesToHex(sha256(BODY))

/** A download that arrives in three chunks with its length. */
function serve(status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => {
      // The body is 32 bytes, so chunks of 10, 10 and 12 report 31, 62 and 100 percent, and
      // downloadFile adds a closing 100.
      const parts = [BODY.slice(0, 10), BODY.slice(10, 20), BODY.slice(20)]
      const stream = new ReadableStream<Uint8Array>({
        start(controller) {
          for (const part of parts) controller.enqueue(part)
          controller.close()
        },
      })
      return new Response(stream, { status, headers: { 'content-length': String(BODY.length) } })
    }),
  )
}

beforeEach(() => localStorage.clear())
afterEach(() => vi.unstubAllGlobals())

describe('downloadFile', () => {
  it('reports rising progress up to 100 and the status', async () => {
    serve()
    const seen: number[] = []
    const result = await downloadFile('/updates/x.wgt', (percent) => seen.push(percent))
    expect(result.statusCode).toBe(200)
    expect(seen.at(-1)).toBe(100)
    expect(seen.length).toBeGreaterThan(2)
    // Equal neighbours pass, which the repeated 100 at the end needs.
    expect([...seen].sort((a, b) => a - b)).toEqual(seen)
  })

  it('rejects with a message when nothing answers', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('offline'))),
    )
    await expect(downloadFile('/x')).rejects.toEqual({ errMsg: 'downloadFile:fail offline' })
  })
})

describe('installPackage', () => {
  const options = { force: false, hash: HASH, versionCode: 7, resource: true }

  it('installs a package that matches its hash and reports the new version code', async () => {
    serve()
    const { tempFilePath } = await downloadFile('/x')
    // installPackage lower-cases the record's hash before comparing it with the digest's
    // lower-case hex.
    await installPackage(tempFilePath, { ...options, hash: HASH.toUpperCase() })
    expect(installedVersionCode()).toBe(7)
    expect((await getPackageInfo()).versionCode).toBe(7)
  })

  // Each row overrides one field of otherwise valid options. The empty hash fails the 64-digit hex
  // check, and the full package is turned down before any hash is compared.
  it.each([
    ['another hash', { hash: '0'.repeat(64) }, /does not match/],
    ['no hash', { hash: '' }, /does not match/],
    ['a full package', { resource: false }, /app store/],
  ])('refuses %s and changes nothing', async (_name, change, message) => {
    serve()
    const { tempFilePath } = await downloadFile('/x')
    await expect(installPackage(tempFilePath, { ...options, ...change })).rejects.toMatchObject({ errMsg: expect.stringMatching(message) })
    expect(installedVersionCode()).toBe(0)
  })

  it('refuses an older version unless forced', async () => {
    serve()
    await installPackage((await downloadFile('/x')).tempFilePath, options)
    // Code 6 is not above the installed 7. Every attempt downloads anew, since a successful
    // install drops the bytes held under its path.
    await expect(installPackage((await downloadFile('/x')).tempFilePath, { ...options, versionCode: 6 })).rejects.toMatchObject({
      errMsg: expect.stringMatching(/newer version/),
    })
    await installPackage((await downloadFile('/x')).tempFilePath, { ...options, versionCode: 6, force: true })
    expect(installedVersionCode()).toBe(6)
  })
})

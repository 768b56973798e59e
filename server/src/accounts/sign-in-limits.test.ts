/*
 * Drives password sign-in through the app's API on each database engine, then tests the gate that
 * bounds password hashing on its own. A test builds an app with the limits it needs, registers a
 * phone with a code read from the outbox, and spends failures until the answer changes from wrong
 * password to locked. Time moves only through the app's test clock, so a lock is outlasted without
 * waiting. The gate tests use hand-released tasks to see exactly which work has started.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { ApiReply, EndpointName } from '@tovalen/contract'
import { callApi } from '../testing/client'
import { buildTestApp, forEachEngine, type TestApp } from '../testing/engines'
import type { Settings } from '../settings'
import type { Services } from '../services'
import { HashingBusy, PasswordGate } from './passwords'
import { latestOutbox } from './sms'
import { accountText } from './texts'

// Indexes of the phone-region labels: 0 is "+82", 1 is "+86", 6 is "+1".
const REGION_INDEX = { '+82': 0, '+86': 1, '+1': 6 } as const
const MINUTE = 60_000

forEachEngine('password sign-in limits', (engine) => {
  let t: TestApp
  afterEach(async () => t?.close())
  const start = async (settings: Partial<Settings> = {}, services: Partial<Services> = {}) => {
    // The spread comes last, so a test can replace the zero interval, which lets one phone ask for
    // a second code straight after its first.
    t = await buildTestApp(engine, { settings: { smsIntervalMs: 0, ...settings }, deps: { services } })
  }
  const api = <N extends EndpointName>(endpoint: N, data: Record<string, unknown>) => callApi(t.app, endpoint, data)

  // Needs a started app. The code comes from the newest outbox message, so nothing else may send
  // between the request and the read.
  async function register(region: keyof typeof REGION_INDEX, mobile: string, password = 'secret123'): Promise<void> {
    const sent = await api('getCode', { mobile, phoneRegion: region, type: 1 })
    expect(sent.code, String(sent.msg)).toBe(0)
    const [message] = await latestOutbox(t.db, 1)
    // The word boundaries take a run of exactly six digits, so part of a longer number is not
    // mistaken for the code.
    const code = /\b(\d{6})\b/.exec(message.text)![1]
    const reply = await api('register', { phoneRegionIndex: REGION_INDEX[region], mobile, password, code })
    expect(reply.code, String(reply.msg)).toBe(0)
  }
  const signIn = (mobile: string, password: string, region: keyof typeof REGION_INDEX = '+86') =>
    api('loginByName', { phoneRegionIndex: REGION_INDEX[region], mobile, password })
  const msgOf = (reply: ApiReply) => reply.msg
  const locked = (minutes: number) => accountText.tooManyFailures(minutes).en

  it('locks a phone after its wrong passwords, longer with each one more, and a right one starts afresh', async () => {
    await start({ passwordMaxFailures: 3, passwordLockMs: MINUTE })
    await register('+86', '13800138000')
    // The third failure reaches the limit but is still answered as a wrong password; the lock
    // shows from the next attempt on.
    for (let i = 0; i < 3; i++) expect(msgOf(await signIn('13800138000', 'wrong-one'))).toBe(accountText.wrongPassword.en)
    // Even the right password waits out the lock, and is not counted meanwhile.
    expect(await signIn('13800138000', 'secret123')).toMatchObject({ code: 103, msg: locked(1) })
    t.clock.advance(MINUTE)
    // The count outlives the lock: this is failure four, one past the limit, so it locks at once
    // and for two minutes instead of one.
    expect(msgOf(await signIn('13800138000', 'wrong-one'))).toBe(accountText.wrongPassword.en)
    expect(msgOf(await signIn('13800138000', 'secret123'))).toBe(locked(2))
    t.clock.advance(2 * MINUTE)
    expect((await signIn('13800138000', 'secret123')).code).toBe(0)
    // The count started afresh.
    for (let i = 0; i < 2; i++) expect(msgOf(await signIn('13800138000', 'wrong-one'))).toBe(accountText.wrongPassword.en)
    // Two failures stay under the limit of three only if the success cleared the earlier four.
    expect((await signIn('13800138000', 'secret123')).code).toBe(0)
    // Another phone is not held back by this one.
    await register('+86', '13900139000')
    expect((await signIn('13900139000', 'secret123')).code).toBe(0)
  })

  it('shares one budget among parallel guesses', async () => {
    await start({ passwordMaxFailures: 5 })
    await register('+86', '13800138000')
    // All thirty requests are started before any is awaited, so a limit that checked first and
    // counted after the hashing would let more than five through.
    const replies = await Promise.all(Array.from({ length: 30 }, (_, i) => signIn('13800138000', `guess-${i}`)))
    const answered = replies.filter((r) => r.msg === accountText.wrongPassword.en)
    expect(answered).toHaveLength(5)
    // With the five above this accounts for all thirty, so no request got another answer.
    expect(replies.filter((r) => r.msg === locked(1))).toHaveLength(25)
    expect(msgOf(await signIn('13800138000', 'secret123'))).toBe(locked(1))
  })

  it('counts the wrong passwords and unknown phones of one address across phones', async () => {
    await start({ passwordAddressMaxFailures: 4 })
    await register('+86', '13800138000')
    // Each unknown phone is tried once, so only the count of the shared address adds up: three
    // here and the wrong password below make four.
    for (const mobile of ['13700137000', '13700137001', '13700137002']) {
      expect(msgOf(await signIn(mobile, 'secret123'))).toBe(accountText.phoneUnknown.en)
    }
    expect(msgOf(await signIn('13800138000', 'wrong-one'))).toBe(accountText.wrongPassword.en)
    // The password is right and this phone has a single failure of its own; it is the address that
    // is locked.
    expect(msgOf(await signIn('13800138000', 'secret123'))).toBe(locked(1))
  })

  it('lifts the lock of a phone whose owner resets the password with a code', async () => {
    await start({ passwordMaxFailures: 2 })
    await register('+86', '13800138000')
    for (let i = 0; i < 2; i++) await signIn('13800138000', 'wrong-one')
    expect(msgOf(await signIn('13800138000', 'secret123'))).toBe(locked(1))
    // Type 2 asks for a reset code, where registration uses type 1.
    await api('getCode', { mobile: '13800138000', phoneRegion: '+86', type: 2 })
    const code = /\b(\d{6})\b/.exec((await latestOutbox(t.db, 1))[0].text)![1]
    const reset = await api('getPwd', { phoneRegionIndex: 1, mobile: '13800138000', password: 'brand-new-1', code })
    expect(reset.code, String(reset.msg)).toBe(0)
    // The clock has not moved since the lock, so only the reset can have lifted it.
    expect((await signIn('13800138000', 'brand-new-1')).code).toBe(0)
  })

  it('answers "busy" when the hashing line is full, without counting the attempt', async () => {
    const full = new PasswordGate(1, 0)
    // Replacing the method on this instance makes each check fail as if the line were full, with
    // no need to occupy it.
    full.verify = () => Promise.reject(new HashingBusy())
    await start({ passwordMaxFailures: 1 }, { passwords: full })
    // The user is inserted directly, so registration never needs the replaced gate. The hash can
    // be any text because it is never checked.
    await t.db.insertInto('users').values({ phone_region: '+86', mobile: '13800138000', password_hash: 'x', created_at: 1 }).execute()
    // With a limit of one, a single counted attempt would turn the second answer into a lock.
    for (let i = 0; i < 3; i++) {
      expect(await signIn('13800138000', 'secret123')).toMatchObject({ code: 105, msg: accountText.busy.en })
    }
    // Both keys have a row but a count of zero. Sorting by key puts the address before the phone
    // on each engine.
    expect(await t.db.selectFrom('sign_in_failures').select(['key', 'failures']).orderBy('key').execute()).toEqual([
      { key: 'address:127.0.0.1', failures: 0 },
      { key: 'phone:+86 13800138000', failures: 0 },
    ])
  })

  it('takes a number outside +86 in one form for the account, the sign-in and the SMS limits', async () => {
    await start({ smsDailyLimit: 2 })
    await register('+82', '47829066')
    // A leading zero, spaces and dashes must all reduce to the number registered above.
    for (const typed of ['047829066', '0 4782-9066']) {
      expect(msgOf(await api('getCode', { mobile: typed, phoneRegion: '+82', type: 1 }))).toBe(accountText.phoneTaken.en)
      expect((await signIn(typed, 'secret123', '+82')).code).toBe(0)
    }
    // One +1 number written three ways is one phone to the daily limit.
    expect((await api('getCode', { mobile: '2025550143', phoneRegion: '+1', type: 1 })).code).toBe(0)
    expect((await api('getCode', { mobile: '12025550143', phoneRegion: '+1', type: 1 })).code).toBe(0)
    // The first two spellings used up the limit of two, so the third is refused only if all three
    // share one key.
    expect(msgOf(await api('getCode', { mobile: '(202) 555-0143', phoneRegion: '+1', type: 1 }))).toBe(accountText.tooMany.en)
  })
})

describe('PasswordGate', () => {
  it('runs a few at a time, queues a bounded number, and refuses past the queue', async () => {
    // One task may run and one may wait.
    const gate = new PasswordGate(1, 1)
    const releases: (() => void)[] = []
    const started: number[] = []
    // A task notes its start and then stays pending until its release is called. Releases are
    // stored in order of starting, not by task number.
    const task = (n: number) => () =>
      new Promise<number>((resolve) => {
        started.push(n)
        releases.push(() => resolve(n))
      })
    const first = gate.run(task(1))
    const second = gate.run(task(2))
    // Task 1 holds the slot and task 2 the queue, so task 3 is refused without being started.
    await expect(gate.run(task(3))).rejects.toBeInstanceOf(HashingBusy)
    expect(started).toEqual([1])
    releases[0]()
    expect(await first).toBe(1)
    // The second task starts some time after the first settles, hence the polling.
    await expect.poll(() => started).toEqual([1, 2])
    releases[1]()
    expect(await second).toBe(2)
    // With the line empty again, the next one runs at once.
    const fourth = gate.run(task(4))
    // Nothing is awaited since the call, so a free gate must start the work synchronously.
    expect(started).toEqual([1, 2, 4])
    // Index 2 belongs to task 4, since task 3 never started.
    releases[2]()
    expect(await fourth).toBe(4)
  })

  it('frees its slot when the work fails', async () => {
    // With no queue, a slot still held after the failure would make the next run reject instead of
    // wait.
    const gate = new PasswordGate(1, 0)
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom')
    expect(await gate.run(async () => 'next')).toBe('next')
  })
})

/*
 * Pins down how a request record becomes signed text: decorateRequest adds the client's fields,
 * key and timestamp, turns values into texts and signs them. Fixed keys and a fixed clock make the
 * expected signatures reproducible, and signFields recomputes one independently. A separate table
 * covers toText's conversions.
 */
import { describe, expect, it } from 'vitest'
import { decorateRequest, signFields, signingOrder, toText, type ClientFields } from './signature'

const keys = { appkey: '100001', appsecret: '0123456789abcdef0123456789abcdef' }
const android: ClientFields = { plat: 'android', channel: '', wgt: '0', ver: '1.0.0', VersionCode: 12 }
const NOW = 1_700_000_000_123

describe('request decoration', () => {
  it('adds the common fields and signs in ascending code-unit order', () => {
    const data: Record<string, unknown> = { page: 2, region: 'kr' }
    const sent = decorateRequest(data, android, keys, NOW)

    // Upper case sorts before lower case by code unit (V is 86, a is 97), so VersionCode leads; a
    // locale-aware sort would change the signature.
    expect(signingOrder(sent)).toEqual(['VersionCode', 'appkey', 'channel', 'page', 'plat', 'region', 'timestamp', 'ver', 'wgt'])
    expect(sent).toMatchObject({ channel: 'android', timestamp: '1700000000', VersionCode: '12', page: '2' })
    // md5("<secret>VersionCode12appkey100001channelandroidpage2platandroidregionkrtimestamp1700000000ver1.0.0wgt0<secret>")
    expect(sent.sign).toBe('6934974FC92DFDD8546A95D52E53C126')
    // The caller's own record is filled in and returned, not a copy.
    expect(sent).toBe(data)
  })

  it('signs null, boolean, fractional and non-ASCII values as texts', () => {
    const data: Record<string, unknown> = { name: '说', flag: true, ratio: 0.25, val: null }
    const sent = decorateRequest(data, { plat: 'ios', channel: 'xiaomi', wgt: '0', ver: '2.1', VersionCode: '' }, keys, NOW)

    expect(sent).toMatchObject({ val: '', flag: 'true', ratio: '0.25', channel: 'xiaomi', VersionCode: '' })
    // ...channelxiaomiflagtruename说platiosratio0.25timestamp1700000000valver2.1wgt0...
    expect(sent.sign).toBe('33825CE59829D62C63C9703E0CCA8ED6')
  })

  it('signs a record sent twice afresh, over its own texts and a new timestamp', () => {
    const data: Record<string, unknown> = { page: 2, region: 'kr' }
    const first = decorateRequest(data, android, keys, NOW).sign
    // The record now holds texts and the old `sign`; 5000 ms later moves the timestamp by 5
    // seconds.
    const again = decorateRequest(data, android, keys, NOW + 5000)

    expect(again.page).toBe('2')
    expect(again.timestamp).toBe('1700000005')
    expect(again.sign).not.toBe(first)
    const { sign, ...rest } = again
    expect(signFields(rest, keys.appsecret)).toBe(sign)
    // A stale `sign` in the record is never part of what is signed.
    expect(signFields({ ...rest, sign: 'X' }, keys.appsecret)).toBe(sign)
  })

  it('lets the caller override nothing of the envelope', () => {
    const data: Record<string, unknown> = { appkey: '999999', timestamp: '1', plat: 'evil', sign: 'abc' }
    const sent = decorateRequest(data, android, keys, NOW)
    expect(sent).toMatchObject({ appkey: '100001', timestamp: '1700000000', plat: 'android' })
    // The caller's 'abc' cannot match this pattern, so a pass means it was replaced.
    expect(sent.sign).toMatch(/^[0-9A-F]{32}$/)
  })
})

describe('toText', () => {
  it.each([
    [undefined, ''],
    [null, ''],
    ['', ''],
    [0, '0'],
    [-0, '0'],
    [42, '42'],
    [-7, '-7'],
    [1e21, '1000000000000000000000'],
    [0.1, '0.1'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [true, 'true'],
    [false, 'false'],
  ])('%s → %j', (value, expected) => {
    // Numbers must come out in plain decimal notation: String(1e21) would give "1e+21", and 1.5e-7
    // would keep its exponent.
    expect(toText(value)).toBe(expected)
  })
})

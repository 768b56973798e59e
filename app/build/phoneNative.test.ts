/*
 * Checks how one server address turns into build settings and native security files. The cases
 * pass a setting through phoneServer and hand the result to phoneBuildEnv, androidNetworkSecurity
 * or iosInfoPlist, whose return values are compared in memory without writing to disk. The
 * committed native files are the expected output for the default address, so a change to the
 * generated text fails here until the projects are synced again. The last case loads the real
 * build configs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { phoneBuildEnv, phoneServer } from './phoneServer'
import { androidNetworkSecurity, iosInfoPlist } from './phoneNative'

const committedPlist = readFileSync(new URL('../ios/App/App/Info.plist', import.meta.url), 'utf8')

describe('the phone build server setting', () => {
  it.each([
    [undefined, { base: 'http://127.0.0.1:8080', host: '127.0.0.1', cleartext: true }],
    ['https://api.tovalen.app/', { base: 'https://api.tovalen.app', host: 'api.tovalen.app', cleartext: false }],
    ['https://tovalen.app/api//', { base: 'https://tovalen.app/api', host: 'tovalen.app', cleartext: false }],
    ['http://[::1]:8080', { base: 'http://[::1]:8080', host: '::1', cleartext: true }],
  ])('reads %s', (setting, expected) => {
    // Trailing slashes go because paths such as "/rest/" are appended to base. The IPv6 case keeps
    // its brackets in base, where a URL needs them, and loses them in host.
    expect(phoneServer(setting)).toEqual(expected)
  })

  it.each(['api.tovalen.app', 'ftp://tovalen.app', 'https://tovalen.app/?x=1', 'https://user:pw@tovalen.app'])('refuses %s', (setting) => {
    // The four settings fail for different reasons: no scheme, so URL parsing throws; a scheme
    // other than http or https; a query; credentials.
    expect(() => phoneServer(setting)).toThrow(/PHONE_SERVER_URL/)
  })

  it('makes every server address of the app absolute', () => {
    const env = phoneBuildEnv(phoneServer('https://tovalen.app/api'))
    expect(env).toMatchObject({
      VITE_API_BASE_URL: 'https://tovalen.app/api/rest/',
      VITE_IMG_URL: 'https://tovalen.app/api/img/',
      VITE_CLOUD_BASE_URL: 'https://tovalen.app/api/cloud/',
    })
  })
})

describe('native network security', () => {
  it('allows plain http on Android for the development server host alone, and nowhere for https', () => {
    const dev = androidNetworkSecurity(phoneServer('http://192.168.1.20:8080'))
    expect(dev).toContain('<base-config cleartextTrafficPermitted="false" />')
    expect(dev).toMatch(/<domain-config cleartextTrafficPermitted="true">\s*<domain includeSubdomains="false">192\.168\.1\.20<\/domain>/)
    const release = androidNetworkSecurity(phoneServer('https://api.tovalen.app'))
    expect(release).not.toContain('cleartextTrafficPermitted="true"')
  })

  it('rewrites the iOS transport security entry in place, so a sync run twice changes nothing', () => {
    const dev = phoneServer('http://10.0.0.5:8080')
    const once = iosInfoPlist(committedPlist, dev)
    // Holds because the old entry is cut out together with the line break after its end marker;
    // leaving that break would add an empty line at each sync.
    expect(iosInfoPlist(once, dev)).toBe(once)
    expect(once.match(/NSAppTransportSecurity/g)).toHaveLength(1)
    expect(once).toMatch(/<key>10\.0\.0\.5<\/key>\s*<dict>\s*<key>NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true\/>/)
    const release = iosInfoPlist(once, phoneServer('https://api.tovalen.app'))
    expect(release).not.toContain('NSExceptionDomains')
    expect(release).not.toContain('10.0.0.5')
    expect(release.trimEnd().endsWith('</dict>\n</plist>')).toBe(true)
  })

  it('keeps the committed projects as the sync writes them for the development server', () => {
    // An exact match, so the committed entry must also stand where the sync inserts it: last in
    // the top-level dictionary.
    expect(iosInfoPlist(committedPlist, phoneServer(undefined))).toBe(committedPlist)
    const committedAndroid = readFileSync(new URL('../android/app/src/main/res/xml/network_security_config.xml', import.meta.url), 'utf8')
    expect(androidNetworkSecurity(phoneServer(undefined))).toBe(committedAndroid)
  })
})

describe('the phone web build', () => {
  it('has a folder of its own, apart from the browser build the server serves', async () => {
    const { default: capacitor } = await import('../capacitor.config')
    const { default: vite } = await import('../vite.config')
    const browser = typeof vite === 'function' ? await vite({ mode: 'production', command: 'build' }) : await vite
    // The phone build empties its output folder first, so sharing one would delete the browser
    // build.
    expect(capacitor.webDir).toBe('dist-phone')
    expect(browser.build?.outDir).toBe('dist')
    // Kept out of git as the browser build is.
    expect(readFileSync(new URL('../../.gitignore', import.meta.url), 'utf8')).toMatch(/^dist-phone\/$/m)
  })
})

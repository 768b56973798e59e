// The native projects' network-security settings, written from the phone build's server address
// at each sync: Android's network_security_config.xml and the App Transport Security entry of the
// iOS Info.plist. Both refuse plain http everywhere, except for the server's own host when the
// server is plain http (a development server).
import type { PhoneServer } from './phoneServer'

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')

export function androidNetworkSecurity(server: PhoneServer): string {
  const cleartext = server.cleartext
    ? [
        `    <!-- The development server (PHONE_SERVER_URL) speaks plain http: allowed for its host alone. -->`,
        `    <domain-config cleartextTrafficPermitted="true">`,
        `        <domain includeSubdomains="false">${escapeXml(server.host)}</domain>`,
        `    </domain-config>`,
      ]
    : []
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<!-- Written by npm run phone:sync from PHONE_SERVER_URL; edit the setting, not this file. -->`,
    `<network-security-config>`,
    `    <base-config cleartextTrafficPermitted="false" />`,
    ...cleartext,
    `</network-security-config>`,
    ``,
  ].join('\n')
}

const ATS_START = '\t<!-- App Transport Security: written by npm run phone:sync from PHONE_SERVER_URL. -->'
const ATS_END = '\t<!-- End of App Transport Security. -->'

/** The Info.plist with its App Transport Security entry replaced by the one for this server. */
export function iosInfoPlist(plist: string, server: PhoneServer): string {
  const start = plist.indexOf(ATS_START)
  const end = plist.indexOf(ATS_END)
  let rest = plist
  if (start >= 0 && end > start) rest = plist.slice(0, start) + plist.slice(end + ATS_END.length + 1)
  const lines = [ATS_START, '\t<key>NSAppTransportSecurity</key>', '\t<dict>']
  if (server.cleartext) {
    lines.push(
      '\t\t<key>NSExceptionDomains</key>',
      '\t\t<dict>',
      `\t\t\t<key>${escapeXml(server.host)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t\t<key>NSIncludesSubdomains</key>',
      '\t\t\t\t<false/>',
      '\t\t\t</dict>',
      '\t\t</dict>',
    )
  }
  lines.push('\t</dict>', ATS_END)
  const close = rest.lastIndexOf('</dict>')
  if (close < 0) throw new Error('Info.plist has no top-level dictionary')
  return `${rest.slice(0, close)}${lines.join('\n')}\n${rest.slice(close)}`
}

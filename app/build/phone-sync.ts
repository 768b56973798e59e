// npm run phone:sync — the phone build: the web app built for the device (every server address
// made absolute from PHONE_SERVER_URL), the native network-security settings written for that
// server, then Capacitor's sync into the Android and iOS projects.
// With --check (for the development server's address, which the committed projects are written
// for) it then fails when the committed native projects differ from what the sync wrote.
import { execFileSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import capacitorConfig from '../capacitor.config'
import { phoneBuildEnv, phoneServer } from './phoneServer'
import { androidNetworkSecurity, iosInfoPlist } from './phoneNative'

const appDir = join(dirname(fileURLToPath(import.meta.url)), '..')
const check = process.argv.includes('--check')
// The committed projects are written for the development server; the check compares with those.
const server = phoneServer(check ? undefined : process.env.PHONE_SERVER_URL)
if (check) delete process.env.PHONE_SERVER_URL

const run = (command: string, args: string[], env: NodeJS.ProcessEnv = process.env) =>
  execFileSync(command, args, { cwd: appDir, stdio: 'inherit', env })

// Settings the caller gave stay as given; the rest follow the server's address.
const env: NodeJS.ProcessEnv = { ...phoneBuildEnv(server), ...process.env }
// Into Capacitor's web folder, never the browser build's, which `npm run serve` serves.
run('npx', ['vite', 'build', '--mode', 'phone', '--outDir', capacitorConfig.webDir ?? 'dist-phone', '--emptyOutDir'], env)

writeFileSync(join(appDir, 'android/app/src/main/res/xml/network_security_config.xml'), androidNetworkSecurity(server))
const plistPath = join(appDir, 'ios/App/App/Info.plist')
writeFileSync(plistPath, iosInfoPlist(readFileSync(plistPath, 'utf8'), server))

run('npx', ['cap', 'sync'])

if (check) {
  const changed = execFileSync('git', ['status', '--porcelain', '--', 'android', 'ios', 'capacitor.config.ts'], {
    cwd: appDir,
    encoding: 'utf8',
  })
  if (changed.trim()) {
    console.error(`The native projects are out of date; run npm run phone:sync and commit the result:\n${changed}`)
    execFileSync('git', ['--no-pager', 'diff', '--', 'android', 'ios'], { cwd: appDir, stdio: 'inherit' })
    process.exit(1)
  }
  console.log('phone:check: the native projects match the sync')
}

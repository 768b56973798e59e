// The device's push service. Registering needs the deployment's own push configuration (Firebase's
// google-services.json on Android, the Push Notifications capability on iOS), so it happens only
// in builds that say they have it (VITE_NATIVE_PUSH=1); without it Android would stop the app at
// the first registration. The server's socket channel delivers messages either way while the app runs.
import { PushNotifications } from '@capacitor/push-notifications'

const ENABLED = import.meta.env.VITE_NATIVE_PUSH === '1'
/** The chat's sign-in waits this long for the vendor's token, then goes on without it. */
const TOKEN_WAIT_MS = 10_000
let registered: Promise<string | undefined> | undefined

/** Registers with the device's push service once; resolves with its token, or undefined when it cannot. */
export function registerDevicePush(): Promise<string | undefined> {
  if (!ENABLED) return Promise.resolve(undefined)
  registered ??= (async () => {
    let { receive } = await PushNotifications.checkPermissions()
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await PushNotifications.requestPermissions()).receive
    if (receive !== 'granted') return undefined
    const token = new Promise<string | undefined>((resolve) => {
      void PushNotifications.addListener('registration', ({ value }) => resolve(value))
      void PushNotifications.addListener('registrationError', () => resolve(undefined))
      setTimeout(() => resolve(undefined), TOKEN_WAIT_MS)
    })
    await PushNotifications.register()
    return token
  })().catch(() => undefined)
  return registered
}

// The phone build's Capacitor settings. The API server's address is a build setting
// (PHONE_SERVER_URL, read by `npm run phone:sync`); the app is served to its WebView from the
// device itself, so every request to the server leaves from another origin.
import type { CapacitorConfig } from '@capacitor/cli'
import { phoneServer } from './build/phoneServer'

const server = phoneServer(process.env.PHONE_SERVER_URL)

const config: CapacitorConfig = {
  appId: 'app.tovalen',
  appName: 'Tovalen',
  // The phone's web build has a folder of its own, so it never replaces the browser build that
  // `npm run serve` serves from dist.
  webDir: 'dist-phone',
  android: {
    // The WebView's own pages are https; pictures from a plain-http development server are
    // otherwise blocked as mixed content. A https server never needs it.
    allowMixedContent: server.cleartext,
    // Android 15 draws apps under the system bars, where its WebView reports no safe-area insets:
    // the WebView is kept between the bars instead, as on earlier versions.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // Requests from the WebView go through the native HTTP stack, so the server needs no CORS
    // answer for the app's own origin (uploads and the ad frame's requests included).
    CapacitorHttp: { enabled: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config

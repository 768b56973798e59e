// The app's life on the phone: foreground and background come from the system's app state,
// the Android back key walks the shell's back order, and a tapped push notice brings the app up
// with launcher "push".
import { App } from '@capacitor/app'
import { PushNotifications } from '@capacitor/push-notifications'

/** What the shell does with the phone's events. */
export interface ShellHooks {
  foreground(launcher?: 'default' | 'push'): void
  background(): void
  /** Returns false when there was nothing to go back to (the bottom page). */
  pressBack(): boolean
  /** An incoming push message while the app runs. */
  push(message: { type: string; data: { payload: unknown } }): void
}

/** Listens to the phone for one shell; returns the function that stops. */
export function attachShell(hooks: ShellHooks): () => void {
  const handles = [
    App.addListener('appStateChange', ({ isActive }) => (isActive ? hooks.foreground() : hooks.background())),
    App.addListener('backButton', () => {
      // On the bottom page the back key leaves the app, which keeps running as a phone app does.
      if (!hooks.pressBack()) void App.minimizeApp()
    }),
    PushNotifications.addListener('pushNotificationActionPerformed', () => hooks.foreground('push')),
    PushNotifications.addListener('pushNotificationReceived', (notice) => hooks.push({ type: 'receive', data: { payload: notice.data } })),
  ]
  return () => {
    for (const handle of handles) void handle.then((h) => h.remove())
  }
}

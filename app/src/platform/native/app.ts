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
  // Removing a listener takes a bridge call: until it is done, events that still come are dropped here.
  let attached = true
  const when =
    <A extends unknown[]>(fn: (...args: A) => void) =>
    (...args: A) => {
      if (attached) fn(...args)
    }
  const handles = [
    App.addListener(
      'appStateChange',
      when(({ isActive }) => (isActive ? hooks.foreground() : hooks.background())),
    ),
    App.addListener(
      'backButton',
      when(() => {
        // On the bottom page the back key leaves the app, which keeps running as a phone app does.
        if (!hooks.pressBack()) void App.minimizeApp()
      }),
    ),
    PushNotifications.addListener(
      'pushNotificationActionPerformed',
      when(() => hooks.foreground('push')),
    ),
    PushNotifications.addListener(
      'pushNotificationReceived',
      when((notice) => hooks.push({ type: 'receive', data: { payload: notice.data } })),
    ),
  ]
  return () => {
    attached = false
    for (const handle of handles) void handle.then((h) => h.remove())
  }
}

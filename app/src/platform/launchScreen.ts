// The launch screen. In a browser it is the "#tv-launch" layer that index.html draws before any
// script runs; it fades out once the first page is on screen. (The phone's native launch screen
// shows the same picture and is ended the same way by the native shell.)

const LEAVE_MS = 160

/** Ends the launch screen after the next frame is painted; does nothing when there is none. */
export function hideLaunchScreen(doc: Document = document): void {
  const el = doc.getElementById('tv-launch')
  if (!el || el.classList.contains('tv-launch--leaving')) return
  const leave = () => {
    el.classList.add('tv-launch--leaving')
    setTimeout(() => el.remove(), LEAVE_MS)
  }
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(leave)
  else leave()
}

// The server's clock as this device reckons it. Requests are signed with this time, so a device
// whose clock is minutes off still signs inside the server's window once it has been corrected.

let offsetMs = 0

/** Now, in milliseconds, corrected by what the server last told about its clock. */
export function serverNow(): number {
  return Date.now() + offsetMs
}

/** Takes the server's time (Unix seconds) from a timestamp refusal as the clock to sign with. */
export function learnServerTime(serverSeconds: number): void {
  offsetMs = serverSeconds * 1000 - Date.now()
}

/** Back to the device's own clock. */
export function forgetServerTime(): void {
  offsetMs = 0
}

// Update checks. `checkAppUpdate` is filled in by the update flow's own module; until then the
// start-up check has nothing to call.
export const members: {
  /** Compares an update record with the installed version and updates or opens the update page. */
  checkAppUpdate?: (update: unknown, callback?: (code: number) => void) => unknown
} = {}

// The service object's own fields. `virara` is this very record with the topic modules' members
// added, so modules that flip a field import it from here rather than the assembled object.
export const fields = {
  /** Screen metrics, empty until `regImStyle` fills them. */
  imEnv: {} as Record<string, unknown>,
  /** A code-888 dialog is open. */
  showUpdate: false,
  /** The forced-update dialog has opened; it never closes. */
  appShowUpdate: false,
}

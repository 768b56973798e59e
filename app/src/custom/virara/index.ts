// The one service object that every page reaches. Its operations live in topic modules:
// core (start-up, foreground, push, back, format), request (API client and cloud calls),
// init (start-up initialisation and route guard), update (update checks). Modules that
// need the object's fields import `virara` from here and read them at call time.
import * as core from './core'
import * as request from './request'
import * as init from './init'
import * as update from './update'

const fields = {
  /** Screen metrics, empty until `regImStyle` fills them. */
  imEnv: {} as Record<string, unknown>,
  /** A code-888 dialog is open. */
  showUpdate: false,
  /** The forced-update dialog has opened; it never closes. */
  appShowUpdate: false,
}

// Nested, because Object.assign is typed for at most three sources (more would make `virara` any).
export const virara = Object.assign(Object.assign(fields, core.members, request.members), init.members, update.members)

export type Virara = typeof virara
export default virara

// The one service object that every page reaches. Its operations live in topic modules:
// core (start-up, foreground, push, back, format), request (API client and cloud calls),
// init (start-up initialisation and route guard), update (update checks). What it needs of the
// rest of the app (shell, session, handlers) it receives through `connectClient` (wiring.ts).
import { fields } from './fields'
import * as core from './core'
import * as request from './request'
import * as init from './init'
import * as update from './update'

export { connectClient, type ClientSession, type ClientWiring } from './wiring'

// Nested, because Object.assign is typed for at most three sources (more would make `virara` any).
export const virara = Object.assign(Object.assign(fields, core.members, request.members), init.members, update.members)

export type Virara = typeof virara
export default virara
